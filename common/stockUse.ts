/**
 * Taking stock out: what an amount used leaves of an item, and the level that follows from the
 * amount left against the amount last stocked. Amounts go through the units rule, with the
 * piece-weight table between pieces and weight.
 */
import type { InventoryItem, StockStatus } from "./types.ts";
import {
  convertBase,
  formatBase,
  inBase,
  parseAmount,
  parseKitchenAmount,
  subtractAmount,
  type Amount,
} from "./units.ts";
import { pieceWeightOf } from "./pieceWeights.ts";

/** Below a third of what was stocked an item is low, below a tenth critical. */
export const lowShare = 1 / 3;
export const criticalShare = 1 / 10;

const levelRank: Record<StockStatus, number> = { healthy: 2, low: 1, critical: 0 };

/** The level for the share left of the amount last stocked. */
export function levelForShare(share: number): StockStatus {
  if (share < criticalShare) return "critical";
  if (share < lowShare) return "low";
  return "healthy";
}

/** One step less stock: "healthy" becomes "low", anything else "critical". */
export function stepDownStatus(status: string): StockStatus {
  return status === "healthy" ? "low" : "critical";
}

/** How much of an item was used. */
export type UsedAmount =
  | { kind: "all" }
  | { kind: "share"; share: number }
  | { kind: "amount"; amount: Amount }
  | { kind: "unknown" };

const allWords = new Set(["all", "up", "whole", "everything", "all of it", "used up", "finished"]);

/**
 * A usage's amount as said: "2" tomatoes, "200 ml", "1/2 cup"; "half" or a bare fraction
 * ("0.5", as "half the paneer" reads) is a share of what is held; "all" is everything; "some"
 * or anything else is not known.
 */
export function readUsedQty(usedQty: string): UsedAmount {
  const text = usedQty.toLowerCase().trim();
  if (allWords.has(text)) return { kind: "all" };
  const amount = parseKitchenAmount(text);
  if (!amount || !(amount.value > 0)) return { kind: "unknown" };
  if (amount.unit === "" && amount.value < 1) return { kind: "share", share: amount.value };
  return { kind: "amount", amount };
}

type StockedItem = Pick<InventoryItem, "name" | "quantity" | "status"> & {
  stockedQuantity?: string;
};

/** What a usage does to an item. */
export type UsageChange =
  /** Nothing is left: the item leaves the kitchen. */
  | { kind: "gone" }
  /** The amount went down; `stockedQuantity` is the reference the level was taken against. */
  | { kind: "amount"; quantity: string; status: StockStatus; stockedQuantity: string }
  /** The amount is not known or does not convert: the level steps down. */
  | { kind: "step"; status: StockStatus };

/** Less than this share of a piece or gram is nothing left. */
const nothingLeft = 1e-6;

/** The lower of two levels: using an item never raises its level. */
function lower(a: StockStatus, b: StockStatus): StockStatus {
  return levelRank[a] <= levelRank[b] ? a : b;
}

/** What using `used` of the item does to it. An empty `stockedQuantity` means "as held now". */
export function usageChange(item: StockedItem, used: UsedAmount): UsageChange {
  if (used.kind === "all") return { kind: "gone" };
  const step: UsageChange = { kind: "step", status: stepDownStatus(item.status) };
  if (used.kind === "unknown") return step;
  const held = parseAmount(item.quantity) ?? parseKitchenAmount(item.quantity);
  if (!held) return step;
  const sizes = pieceWeightOf(item.name);
  const left =
    used.kind === "share"
      ? inBase({ value: held.value * (1 - used.share), unit: held.unit })
      : subtractAmount(held, used.amount, sizes);
  if (!left) return step;
  if (left.value <= nothingLeft) return { kind: "gone" };
  const stockedQuantity = item.stockedQuantity || item.quantity;
  const stocked = parseAmount(stockedQuantity) ?? parseKitchenAmount(stockedQuantity);
  const stockedBase = stocked && inBase(stocked);
  const reference =
    stockedBase && convertBase(stockedBase.value, stockedBase.base, left.base, sizes);
  const share = reference ? left.value / reference : 1;
  return {
    kind: "amount",
    quantity: formatBase(left.value, left.base, held.unit),
    status: lower(levelForShare(share), item.status),
    stockedQuantity,
  };
}
