/**
 * Eight things worth buying now, for the smart cart's suggestions: what the coming meal needs,
 * less what the kitchen already holds in good supply.
 */
import type { InventoryItem } from "../../../common/types.ts";
import { ingredientInStock } from "../../../common/stockMatching.ts";

// Tested in this order: "late morning (lunch prep)" is lunch, "late night" plans tomorrow.
const forMeal: [RegExp, string[]][] = [
  [
    /lunch/,
    [
      "Tomatoes",
      "Onions",
      "Rice",
      "Toor Dal",
      "Curd",
      "Green Chillies",
      "Coriander Leaves",
      "Potatoes",
    ],
  ],
  [
    /tomorrow|late night/,
    ["Milk", "Idli Batter", "Eggs", "Bread", "Curd", "Bananas", "Onions", "Tomatoes"],
  ],
  [/breakfast|morning/, ["Milk", "Eggs", "Bread", "Bananas", "Poha", "Curd", "Idli Batter", "Tea"]],
  [
    /dinner/,
    ["Onions", "Tomatoes", "Paneer", "Atta", "Spinach", "Ginger", "Garlic", "Green Chillies"],
  ],
  [/afternoon/, ["Bananas", "Curd", "Lemons", "Makhana", "Peanuts", "Cucumber", "Tea", "Milk"]],
];

const staples = [
  "Rice",
  "Atta",
  "Toor Dal",
  "Onions",
  "Tomatoes",
  "Milk",
  "Eggs",
  "Oil",
  "Salt",
  "Potatoes",
];

export const groceryIdeaCount = 8;

export function groceryIdeas(dayPart: string, inventory: readonly InventoryItem[]): string[] {
  const lowered = dayPart.toLowerCase();
  const meal = forMeal.find(([pattern]) => pattern.test(lowered))?.[1] ?? staples;
  // Items running low are worth buying again; only what is in good supply is left out.
  const plenty = inventory.filter((item) => item.status === "healthy");
  const ideas: string[] = [];
  for (const name of [...meal, ...staples]) {
    if (ideas.length === groceryIdeaCount) break;
    if (!ideas.includes(name) && !ingredientInStock(name, plenty)) ideas.push(name);
  }
  for (const name of [...meal, ...staples]) {
    if (ideas.length === groceryIdeaCount) break;
    if (!ideas.includes(name)) ideas.push(name);
  }
  return ideas;
}

// The smart cart's prompt: its first line names the day part, a later one asks for the list.
const suggestionPrompt =
  /^It is (.+?) in India\. The user's kitchen inventory is \w+\.\n\s*Suggest 8 practical grocery items/;

/** The JSON list the smart cart reads, when the message is its suggestion prompt; else null. */
export function answerGroceryPrompt(
  message: string,
  inventory: readonly InventoryItem[],
): string | null {
  const match = suggestionPrompt.exec(message);
  return match ? JSON.stringify(groceryIdeas(match[1]!, inventory)) : null;
}
