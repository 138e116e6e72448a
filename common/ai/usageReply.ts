/** Usage logging's prompt, the entries read from its reply, and the item each entry used. */
import { z } from "zod";
import type { InventoryItem } from "../types.ts";
import { usageLogTemplate } from "./promptTemplates.ts";
import { optionalReplyText } from "./replyText.ts";

export interface UsageEntry {
  /** As the AI spelled it, not the inventory item's name. */
  name: string;
  usedQty: string;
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
