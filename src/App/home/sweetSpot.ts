import { daysLeft, USE_SOON_DAYS } from "../../../common/expiry.ts";
import type { InventoryItem } from "../../../common/types.ts";

type ExpiryFields = Pick<InventoryItem, "expiryDate"> & { createdAt?: number };

/** How near an item's expiry estimate is, shown apart from how much of it is in stock. */
export type ExpiryUrgency = "past" | "soon" | "later" | "unknown";

export function expiryUrgency(item: ExpiryFields, now: number): ExpiryUrgency {
  const left = daysLeft(item, now);
  if (left === null) return "unknown";
  if (left < 0) return "past";
  return left <= USE_SOON_DAYS ? "soon" : "later";
}

/** The expiry line's colour: its own scale, so it never reads as the stock badge's. */
export const urgencyText: Record<ExpiryUrgency, string> = {
  past: "text-error",
  soon: "text-warning",
  later: "text-muted",
  unknown: "text-muted",
};

export type StockWord = "Critical" | "Low" | "In stock";

/** The stock badge's meaning in words: any status but "critical" and "low" is in stock. */
export function stockWord(status: string): StockWord {
  if (status === "critical") return "Critical";
  if (status === "low") return "Low";
  return "In stock";
}
