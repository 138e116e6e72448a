import { soonReminderText } from "../../common/soonReminder.ts";
import type { InventoryItem } from "../../common/types.ts";
import type { Reminder } from "../platform/reminders.ts";
import { nextReminderAt, type ReminderPrefs } from "../prefs/reminders.ts";

/** Where a tapped reminder leads: home, scrolled to its strip of items to use soon. */
export const REMINDER_URL = "/?open=use-soon";

/** The next daily reminder for this kitchen, worded for the time it shows; null for none. */
export function nextReminder(
  inventory: readonly InventoryItem[],
  prefs: ReminderPrefs,
  now: number,
): Reminder | null {
  if (!prefs.on) return null;
  const at = nextReminderAt(prefs.minutes, now);
  const body = soonReminderText(inventory, at);
  return body ? { at, title: "Use soon", body, url: REMINDER_URL } : null;
}
