import type { InventoryItem, Recipe } from "./types.ts";
import { foodGroupOf, genericHeads, nameTokens, sameFood, sameWord } from "./foodNames.ts";

export interface StockCoverage {
  inStock: number;
  total: number;
  /** Names of the lines not in stock, as the recipe writes them, in recipe order. */
  missing: string[];
}

const letterOrDigit = /[\p{L}\p{N}]/u;

/** Whether `needle` stands in `text` where a word begins (so "oil" is not in "boiled"). */
function containsAtWordStart(text: string, needle: string): boolean {
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    if (at === 0 || !letterOrDigit.test(text[at - 1]!)) return true;
  }
  return false;
}

function itemMatches(query: string, itemName: string): boolean {
  const text = itemName.toLowerCase();
  if (containsAtWordStart(text, query)) return true;
  // The item's words also cover a name that holds the whole item ("Batter" in "Dosa Batter").
  // An empty word, from a blank name or a stray blank, would otherwise match every ingredient.
  return text.split(/\s+/).some((word) => word !== "" && containsAtWordStart(query, word));
}

/**
 * Whether a recipe ingredient is in the kitchen. The food names decide first: a synonym is the
 * same food ("Aloo" covers "Potatoes"), another form is not ("Chilli Powder" does not cover
 * "Green Chillies"). Otherwise the words do: a longer item name covers a shorter ingredient
 * ("Dosa Batter" covers "Batter"), a shorter one covers a longer ("Batter" covers "Dosa Batter"),
 * and one shared word decides ("Tomato Puree" covers "Tomatoes").
 */
export function ingredientInStock(
  name: string,
  inventory: readonly InventoryItem[],
  staples: readonly string[] = [],
): boolean {
  const query = name.toLowerCase().trim();
  if (query === "") return false;
  const matches = (item: InventoryItem) =>
    sameFood(query, item.name) ?? itemMatches(query, item.name);
  return inventory.some(matches) || (staples.length > 0 && isStaple(name, staples));
}

/**
 * Whether one of the cook's staples covers the ingredient: the same food ("Cumin" covers
 * "Jeera"), one name holding the other ("Salt" covers "Black Salt"), or a kind covering its
 * items ("Cooking Oil" covers "Sunflower Oil"). One shared word alone is not enough: "Red
 * Chilli Powder" does not cover "Podi Powder".
 */
export function isStaple(name: string, staples: readonly string[]): boolean {
  const query = name.toLowerCase().trim();
  if (query === "") return false;
  const head = nameTokens(query).at(-1) ?? "";
  return staples.some((staple) => {
    const same = sameFood(query, staple);
    if (same !== null) return same;
    const text = staple.toLowerCase().trim();
    if (text === "") return false;
    if (containsAtWordStart(query, text) || containsAtWordStart(text, query)) return true;
    const kind = foodGroupOf(text);
    return kind !== null && genericHeads.has(kind.key) && sameWord(head, kind.key);
  });
}

/** Lines a staple covers count as in stock and are never missing. */
export function stockCoverage(
  recipe: Pick<Recipe, "ingredients">,
  inventory: readonly InventoryItem[],
  staples: readonly string[] = [],
): StockCoverage {
  const missing: string[] = [];
  let inStock = 0;
  for (const line of recipe.ingredients) {
    if (ingredientInStock(line.name, inventory, staples)) inStock += 1;
    else missing.push(line.name);
  }
  return { inStock, total: recipe.ingredients.length, missing };
}
