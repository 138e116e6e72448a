import { itemFromVoiceAddReply, voiceAddPrompt } from "../../common/ai/voiceAddReply.ts";
import { chatWithKitchenAI, cleanJsonReply } from "../ai/index.ts";
import {
  deleteInventoryItem,
  updateInventoryItem,
  type InventoryItem,
  type InventoryItemFields,
} from "../data/index.ts";
import { addToKitchen, type AddKind } from "../inventory/addToKitchen.ts";
import { fieldsOf } from "../inventory/usedUp.ts";
import { countLabel } from "./inventoryRules.ts";

export { itemFromVoiceAddReply, voiceAddPrompt };

export function addedRowText(
  item: Pick<InventoryItemFields, "name" | "quantity">,
  kind: AddKind = "added",
): string {
  const row = `${item.name} (${item.quantity})`;
  return kind === "updated" ? `${row} · updated` : row;
}

/** One phrase's write in this visit, and how to take it back. */
export interface AddedRow {
  kind: AddKind;
  item: InventoryItem;
  /** The kitchen's item as it was before this phrase merged into it; null for a new item. */
  before: InventoryItem | null;
  /** Taken back with Undo, or the item deleted from its sheet. */
  undone: boolean;
  /** Opened in its sheet: from then on the kitchen's own copy holds any fix. */
  opened: boolean;
}

/**
 * Takes one phrase's write back: a new item goes again, an item it merged into gets its
 * earlier fields back. Failures reach the caller unchanged.
 */
export function undoAdded(row: Pick<AddedRow, "item" | "before">): Promise<void> {
  if (row.before === null) return deleteInventoryItem(row.item.id);
  return updateInventoryItem(row.item.id, fieldsOf(row.before));
}

/** The row as the session list shows it, after any fix made in the item's sheet. */
export function sessionRowText(row: AddedRow, live: readonly InventoryItem[]): string {
  const fixed = row.opened && !row.undone && live.find((item) => item.id === row.item.id);
  const now = fixed || row.item;
  const text = addedRowText(now, row.kind);
  return row.undone ? `${text} · undone` : text;
}

export function voiceAddDoneLabel(addedCount: number): string {
  return `Done — ${countLabel(addedCount, "item")} added`;
}

/**
 * Voice add for one phrase: the AI turns it into one record, which is written at once, or
 * merged into the kitchen's item of the same name. Failures (AI, reply, write) reach the
 * caller unchanged.
 */
export async function addItemFromPhrase(
  phrase: string,
  uid: string,
  languageName: string,
  inventory: readonly InventoryItem[],
  now: number,
): Promise<{ kind: AddKind; item: InventoryItem }> {
  const reply = await chatWithKitchenAI(voiceAddPrompt(phrase), null, languageName);
  const item = itemFromVoiceAddReply(cleanJsonReply(reply ?? ""));
  const [result] = await addToKitchen(uid, inventory, [item], now);
  if (!result) throw new Error("Nothing to add");
  if (!result.ok) throw result.error;
  return result;
}
