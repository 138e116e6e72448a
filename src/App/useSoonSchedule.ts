import { useEffect, useRef, useSyncExternalStore } from "react";
import { soonReminderText } from "../../common/soonReminder.ts";
import type { InventoryItem } from "../../common/types.ts";
import { useLatest } from "../ui/useLatest.ts";
import { onReminderOpened, scheduleReminder, type Reminder } from "../platform/reminders.ts";
import {
  nextReminderAt,
  onReminderPrefs,
  readReminderPrefs,
  type ReminderPrefs,
} from "../prefs/reminders.ts";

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

const warn = (failure: unknown) => console.warn("Reminder:", failure);

/**
 * Keeps the phone's one reminder in step with the kitchen and this device's choice, and opens
 * home's strip when a reminder is tapped.
 */
export function useSoonSchedule(inventory: InventoryItem[] | null, openStrip: () => void): void {
  const prefs = useSyncExternalStore(onReminderPrefs, readReminderPrefs, readReminderPrefs);
  const scheduled = useRef(false);
  const open = useLatest(openStrip);

  useEffect(() => {
    if (inventory === null || !prefs.on) {
      // Signed out or turned off: a reminder set before must not name this kitchen any more.
      if (scheduled.current) scheduleReminder(null).catch(warn);
      scheduled.current = false;
      return;
    }
    scheduled.current = true;
    scheduleReminder(nextReminder(inventory, prefs, Date.now())).catch(warn);
  }, [inventory, prefs]);

  useEffect(() => {
    if (new URLSearchParams(location.search).get("open") === "use-soon") {
      history.replaceState(null, "", "/");
      open.current();
    }
    let stop = () => {};
    let stopped = false;
    onReminderOpened(() => open.current()).then(
      (remove) => (stopped ? remove() : (stop = remove)),
      warn,
    );
    return () => {
      stopped = true;
      stop();
    };
  }, [open]);
}
