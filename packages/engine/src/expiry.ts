/** Reads the expiry texts people and the add flows write ("3 days", "1 week", "Tomorrow"). */
import { numberWords } from "../../../common/units.ts";

const unitDays: Record<string, number> = { day: 1, week: 7, month: 30, year: 365 };

/**
 * Days left from now, or null when the text says nothing readable. A date is counted from
 * `today` (midnight of the local day).
 */
export function daysUntilExpiry(text: string, today: Date = new Date()): number | null {
  const lowered = text.toLowerCase().trim();
  if (!lowered) return null;
  if (/expired|^today$/.test(lowered)) return 0;
  if (/tomorrow/.test(lowered)) return 1;
  const span = /(\d+(?:\.\d+)?|[a-z]+)\s*-?\s*(day|week|month|year)s?/.exec(lowered);
  if (span) {
    const count = Number(span[1]) || numberWords[span[1]!];
    if (count !== undefined && !Number.isNaN(count)) return Math.round(count * unitDays[span[2]!]!);
  }
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(lowered);
  if (iso) {
    const date = new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    return Math.round((date.getTime() - start.getTime()) / 86_400_000);
  }
  return null;
}

const DAY_MS = 86_400_000;

/**
 * Days an item has left. A relative text ("3 days") was written when the item was added, so the
 * days since then are taken off; an item without an add time is read as written.
 */
export function daysLeft(
  item: { expiryDate: string; createdAt?: number },
  now: number,
): number | null {
  const today = new Date(now);
  const days = daysUntilExpiry(item.expiryDate, today);
  if (days === null) return null;
  const relative = !/^\d{4}-\d{2}-\d{2}/.test(item.expiryDate.trim());
  if (!relative || !item.createdAt) return days;
  return days - Math.max(0, Math.floor((now - item.createdAt) / DAY_MS));
}
