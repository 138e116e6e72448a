/**
 * Answers the app's own chat prompts (voice add, the usage log, the cart's suggestions) in the exact reply form the
 * screen that sent them parses. Any other message is no template: null, for the chat to answer.
 */
import { usageLogTemplate, voiceAddTemplate } from "../../../common/ai/promptTemplates.ts";
import { answerCartSuggestions } from "./cartSuggestions.ts";
import type { InventoryItem } from "../../../common/types.ts";
import { parseGroceryPhrase } from "./groceryPhrases.ts";
import { matchUsage } from "./usagePhrases.ts";

type Answer = (message: string, inventory: readonly InventoryItem[]) => string | null;

const answerVoiceAdd: Answer = (message) => {
  const read = voiceAddTemplate.read(message);
  if (!read) return null;
  const item = parseGroceryPhrase(read.phrase);
  // Nothing nameable in the phrase: the screen reads a reply without a name as a failure.
  if (!item)
    return JSON.stringify({
      name: "",
      quantity: "",
      category: "",
      status: "healthy",
      expiryDate: "",
    });
  return JSON.stringify({
    name: item.name,
    quantity: item.quantity,
    category: item.category,
    status: "healthy",
    expiryDate: item.expiryDate,
  });
};

const answerUsageLog: Answer = (message, inventory) => {
  const read = usageLogTemplate.read(message, { inventory });
  if (!read) return null;
  // The list in the prompt is what the screen matches against, so it is the one to use.
  const mentions = matchUsage(read.phrase, read.inventory);
  return JSON.stringify(mentions.map((m) => ({ name: m.item.name, usedQty: m.usedQty })));
};

const answers: readonly Answer[] = [answerVoiceAdd, answerUsageLog, answerCartSuggestions];

export function answerTemplatedPrompt(
  message: string,
  inventory: readonly InventoryItem[],
): string | null {
  for (const answer of answers) {
    const reply = answer(message, inventory);
    if (reply !== null) return reply;
  }
  return null;
}
