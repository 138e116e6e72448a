/**
 * The built-in answer to the smart cart's time-of-day prompt, read through its template: eight
 * groceries for the part of the day, leaving out what the kitchen holds in good supply.
 */
import { cartSuggestionsTemplate } from "../../../common/ai/promptTemplates.ts";
import type { InventoryItem } from "../../../common/types.ts";
import { groceryIdeas } from "./groceryIdeas.ts";

/** The reply to a cart suggestion prompt, as the JSON list the cart parses; null for others. */
export function answerCartSuggestions(
  message: string,
  inventory: readonly InventoryItem[],
): string | null {
  const read = cartSuggestionsTemplate.read(message);
  if (!read) return null;
  // The prompt says whether the kitchen is empty; only then is nothing left out.
  return JSON.stringify(groceryIdeas(read.dayPart, read.inventoryEmpty ? [] : inventory));
}
