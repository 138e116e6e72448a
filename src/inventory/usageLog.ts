import { z } from "zod";
import { chatWithKitchenAI, cleanJsonReply, stockText, usageLogTemplate } from "../ai/index.ts";
import { optionalReplyText } from "../ai/replyText.ts";
import { updateInventoryItem, type InventoryItem, type StockStatus } from "../data/index.ts";
import { countLabel } from "../ui/countLabel.ts";

export interface UsageEntry {
  /** As the AI spelled it, not the inventory item's name. */
  name: string;
  usedQty: string;
}

export interface LoggedUsage {
  entry: UsageEntry;
  item: InventoryItem;
  status: StockStatus;
}

export function inventoryText(inventory: readonly InventoryItem[]): string {
  return stockText(inventory);
}

export function usagePrompt(inventory: readonly InventoryItem[], phrase: string): string {
  return usageLogTemplate.build({ inventory: [...inventory], phrase });
}

const UsageReply = z.array(
  z.object({
    name: z.string(),
    usedQty: optionalReplyText,
  }),
);

/** The entries of an already cleaned reply; fails unless it is a list of named entries. */
export function parseUsageReply(cleanedReply: string): UsageEntry[] {
  return UsageReply.parse(JSON.parse(cleanedReply));
}

/** The first item, in list order, whose name contains the entry's name, ignoring case. */
export function findUsedItem(
  inventory: readonly InventoryItem[],
  entryName: string,
): InventoryItem | undefined {
  const wanted = entryName.toLowerCase();
  return inventory.find((item) => item.name.toLowerCase().includes(wanted));
}

/** One step less stock: "healthy" becomes "low", anything else "critical". */
export function stepDownStatus(status: string): StockStatus {
  return status === "healthy" ? "low" : "critical";
}

export function usageRowText(entry: UsageEntry): string {
  return entry.usedQty === "" ? entry.name : `${entry.name} (${entry.usedQty})`;
}

export function voiceUseButtonLabel(loggedCount: number): string {
  return loggedCount === 0 ? "Cancel" : `Done — ${countLabel(loggedCount, "update")}`;
}

export function noMatchMessage(phrase: string): string {
  return `Heard "${phrase}" — no matching items. Say more or tap Done.`;
}

/**
 * The usage-logging rule for one phrase: ask the AI which inventory items the phrase used,
 * then lower each matched item's status one step, one write after the other in reply order.
 * Failures (AI, reply, write) reach the caller unchanged; writes made before one stay.
 */
export async function logUsage(
  phrase: string,
  inventory: readonly InventoryItem[],
  languageName: string,
): Promise<LoggedUsage[]> {
  const reply = await chatWithKitchenAI(usagePrompt(inventory, phrase), null, languageName);
  const entries = parseUsageReply(cleanJsonReply(reply ?? ""));
  const logged: LoggedUsage[] = [];
  for (const entry of entries) {
    const item = findUsedItem(inventory, entry.name);
    if (!item) continue;
    const status = stepDownStatus(item.status);
    await updateInventoryItem(item.id, { status });
    logged.push({ entry, item, status });
  }
  return logged;
}
