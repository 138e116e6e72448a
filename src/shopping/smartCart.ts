import type { CartPriceRow } from "../../common/ai/types.ts";
import { ingredientInStock, isStaple } from "../../common/stockMatching.ts";
import { aiLimits } from "../../common/ai/aiProtocol.ts";
import type { InventoryItem } from "../../common/types.ts";
import { commercePlatformKeys, type CommercePlatformKey } from "../settings/platforms.ts";

export {
  fallbackSuggestions,
  parseSuggestions,
  suggestionPrompt,
} from "../../common/ai/cartSuggestionReply.ts";

export interface PricedRow extends CartPriceRow {
  bestPlatform: CommercePlatformKey;
  bestPrice: number;
}

/** Items running low, in inventory order. */
export function lowItems(inventory: readonly InventoryItem[]): InventoryItem[] {
  return inventory.filter((item) => item.status === "low" || item.status === "critical");
}

/**
 * "Tomatoes (2 kg)" for each low item, then the pending names no low item already names; never a
 * staple (those are always in the kitchen), and no more than pricing takes.
 */
export function compareList(
  inventory: readonly InventoryItem[],
  pending: readonly string[],
  staples: readonly string[] = [],
) {
  const low = lowItems(inventory).filter((item) => !isStaple(item.name, staples));
  const lowNames = new Set(low.map((item) => item.name.toLowerCase()));
  return [
    ...low.map((item) => `${item.name} (${item.quantity})`),
    ...pending.filter((name) => !lowNames.has(name.toLowerCase()) && !isStaple(name, staples)),
  ].slice(0, aiLimits.cartItems);
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

export const compareHeading = (size: number) => `${plural(size, "item")} to compare`;
export const pendingLine = (count: number) =>
  `Includes ${plural(count, "missing ingredient")} from recipe`;

const dayParts: readonly [number, string][] = [
  [5, "morning (breakfast time)"],
  [10, "late morning (lunch prep)"],
  [13, "afternoon"],
  [16, "evening (dinner prep)"],
  [19, "night (dinner time)"],
  [22, "late night (tomorrow planning)"],
];

/** The part of the day for an hour of the device's clock (0 to 23). */
export function dayPart(hour: number): string {
  let part = "late night (tomorrow planning)";
  for (const [from, name] of dayParts) if (hour >= from) part = name;
  return part;
}

/** The cheapest platform of a row; ties go to zepto, then blinkit. */
export function withBest(row: CartPriceRow): PricedRow {
  const bestPrice = Math.min(row.zepto, row.blinkit, row.swiggy);
  const bestPlatform =
    row.zepto === bestPrice ? "zepto" : row.blinkit === bestPrice ? "blinkit" : "swiggy";
  return { ...row, bestPlatform, bestPrice };
}

/** "Tomatoes (2 kg)" becomes "Tomatoes"; a text without a trailing "(…)" stays as it is. */
export function withoutQuantity(text: string): string {
  const at = text.indexOf(" (");
  return text.endsWith(")") && at !== -1 ? text.slice(0, at) : text;
}

/** The stand-in prices when the server cannot price: one unit each, Blinkit cheapest. */
export function fallbackRows(texts: readonly string[]): PricedRow[] {
  return texts.map((text) => ({
    name: withoutQuantity(text),
    quantity: "1 unit",
    zepto: 80,
    blinkit: 75,
    swiggy: 85,
    bestPlatform: "blinkit",
    bestPrice: 75,
  }));
}

export const bestTotal = (rows: readonly PricedRow[]) =>
  rows.reduce((sum, row) => sum + row.bestPrice, 0);

export const platformTotal = (rows: readonly PricedRow[], key: CommercePlatformKey) =>
  rows.reduce((sum, row) => sum + row[key], 0);

/** Each platform's share of "Order All Items": how many searches open and what they cost. */
export function orderShares(rows: readonly PricedRow[]) {
  return commercePlatformKeys.map((key) => ({
    key,
    total: platformTotal(rows, key),
    cheapest: rows.filter((row) => row.bestPlatform === key).length,
  }));
}

/**
 * The inventory as it stood when the rows were priced: the ids of its items and of those low.
 * Rows for what has been bought since then leave the comparison at once.
 */
export interface PricedAgainst {
  ids: ReadonlySet<string>;
  lowIds: ReadonlySet<string>;
}

export function pricedAgainst(inventory: readonly InventoryItem[]): PricedAgainst {
  return {
    ids: new Set(inventory.map((item) => item.id)),
    lowIds: new Set(lowItems(inventory).map((item) => item.id)),
  };
}

/** The rows still to buy: an item back to "healthy", or newly added in stock, is bought. */
export function rowsStillNeeded(
  rows: readonly PricedRow[],
  inventory: readonly InventoryItem[],
  against: PricedAgainst | null,
): PricedRow[] {
  if (!against) return [...rows];
  const bought = inventory.filter(
    (item) =>
      item.status === "healthy" && (against.lowIds.has(item.id) || !against.ids.has(item.id)),
  );
  return rows.filter((row) => !ingredientInStock(row.name, bought));
}
