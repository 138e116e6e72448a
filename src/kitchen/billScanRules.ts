import { z } from "zod";
import type { BillItem } from "../../common/ai/types.ts";
import { replyText } from "../ai/replyText.ts";
import { stockStatusOf, type InventoryItemFields } from "../../common/types.ts";
import { countLabel } from "../ui/countLabel.ts";
import { readFailedMessage, userText } from "../ui/userText.ts";

// The server answers an unreadable photo with the same words.
export { nothingReadOnBillMessage as noItemsFoundMessage } from "../../common/ai/deviceTexts.ts";

/** Shown in the review when some writes failed; those items stay listed for another try. */
export function writeFailedMessage(failedCount: number): string {
  return userText(null, "kitchenAdd", countLabel(failedCount, "item"));
}

export function foundHeading(foundCount: number): string {
  return `Found ${countLabel(foundCount, "Item")}`;
}

/** Under "Items Added!" when some went into items the kitchen already held. */
export function addOutcomeLine(addedCount: number, updatedCount: number): string {
  if (updatedCount === 0) return "";
  return `${addedCount} added · ${updatedCount} updated`;
}

export function addButtonLabel(tickedCount: number): string {
  return `Add ${countLabel(tickedCount, "Item")} to Kitchen`;
}

/** Every item counts as ticked when the number of ticked positions equals the number found. */
export function everyTicked(ticked: ReadonlySet<number>, foundCount: number): boolean {
  return ticked.size === foundCount;
}

export function allPositions(foundCount: number): Set<number> {
  return new Set(Array.from({ length: foundCount }, (_, i) => i));
}

/** The select-all toggle: clears when every item is ticked, otherwise ticks every item. */
export function toggleAll(ticked: ReadonlySet<number>, foundCount: number): Set<number> {
  return everyTicked(ticked, foundCount) ? new Set() : allPositions(foundCount);
}

export function toggleOne(ticked: ReadonlySet<number>, position: number): Set<number> {
  const next = new Set(ticked);
  if (next.has(position)) next.delete(position);
  else next.add(position);
  return next;
}

/** The ticked positions in list order. */
export function tickedPositions(foundCount: number, ticked: ReadonlySet<number>): number[] {
  return Array.from({ length: foundCount }, (_, i) => i).filter((i) => ticked.has(i));
}

const text = replyText.catch("");

const BillItemReply = z.object({
  name: text,
  quantity: text,
  category: text,
  status: text,
  expiryDate: text,
});

const BillReply = z.array(z.unknown());

/**
 * The bill items of an AI reply. Texts come through unchanged; a number where a text belongs
 * becomes its text, anything else an empty text, and entries without a name are dropped.
 * A reply that is not a list fails.
 */
export function readBillItems(reply: unknown): BillItem[] {
  const parsed = BillReply.safeParse(reply);
  if (!parsed.success) throw new Error(readFailedMessage);
  return parsed.data.flatMap((entry) => {
    const item = BillItemReply.safeParse(entry);
    return item.success && item.data.name.trim() !== "" ? [item.data] : [];
  });
}

/** The record written for a ticked bill item: its texts unchanged and an empty image. */
export function inventoryFieldsOf(item: BillItem): InventoryItemFields {
  return {
    name: item.name,
    quantity: item.quantity,
    category: item.category,
    status: stockStatusOf(item.status),
    expiryDate: item.expiryDate,
    image: "",
  };
}
