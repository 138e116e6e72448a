/**
 * Expiry estimates are stored as a period counted from the item's creation ("3 days",
 * "Tomorrow", "8 months") or, now and then, as a date ("2026-01-20"). These rules read them as
 * time left now, write the Kitchen's texts for them, and write a period counted from creation
 * again when the app changes an item's estimate. Every screen and the engine count days left
 * here, so one item shows one figure everywhere.
 */
import type { InventoryItem } from "./types.ts";
import { numberWords } from "./units.ts";

export const DAY_MS = 24 * 60 * 60 * 1000;

/** An item this close to its estimate (or past it) needs using. */
export const USE_SOON_DAYS = 2;

const unitDays: Record<string, number> = {
  day: 1,
  week: 7,
  month: 30,
  year: 365,
};

const shortUnits: Record<string, string> = {
  d: "day",
  w: "week",
  mo: "month",
  y: "year",
  yr: "year",
};

const spelled = Object.keys(numberWords)
  .sort((a, b) => b.length - a.length)
  .join("|");
// The first period a text names; a range ("3-5 days") counts from its sooner end. The short
// units ("7d") follow digits only, so no word is read as one.
const periodPattern = new RegExp(
  String.raw`(?:^|[^\w.])(?:(\d+(?:\.\d+)?)(?:\s*(?:-|–|to)\s*\d+(?:\.\d+)?)?\s*(day|week|month|year|yr|mo|d|w|y)|(${spelled})\s+(day|week|month|year))s?\b(\s+ago)?`,
  "i",
);
const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The days in a period text such as "3 days", "1-2 weeks", "a month", "Tomorrow" or
 * "2 days ago" (a period already gone, so negative); null when it names no period.
 */
export function periodDays(text: string): number | null {
  const lowered = text.trim().toLowerCase();
  if (lowered === "") return null;
  if (/^(today|expired|expires today)$/.test(lowered)) return 0;
  if (/^(tomorrow|expires tomorrow)$/.test(lowered)) return 1;
  const match = periodPattern.exec(lowered);
  if (!match) return null;
  const [, digits, digitUnit, word, wordUnit, ago] = match;
  const value = digits !== undefined ? Number(digits) : numberWords[word ?? ""];
  const rawUnit = digitUnit ?? wordUnit ?? "";
  const days = unitDays[shortUnits[rawUnit] ?? rawUnit];
  if (days === undefined || value === undefined || !Number.isFinite(value)) return null;
  const total = Math.round(value * days);
  return ago ? -total : total;
}

/** Days from the local day of `now` to a date text ("2026-01-20"); null when it is none. */
function daysToDate(text: string, now: number): number | null {
  const match = datePattern.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((date.getTime() - start.getTime()) / DAY_MS);
}

/** Whole days since the item was stored; an item without a time yet counts as new. */
export function daysSince(createdAt: number | undefined, now: number): number {
  if (createdAt === undefined || !Number.isFinite(createdAt) || createdAt <= 0) return 0;
  if (createdAt > now) return 0;
  return Math.floor((now - createdAt) / DAY_MS);
}

type ExpiryFields = Pick<InventoryItem, "expiryDate"> & { createdAt?: number };

/**
 * Days left before the estimate runs out: a period less the whole days since the item was
 * stored, a date counted from today; null when the item has no readable estimate.
 */
export function daysLeft(item: ExpiryFields, now: number): number | null {
  const toDate = daysToDate(item.expiryDate, now);
  if (toDate !== null) return toDate;
  const total = periodDays(item.expiryDate);
  return total === null ? null : total - daysSince(item.createdAt, now);
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

/** A number of days in the unit a cook would say it in. */
export function periodText(days: number): string {
  if (days < 14) return plural(days, "day");
  if (days < 60) return plural(Math.round(days / 7), "week");
  if (days < 365) return plural(Math.round(days / 30), "month");
  return plural(Math.round(days / 365), "year");
}

/** The tile's expiry line. */
export function expiryLabel(item: ExpiryFields, now: number): string {
  const stored = item.expiryDate.trim();
  if (stored === "") return "No expiry estimate";
  const left = daysLeft(item, now);
  if (left === null) return `Expires ${stored}`;
  if (left < 0) return "Past its expiry estimate";
  if (left === 0) return "Expires today";
  if (left === 1) return "Expires tomorrow";
  return `Expires in ${periodText(left)}`;
}

/**
 * The estimate as counted from now, for a reader that does not know when the item was stored
 * (the assistant's context): exact days ("4 days", "today", "2 days ago"); a text that names no
 * period, or one stored today, stays as written.
 */
export function expiryFromNow(item: ExpiryFields, now: number): string {
  const stored = item.expiryDate.trim();
  const left = daysLeft(item, now);
  if (left === null || daysSince(item.createdAt, now) === 0) return stored;
  if (left === 0) return "today";
  if (left < 0) return `${plural(-left, "day")} ago`;
  return plural(left, "day");
}

/** What the item sheet offers to edit: the time left, as a period from today. */
export function expiryFromToday(item: ExpiryFields, now: number): string {
  const left = daysLeft(item, now);
  if (left === null) return item.expiryDate;
  return periodText(Math.max(left, 0));
}

/** The text to store for a period counted from today on an item created at `createdAt`. */
export function storedExpiry(fromToday: string, createdAt: number, now: number): string {
  const days = periodDays(fromToday);
  const trimmed = fromToday.trim();
  if (days === null || datePattern.test(trimmed)) return trimmed;
  const elapsed = daysSince(createdAt, now);
  if (elapsed === 0) return trimmed;
  const total = days + elapsed;
  return total < 0 ? `${plural(-total, "day")} ago` : plural(total, "day");
}
