import type { InventoryItem } from "../../src/data/types.ts";

/**
 * The reply to one of the app's own prompts (voice add, usage log, smart-cart suggestions), in
 * the exact form its screen reads; null for any other message.
 */
export function answerTemplatedPrompt(
  message: string,
  inventory: readonly InventoryItem[],
): string | null {
  void message;
  void inventory;
  return null;
}
