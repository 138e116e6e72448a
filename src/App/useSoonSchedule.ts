import { useEffect, useRef, useSyncExternalStore } from "react";
import type { InventoryItem } from "../../common/types.ts";
import { useLatest } from "../ui/useLatest.ts";
import { runsNative } from "../platform/native.ts";
import { onReminderPrefs, readReminderPrefs } from "../prefs/reminders.ts";

// The expiry rule, the wording and the notification code come only when a reminder is on.
const wording = () => import("./nextReminder.ts");
const platform = () => import("../platform/reminders.ts");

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
      if (scheduled.current) {
        platform()
          .then(({ scheduleReminder }) => scheduleReminder(null))
          .catch(warn);
      }
      scheduled.current = false;
      return;
    }
    scheduled.current = true;
    let current = true;
    Promise.all([wording(), platform()])
      .then(([{ nextReminder }, { scheduleReminder }]) => {
        if (current) return scheduleReminder(nextReminder(inventory, prefs, Date.now()));
      })
      .catch(warn);
    return () => {
      current = false;
    };
  }, [inventory, prefs]);

  useEffect(() => {
    if (new URLSearchParams(location.search).get("open") === "use-soon") {
      history.replaceState(null, "", "/");
      open.current();
    }
    let stop = () => {};
    let stopped = false;
    // Only the phone shell reports taps on its reminders.
    if (!runsNative()) return;
    platform()
      .then(({ onReminderOpened }) => onReminderOpened(() => open.current()))
      .then((remove) => (stopped ? remove() : (stop = remove)), warn);
    return () => {
      stopped = true;
      stop();
    };
  }, [open]);
}
