import type { InventoryItem, InventoryItemFields, StockStatus } from "../data/index.ts";
import { expiryFromToday, storedExpiry } from "../../common/expiry.ts";
import { stepDownStatus } from "../inventory/usageLog.ts";

export interface ItemDraft {
  name: string;
  quantity: string;
  category: string;
  /** The time left, as a period from today. */
  expiry: string;
}

export function draftOf(item: InventoryItem, now: number): ItemDraft {
  return {
    name: item.name,
    quantity: item.quantity,
    category: item.category,
    expiry: expiryFromToday(item, now),
  };
}

/** The fields the draft changes, trimmed; an emptied name or category keeps the stored one. */
export function draftChanges(
  item: InventoryItem,
  draft: ItemDraft,
  now: number,
): Partial<InventoryItemFields> {
  const changes: Partial<InventoryItemFields> = {};
  const name = draft.name.trim();
  if (name !== "" && name !== item.name) changes.name = name;
  const quantity = draft.quantity.trim();
  if (quantity !== item.quantity) {
    changes.quantity = quantity === "" ? "1" : quantity;
    // A corrected amount is the whole stock from now on.
    if (item.stockedQuantity) changes.stockedQuantity = "";
  }
  const category = draft.category.trim();
  if (category !== "" && category !== item.category) changes.category = category;
  if (draft.expiry.trim() !== expiryFromToday(item, now).trim()) {
    changes.expiryDate = storedExpiry(draft.expiry, item.createdAt, now);
  }
  return changes;
}

/** "Used some" takes one step as the usage log does ("used up" removes the item instead). */
export function statusAfterUse(status: StockStatus): StockStatus {
  return stepDownStatus(status);
}

export const statusNames: Record<StockStatus, string> = {
  healthy: "Healthy",
  low: "Low",
  critical: "Critical",
};
