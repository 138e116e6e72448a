import { readKey, writeKey } from "./storage.ts";

/** The daily reminder as this phone keeps it: off until the cook turns it on. */
export interface ReminderPrefs {
  on: boolean;
  /** Minutes after midnight, on the phone's clock. */
  minutes: number;
}

const KEY = "mirepan_reminders";
export const DEFAULT_REMINDER_MINUTES = 18 * 60;
/** The times the account menu steps through. */
export const REMINDER_TIMES = [8 * 60, 12 * 60, 18 * 60, 21 * 60] as const;
const defaults: ReminderPrefs = { on: false, minutes: DEFAULT_REMINDER_MINUTES };

let cached: ReminderPrefs | null = null;
const listeners = new Set<() => void>();

export function readReminderPrefs(): ReminderPrefs {
  if (cached) return cached;
  try {
    const kept = JSON.parse(readKey(KEY) ?? "null") as Partial<ReminderPrefs> | null;
    const minutes = kept?.minutes;
    cached = {
      on: kept?.on === true,
      minutes:
        typeof minutes === "number" && Number.isInteger(minutes) && minutes >= 0 && minutes < 1440
          ? minutes
          : DEFAULT_REMINDER_MINUTES,
    };
  } catch {
    cached = defaults;
  }
  return cached;
}

export function storeReminderPrefs(change: Partial<ReminderPrefs>): void {
  cached = { ...readReminderPrefs(), ...change };
  writeKey(KEY, JSON.stringify(cached));
  for (const listener of listeners) listener();
}

export function onReminderPrefs(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The next time the clock shows `minutes` after midnight, strictly after `now`. */
export function nextReminderAt(minutes: number, now: number): number {
  const at = new Date(now);
  at.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/** "6:00 PM" in the phone's clock style. */
export function reminderTimeText(minutes: number, locale?: string): string {
  const at = new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
  return at.toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit" });
}
