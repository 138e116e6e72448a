import { z } from "zod";
import type { BillItem } from "../../common/ai/types.ts";
import { replyText } from "../ai/replyText.ts";
import { stockStatusOf, type InventoryItemFields } from "../../common/types.ts";
import { countLabel } from "../ui/countLabel.ts";
import { formatRupees, parseAmount, totalFieldText } from "../data/expenseRules.ts";
import { readFailedMessage, userText } from "../ui/userText.ts";

// The server answers an unreadable photo with the same words.
export { nothingReadOnBillMessage as noItemsFoundMessage } from "../../common/ai/deviceTexts.ts";

/** While the bill is read: says what is reading it, the server's own reader or an AI. */
export function readingLine(providerId: string | undefined): string {
  if (providerId === "mirepan") return "Reading your bill on this server…";
  if (providerId === "openai") return "OpenAI is extracting your grocery items";
  return "Gemini AI is extracting your grocery items";
}

/** A line's price as the review shows it: "₹45", "₹45.50"; empty without one. */
export function linePriceText(price: number | undefined): string {
  return price === undefined ? "" : formatRupees(price);
}

/** What the review's edit fields hold for a line. */
export interface LineDraft {
  name: string;
  quantity: string;
  price: string;
}

export function draftOf(item: BillItem): LineDraft {
  return {
    name: item.name,
    quantity: item.quantity,
    price: item.price === undefined ? "" : totalFieldText(item.price),
  };
}

/** The line as corrected; a name is needed, and a price is rupees or left empty. */
export function editedLine(
  item: BillItem,
  draft: LineDraft,
): { item: BillItem } | { error: string } {
  const name = draft.name.trim();
  if (name === "") return { error: "Give the item a name." };
  const { price: _read, ...texts } = item;
  const edited: BillItem = { ...texts, name, quantity: draft.quantity.trim() };
  if (draft.price.trim() === "") return { item: edited };
  const checked = parseAmount(draft.price);
  if ("error" in checked) return { error: `Price: ${checked.error}` };
  return { item: { ...edited, price: checked.amount } };
}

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
  // A line's price is kept only as a plain amount; anything else leaves the line without one.
  price: z.number().finite().nonnegative().optional().catch(undefined),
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
    if (!item.success || item.data.name.trim() === "") return [];
    const { price, ...texts } = item.data;
    return [price === undefined ? texts : { ...texts, price }];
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
