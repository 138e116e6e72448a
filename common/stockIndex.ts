/**
 * The stock-matching rule (`ingredientInStock`) for many recipes against one kitchen: the same
 * answers, from an index built once, so hundreds of recipes against a thousand items stay fast.
 */
import type { InventoryItem, Recipe } from "./types.ts";
import { foodGroupOf, genericHeads, type FoodGroup } from "./foodNames.ts";
import { isStaple as coveredByStaple, type StockCoverage } from "./stockMatching.ts";

export interface StockIndex {
  /** `ingredientInStock(name, inventory, staples)`. */
  has(name: string): boolean;
  /** `isStaple(name, staples)`. */
  isStaple(name: string): boolean;
  coverage(recipe: Pick<Recipe, "ingredients">): StockCoverage;
}

const letterOrDigit = /[\p{L}\p{N}]/u;

function wordStarts(text: string): number[] {
  const starts: number[] = [];
  for (let at = 0; at < text.length; at++) {
    if (at === 0 || !letterOrDigit.test(text[at - 1]!)) starts.push(at);
  }
  return starts;
}

function generic(group: FoodGroup | null): boolean {
  return group !== null && genericHeads.has(group.key);
}

export function createStockIndex(
  inventory: readonly InventoryItem[],
  staples: readonly string[] = [],
): StockIndex {
  const groups = inventory.map((item) => foodGroupOf(item.name));
  const groupsHeld = new Set(groups.filter((group) => group !== null));
  // Every place a word begins in an item's name, sorted, to find names that hold the query.
  const suffixes: { text: string; item: number }[] = [];
  // Every word of an item's name, to find items one of whose words the query holds.
  const words = new Map<string, number[]>();
  let longestWord = 0;
  inventory.forEach((item, index) => {
    const text = item.name.toLowerCase();
    for (const at of wordStarts(text)) suffixes.push({ text: text.slice(at), item: index });
    for (const word of text.split(/\s+/)) {
      if (word === "") continue;
      const holders = words.get(word) ?? [];
      holders.push(index);
      words.set(word, holders);
      longestWord = Math.max(longestWord, word.length);
    }
  });
  suffixes.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));

  // Whether the groups leave the item to the word rule (`sameFood` gives null).
  const undecided = (query: FoodGroup | null, index: number) => {
    const held = groups[index]!;
    return query === null || held === null || generic(query) || generic(held);
  };

  const holdsQuery = (query: string, group: FoodGroup | null): boolean => {
    let low = 0;
    let high = suffixes.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (suffixes[mid]!.text < query) low = mid + 1;
      else high = mid;
    }
    for (let at = low; at < suffixes.length && suffixes[at]!.text.startsWith(query); at++) {
      if (undecided(group, suffixes[at]!.item)) return true;
    }
    return false;
  };

  const wordInQuery = (query: string, group: FoodGroup | null): boolean => {
    for (const at of wordStarts(query)) {
      const end = Math.min(query.length, at + longestWord);
      for (let stop = at + 1; stop <= end; stop++) {
        const holders = words.get(query.slice(at, stop));
        if (holders?.some((index) => undecided(group, index))) return true;
      }
    }
    return false;
  };

  const stapleOf = new Map<string, boolean>();
  const isStaple = (name: string) => {
    if (staples.length === 0) return false;
    let covered = stapleOf.get(name);
    if (covered === undefined) {
      covered = coveredByStaple(name, staples);
      stapleOf.set(name, covered);
    }
    return covered;
  };

  const known = new Map<string, boolean>();
  const has = (name: string): boolean => {
    const query = name.toLowerCase().trim();
    if (query === "") return false;
    const cached = known.get(query);
    if (cached !== undefined) return cached;
    const group = foodGroupOf(query);
    const found =
      (group !== null && groupsHeld.has(group)) ||
      holdsQuery(query, group) ||
      wordInQuery(query, group) ||
      isStaple(name);
    known.set(query, found);
    return found;
  };

  return {
    has,
    isStaple,
    coverage(recipe) {
      const missing: string[] = [];
      let inStock = 0;
      for (const line of recipe.ingredients) {
        if (has(line.name)) inStock += 1;
        else missing.push(line.name);
      }
      return { inStock, total: recipe.ingredients.length, missing };
    },
  };
}
