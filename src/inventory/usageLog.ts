import {
  findUsedItem,
  parseUsageReply,
  usagePrompt,
  type UsageEntry,
} from "../../common/ai/usageReply.ts";
import {
  readUsedQty,
  stepDownStatus,
  usageChange,
  type UsageChange,
} from "../../common/stockUse.ts";
import { chatWithKitchenAI, cleanJsonReply, stockText } from "../ai/index.ts";
import {
  deleteInventoryItem,
  updateInventoryItem,
  type InventoryItem,
  type InventoryItemFields,
} from "../data/index.ts";
import { countLabel } from "../ui/countLabel.ts";
import { putBack } from "./usedUp.ts";

export { findUsedItem, parseUsageReply, stepDownStatus, usagePrompt, type UsageEntry };

export interface LoggedUsage {
  entry: UsageEntry;
  /** The item as it was before the usage. */
  item: InventoryItem;
  change: UsageChange;
}

export function inventoryText(inventory: readonly InventoryItem[]): string {
  return stockText(inventory);
}

export function usageRowText(entry: UsageEntry): string {
  return entry.usedQty === "" ? entry.name : `${entry.name} (${entry.usedQty})`;
}

/** The logged row: what the amount went to ("Tomatoes 2 kg → 1.8 kg"), or what was said. */
export function loggedRowText({ entry, item, change }: LoggedUsage): string {
  if (change.kind === "gone") return `${item.name} used up`;
  if (change.kind === "amount") return `${item.name} ${item.quantity} → ${change.quantity}`;
  return usageRowText(entry);
}

/** The fields a usage writes; none when the item leaves the kitchen. */
export function usageFields(change: UsageChange): Partial<InventoryItemFields> | null {
  if (change.kind === "gone") return null;
  if (change.kind === "step") return { status: change.status };
  const { quantity, status, stockedQuantity } = change;
  return { quantity, status, stockedQuantity };
}

/** Writes what a usage did to the item: the new amount and level, or its removal. */
export async function applyUsage(item: InventoryItem, change: UsageChange): Promise<void> {
  const fields = usageFields(change);
  if (fields) await updateInventoryItem(item.id, fields);
  else await deleteInventoryItem(item.id);
}

export function voiceUseButtonLabel(loggedCount: number): string {
  return loggedCount === 0 ? "Cancel" : `Done — ${countLabel(loggedCount, "update")}`;
}

export function noMatchMessage(phrase: string): string {
  return `Heard "${phrase}" — no matching items. Say more or tap Done.`;
}

/** Puts an item back as it was before a usage. */
export async function undoUsage(item: InventoryItem, change: UsageChange): Promise<void> {
  if (change.kind === "gone") {
    await putBack(item);
    return;
  }
  const { quantity, status } = item;
  await updateInventoryItem(item.id, {
    quantity,
    status,
    stockedQuantity: item.stockedQuantity ?? "",
  });
}

/**
 * The usage-logging rule for one phrase: ask the AI which inventory items the phrase used, then
 * take each amount off its item (an item with nothing left leaves the kitchen; an amount not
 * known steps the level down), one write after the other in reply order. Failures (AI, reply,
 * write) reach the caller unchanged; writes made before one stay.
 */
export async function logUsage(
  phrase: string,
  inventory: readonly InventoryItem[],
  languageName: string,
  /** The amount to take when none was said (cook mode: the recipe's own). */
  amountFor?: (item: InventoryItem) => string | null,
): Promise<LoggedUsage[]> {
  const reply = await chatWithKitchenAI(usagePrompt(inventory, phrase), null, languageName);
  const entries = parseUsageReply(cleanJsonReply(reply ?? ""));
  const logged: LoggedUsage[] = [];
  for (const entry of entries) {
    const item = findUsedItem(inventory, entry.name);
    if (!item) continue;
    let used = readUsedQty(entry.usedQty);
    if (used.kind === "unknown" && amountFor) used = readUsedQty(amountFor(item) ?? "");
    const change = usageChange(item, used);
    await applyUsage(item, change);
    logged.push({ entry, item, change });
  }
  return logged;
}
