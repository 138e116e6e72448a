/**
 * Readies a free-form AI reply that must be JSON for parsing: models like to wrap JSON in
 * Markdown fences even when asked not to.
 */
export function cleanJsonReply(text: string): string {
  return text.replaceAll("```json", "").replaceAll("```", "").trim();
}
