/** The cart's time-of-day suggestion prompt and the list read from its reply. */
import { cleanJsonReply } from "./cleanJsonReply.ts";
import { cartSuggestionsTemplate } from "./promptTemplates.ts";

export const fallbackSuggestions = [
  "Eggs",
  "Milk",
  "Bread",
  "Tomatoes",
  "Onions",
  "Rice",
  "Dal",
  "Oil",
] as const;

/** The time-of-day suggestion prompt sent to the chat without context. */
export function suggestionPrompt(part: string, inventoryEmpty: boolean, language: string): string {
  return cartSuggestionsTemplate.build({ dayPart: part, inventoryEmpty, language });
}

/** The first eight entries of a JSON list reply, each as text; the fixed list otherwise. */
export function parseSuggestions(reply: string | null): string[] {
  try {
    const value: unknown = JSON.parse(cleanJsonReply(reply ?? ""));
    if (Array.isArray(value)) return value.slice(0, 8).map((entry) => textOf(entry));
  } catch {
    // Not JSON: the fixed list stands in.
  }
  return [...fallbackSuggestions];
}

/** An entry as the list shows it: an object as its JSON, anything else as text ("1", "null"). */
function textOf(entry: unknown): string {
  return typeof entry === "object" ? JSON.stringify(entry) : String(entry);
}
