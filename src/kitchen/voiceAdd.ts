import { z } from "zod";
import { chatWithKitchenAI, cleanJsonReply, voiceAddTemplate } from "../ai/index.ts";
import { addInventoryItem, type InventoryItemFields, type StockStatus } from "../data/index.ts";
import { stockStatuses } from "../data/types.ts";
import { countLabel } from "./inventoryRules.ts";

export function voiceAddPrompt(phrase: string): string {
  return voiceAddTemplate.build({ phrase });
}

// The AI writes numbers for amounts now and then; they are kept as their text.
const replyText = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((value) => (value == null ? "" : String(value)));

const VoiceAddReply = z.object({
  name: z.string().refine((name) => name.trim() !== "", "The reply names no item"),
  quantity: replyText,
  category: replyText,
  status: replyText,
  expiryDate: replyText,
});

function orDefault(value: string, fallback: string): string {
  return value.trim() === "" ? fallback : value;
}

function asStatus(value: string): StockStatus {
  return (stockStatuses as readonly string[]).includes(value) ? (value as StockStatus) : "healthy";
}

/** The record to write for an already cleaned reply; fails when it is no item. */
export function itemFromVoiceAddReply(cleanedReply: string): InventoryItemFields {
  const reply = VoiceAddReply.parse(JSON.parse(cleanedReply));
  return {
    name: reply.name,
    quantity: orDefault(reply.quantity, "1"),
    category: orDefault(reply.category, "Other"),
    status: asStatus(reply.status),
    expiryDate: reply.expiryDate.trim() === "" ? "" : reply.expiryDate,
    image: "",
  };
}

export function addedRowText(item: Pick<InventoryItemFields, "name" | "quantity">): string {
  return `${item.name} (${item.quantity})`;
}

export function voiceAddDoneLabel(addedCount: number): string {
  return `Done — ${countLabel(addedCount, "item")} added`;
}

/**
 * Voice add for one phrase: the AI turns it into one record, which is written at once.
 * Failures (AI, reply, write) reach the caller unchanged.
 */
export async function addItemFromPhrase(
  phrase: string,
  uid: string,
  languageName: string,
): Promise<InventoryItemFields> {
  const reply = await chatWithKitchenAI(voiceAddPrompt(phrase), null, languageName);
  const item = itemFromVoiceAddReply(cleanJsonReply(reply ?? ""));
  await addInventoryItem(uid, item);
  return item;
}
