import { z } from "zod";
import { chatWithKitchenAI, cleanJsonReply, voiceAddTemplate } from "../ai/index.ts";
import { optionalReplyText } from "../ai/replyText.ts";
import type { InventoryItem, InventoryItemFields } from "../data/index.ts";
import { stockStatusOf } from "../../common/types.ts";
import { addToKitchen, type AddKind } from "../inventory/addToKitchen.ts";
import { countLabel } from "./inventoryRules.ts";

export function voiceAddPrompt(phrase: string): string {
  return voiceAddTemplate.build({ phrase });
}

const VoiceAddReply = z.object({
  name: z.string().refine((name) => name.trim() !== "", "The reply names no item"),
  quantity: optionalReplyText,
  category: optionalReplyText,
  status: optionalReplyText,
  expiryDate: optionalReplyText,
});

function orDefault(value: string, fallback: string): string {
  return value.trim() === "" ? fallback : value;
}

/** The record to write for an already cleaned reply; fails when it is no item. */
export function itemFromVoiceAddReply(cleanedReply: string): InventoryItemFields {
  const reply = VoiceAddReply.parse(JSON.parse(cleanedReply));
  return {
    name: reply.name,
    quantity: orDefault(reply.quantity, "1"),
    category: orDefault(reply.category, "Other"),
    status: stockStatusOf(reply.status),
    expiryDate: reply.expiryDate.trim() === "" ? "" : reply.expiryDate,
    image: "",
  };
}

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
