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

function textOf(entry: unknown): string {
  if (typeof entry === "string") return entry;
  if (typeof entry === "object" && entry !== null) return JSON.stringify(entry);
  return String(entry);
}
