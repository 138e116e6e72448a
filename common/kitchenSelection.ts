/**
 * What of a kitchen a request carries when the whole of it would pass the routes' caps: the
 * items to use soon first, then the rest as the kitchen lists them (newest first), each name
 * once, within the number of items and the characters a route accepts.
 */
import type { InventoryItem } from "./types.ts";
import { aiLimits } from "./ai/aiProtocol.ts";
import { soonestFirst } from "./recipeRanking.ts";

type Selectable = Pick<InventoryItem, "name" | "expiryDate" | "status"> & { createdAt?: number };

/** The items a request carries: use-soon first, one per name (ignoring case), at most `cap`. */
export function requestItems<T extends Selectable>(
  inventory: readonly T[],
  now: number,
  cap: number = aiLimits.inventoryItems,
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of soonestFirst(inventory, now)) {
    const key = item.name.trim().toLowerCase();
    if (key === "" || seen.has(key)) continue;
    seen.add(key);
    out.push(item);
    if (out.length === cap) break;
  }
  return out;
}

/** The item names a request carries, each cut to the length a route accepts. */
export function requestNames(
  inventory: readonly Selectable[],
  now: number,
  cap: number = aiLimits.inventoryItems,
): string[] {
  return requestItems(inventory, now, cap).map((item) =>
    item.name.trim().slice(0, aiLimits.itemName),
  );
}

/** As many of the texts, in order, as fit in `budget` characters joined with `separator`. */
export function textsWithin(texts: readonly string[], separator: string, budget: number): string[] {
  const out: string[] = [];
  let used = 0;
  for (const text of texts) {
    const cost = text.length + (out.length > 0 ? separator.length : 0);
    if (used + cost > budget) break;
    out.push(text);
    used += cost;
  }
  return out;
}
