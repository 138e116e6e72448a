/**
 * Expiry estimates are stored as a period counted from the item's creation ("3 days",
 * "8 months"). These rules read them as time left now, and write a period counted from
 * creation again when the app changes an item's estimate.
 */
import type { InventoryItem } from "./types.ts";

export const DAY_MS = 24 * 60 * 60 * 1000;

/** An item this close to its estimate (or past it) needs using. */
export const USE_SOON_DAYS = 2;

const unitDays: Record<string, number> = {
  day: 1,
  week: 7,
  month: 30,
  year: 365,
};

const periodPattern =
  /^(?:in\s+)?(\d+(?:\.\d+)?|an?|one)(?:\s*[-–]\s*\d+(?:\.\d+)?)?\s*(day|week|month|year|d|w|mo|y|yr)s?$/i;

const shortUnits: Record<string, string> = {
  d: "day",
  w: "week",
  mo: "month",
  m: "month",
  y: "year",
  yr: "year",
};

/** The days in a period text such as "3 days", "1-2 weeks" or "a month"; null when it is none. */
export function periodDays(text: string): number | null {
  const match = periodPattern.exec(text.trim());
  if (!match) return null;
  const [, count = "", rawUnit = ""] = match;
  const amount = /^(an?|one)$/i.test(count) ? 1 : Number(count);
  const unit = shortUnits[rawUnit.toLowerCase()] ?? rawUnit.toLowerCase();
  const days = unitDays[unit];
  if (days === undefined || !Number.isFinite(amount)) return null;
  return Math.round(amount * days);
}

/** Whole days since the item was stored; an item without a time yet counts as new. */
export function daysSince(createdAt: number, now: number): number {
  if (!Number.isFinite(createdAt) || createdAt <= 0 || createdAt > now) return 0;
  return Math.floor((now - createdAt) / DAY_MS);
}

/** Days left before the estimate runs out; null when the item has no readable estimate. */
export function daysLeft(
  item: Pick<InventoryItem, "expiryDate" | "createdAt">,
  now: number,
): number | null {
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
export function expiryLabel(
  item: Pick<InventoryItem, "expiryDate" | "createdAt">,
  now: number,
): string {
  const stored = item.expiryDate.trim();
  if (stored === "") return "No expiry estimate";
  const left = daysLeft(item, now);
  if (left === null) return `Expires ${stored}`;
  if (left < 0) return "Past its expiry estimate";
  if (left === 0) return "Expires today";
  if (left === 1) return "Expires tomorrow";
  return `Expires in ${periodText(left)}`;
}

/** What the item sheet offers to edit: the time left, as a period from today. */
export function expiryFromToday(
  item: Pick<InventoryItem, "expiryDate" | "createdAt">,
  now: number,
): string {
  const left = daysLeft(item, now);
  if (left === null) return item.expiryDate;
  return periodText(Math.max(left, 0));
}

/** The text to store for a period counted from today on an item created at `createdAt`. */
export function storedExpiry(fromToday: string, createdAt: number, now: number): string {
  const days = periodDays(fromToday);
  const trimmed = fromToday.trim();
  if (days === null) return trimmed;
  const elapsed = daysSince(createdAt, now);
  return elapsed === 0 ? trimmed : plural(days + elapsed, "day");
}
