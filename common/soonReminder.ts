/**
 * The daily "use soon" reminder: which items to name and how to say it. The items are those
 * whose estimate ends within `USE_SOON_DAYS` of the reminder's time, by the one expiry rule.
 */
import { USE_SOON_DAYS, daysLeft } from "./expiry.ts";
import type { InventoryItem } from "./types.ts";

export type ReminderItem = Pick<InventoryItem, "name" | "expiryDate"> & { createdAt?: number };

/** At most this many names; the rest are counted. */
const NAMED = 3;

/** "paneer" in the middle of a sentence, "Paneer" at its start; "UHT milk" stays as it is. */
function inSentence(name: string, first: boolean): string {
  const trimmed = name.trim();
  if (first) return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  const word = trimmed.split(/\s/)[0] ?? "";
  if (word.length > 1 && word === word.toUpperCase()) return trimmed;
  return trimmed.charAt(0).toLowerCase() + trimmed.slice(1);
}

function deadline(days: number): string {
  if (days <= 0) return "today";
  if (days === 1) return "by tomorrow";
  return `within ${days} days`;
}

/** The items to use soon at `at`, soonest first; those already past their estimate first of all. */
export function dueSoonAt<T extends ReminderItem>(items: readonly T[], at: number): T[] {
  return items
    .map((item) => ({ item, left: daysLeft(item, at) }))
    .filter((entry): entry is { item: T; left: number } => entry.left !== null)
    .filter(({ left }) => left <= USE_SOON_DAYS)
    .sort((a, b) => a.left - b.left)
    .map(({ item }) => item);
}

/**
 * "Paneer and coriander should be used by tomorrow — see recipes" for the kitchen at `at`;
 * null when nothing needs using soon (no reminder is shown then).
 */
export function soonReminderText(items: readonly ReminderItem[], at: number): string | null {
  const soon = dueSoonAt(items, at);
  const first = soon[0];
  if (!first) return null;
  const names = soon.slice(0, NAMED).map((item, i) => inSentence(item.name, i === 0));
  const rest = soon.length - names.length;
  const listed =
    rest > 0
      ? `${names.join(", ")} and ${rest} more`
      : names.length === 1
        ? names[0]
        : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
  const soonest = daysLeft(first, at) ?? 0;
  return `${listed} should be used ${deadline(soonest)} — see recipes`;
}
