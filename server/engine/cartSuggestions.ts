/**
 * The built-in answer to the smart cart's time-of-day prompt: eight groceries for the part of
 * the day, leaving out what the kitchen already holds in good stock.
 */
import { ingredientInStock } from "../../src/cooking/stockMatching.ts";
import type { InventoryItem } from "../../src/data/types.ts";
import { cartSuggestionsTemplate } from "../../src/ai/promptTemplates.ts";

const byDayPart: Readonly<Record<string, readonly string[]>> = {
  "morning (breakfast time)": [
    "Milk",
    "Eggs",
    "Bread",
    "Poha",
    "Bananas",
    "Curd",
    "Idli batter",
    "Tea leaves",
  ],
  "late morning (lunch prep)": [
    "Rice",
    "Toor dal",
    "Tomatoes",
    "Onions",
    "Potatoes",
    "Coriander",
    "Green chillies",
    "Curd",
  ],
  afternoon: [
    "Bananas",
    "Buttermilk",
    "Cucumber",
    "Sprouts",
    "Peanuts",
    "Lemons",
    "Makhana",
    "Curd",
  ],
  "evening (dinner prep)": [
    "Atta",
    "Paneer",
    "Onions",
    "Tomatoes",
    "Capsicum",
    "Spinach",
    "Ginger",
    "Ghee",
  ],
  "night (dinner time)": [
    "Atta",
    "Moong dal",
    "Rice",
    "Curd",
    "Potatoes",
    "Onions",
    "Milk",
    "Jeera",
  ],
  "late night (tomorrow planning)": [
    "Milk",
    "Bread",
    "Eggs",
    "Dosa batter",
    "Mixed vegetables",
    "Onions",
    "Tomatoes",
    "Bananas",
  ],
};

const staples = [
  "Milk",
  "Eggs",
  "Bread",
  "Tomatoes",
  "Onions",
  "Rice",
  "Dal",
  "Oil",
  "Atta",
  "Salt",
];

/** Eight items for the part of the day, without those in good stock; staples fill the gaps. */
export function suggestGroceries(dayPart: string, inventory: readonly InventoryItem[]): string[] {
  const stocked = inventory.filter((item) => item.status === "healthy");
  const picks: string[] = [];
  for (const name of [...(byDayPart[dayPart] ?? []), ...staples]) {
    if (picks.length === 8) break;
    if (picks.some((p) => p.toLowerCase() === name.toLowerCase())) continue;
    if (!ingredientInStock(name, stocked)) picks.push(name);
  }
  return picks;
}

/** The reply to a cart suggestion prompt, as the JSON list the cart parses; null for others. */
export function answerCartSuggestions(
  message: string,
  inventory: readonly InventoryItem[],
): string | null {
  const read = cartSuggestionsTemplate.read(message);
  if (!read) return null;
  return JSON.stringify(suggestGroceries(read.dayPart, read.inventoryEmpty ? [] : inventory));
}
