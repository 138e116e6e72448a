import {
  findUsedItem,
  parseUsageReply,
  usagePrompt,
  type UsageEntry,
} from "../../common/ai/usageReply.ts";
import { chatWithKitchenAI, cleanJsonReply, stockText } from "../ai/index.ts";
import { updateInventoryItem, type InventoryItem, type StockStatus } from "../data/index.ts";
import { countLabel } from "../ui/countLabel.ts";

export { findUsedItem, parseUsageReply, usagePrompt, type UsageEntry };

export interface LoggedUsage {
  entry: UsageEntry;
  item: InventoryItem;
  status: StockStatus;
}

export function inventoryText(inventory: readonly InventoryItem[]): string {
  return stockText(inventory);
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
