import { itemFromVoiceAddReply, voiceAddPrompt } from "../../common/ai/voiceAddReply.ts";
import { chatWithKitchenAI, cleanJsonReply } from "../ai/index.ts";
import type { InventoryItem, InventoryItemFields } from "../data/index.ts";
import { addToKitchen, type AddKind } from "../inventory/addToKitchen.ts";
import { countLabel } from "./inventoryRules.ts";

export { itemFromVoiceAddReply, voiceAddPrompt };

export function addedRowText(
  item: Pick<InventoryItemFields, "name" | "quantity">,
  kind: AddKind = "added",
): string {
  const row = `${item.name} (${item.quantity})`;
  return kind === "updated" ? `${row} · updated` : row;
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
