/** Voice add's prompt and the record read from its reply. */
import { z } from "zod";
import { stockStatusOf, type InventoryItemFields } from "../types.ts";
import { voiceAddTemplate } from "./promptTemplates.ts";
import { optionalReplyText } from "./replyText.ts";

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
