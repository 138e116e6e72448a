/** Usage logging's prompt, the entries read from its reply, and the item each entry used. */
import { z } from "zod";
import type { InventoryItem } from "../types.ts";
import { stockText, usageLogTemplate } from "./promptTemplates.ts";
import { aiLimits } from "./aiProtocol.ts";
import { groupHits, nameTokens, singular } from "../foodNames.ts";
import { requestItems, textsWithin } from "../kitchenSelection.ts";
import { optionalReplyText } from "./replyText.ts";

export interface UsageEntry {
  /** As the AI spelled it, not the inventory item's name. */
  name: string;
  usedQty: string;
}

export function usagePrompt(inventory: readonly InventoryItem[], phrase: string): string {
  return usageLogTemplate.build({ inventory: usageKitchen(inventory, phrase), phrase });
}

// Room left in a chat message for a language line and the like.
const messageSpare = 200;

/**
 * The kitchen a usage prompt lists: all of it while it fits a chat message; a bigger one lists
 * the items the phrase names a word of first, then the items to use soon, as many as fit.
 */
export function usageKitchen(
  inventory: readonly InventoryItem[],
  phrase: string,
  now: number = Date.now(),
): InventoryItem[] {
  const budget =
    aiLimits.message - messageSpare - usageLogTemplate.build({ inventory: [], phrase }).length;
  if (stockText(inventory).length <= budget) return [...inventory];
  // Words, not the amounts said with them ("2" is in no item's name that matters).
  const said = new Set(
    nameTokens(phrase)
      .filter((word) => /\p{L}/u.test(word))
      .map(singular),
  );
  const saidGroups = new Set(groupHits(nameTokens(phrase)).map((hit) => hit.group));
  const named = (item: InventoryItem) =>
    nameTokens(item.name).some((word) => said.has(singular(word))) ||
    groupHits(nameTokens(item.name)).some((hit) => saidGroups.has(hit.group));
  const ordered = [
    ...inventory.filter(named),
    ...requestItems(
      inventory.filter((item) => !named(item)),
      now,
      inventory.length,
    ),
  ];
  const kept = textsWithin(
    ordered.map((item) => stockText([item])),
    ", ",
    budget,
  ).length;
  return ordered.slice(0, kept);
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
