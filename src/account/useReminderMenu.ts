import { useState, useSyncExternalStore } from "react";
import {
  REMINDER_TIMES,
  onReminderPrefs,
  readReminderPrefs,
  reminderTimeText,
  storeReminderPrefs,
} from "../prefs/reminders.ts";
import type { MenuChoice } from "../ui/HeaderMenu.tsx";
import type { ProfileMenu } from "../ui/SessionContext.tsx";

export const blockedText =
  "Notifications are blocked for Mirepan. Allow them in the phone's settings to get reminders.";

/** The choices and the step through the times, for the reminder set as `on` at `minutes`. */
export function reminderChoices(on: boolean, minutes: number): MenuChoice[] {
  if (!on) return [{ id: "reminders-on", label: "Turn on use-soon reminders" }];
  return [
    { id: "reminder-time", label: `Remind me at ${reminderTimeText(minutes)} — change` },
    { id: "reminders-off", label: "Turn off use-soon reminders" },
  ];
}

/** The next of the offered times after `minutes` (round to the first). */
export function nextReminderTime(minutes: number): number {
  return REMINDER_TIMES.find((time) => time > minutes) ?? REMINDER_TIMES[0];
}

/**
 * Adds the daily use-soon reminder to the account menu. Turning it on is when the phone is
 * asked to show notifications, and only then; the choice is kept on this device.
 */
export function useReminderMenu(menu: ProfileMenu): ProfileMenu {
  const prefs = useSyncExternalStore(onReminderPrefs, readReminderPrefs, readReminderPrefs);
  const [notice, setNotice] = useState<ProfileMenu["notice"]>(null);
  const said = (text: string) => setNotice({ text, tone: "info" });
  const everyDay = (minutes: number) =>
    `Every day at ${reminderTimeText(minutes)} you'll hear what to use soon.`;

  const choose = (id: string) => {
    if (id === "reminders-on") {
      import("../platform/reminders.ts")
        .then(({ allowReminders }) => allowReminders())
        .then(
          (allowed) => {
            if (!allowed) return setNotice({ text: blockedText, tone: "error" });
            storeReminderPrefs({ on: true });
            said(everyDay(readReminderPrefs().minutes));
          },
          () => setNotice({ text: blockedText, tone: "error" }),
        );
    } else if (id === "reminders-off") {
      storeReminderPrefs({ on: false });
      said("Use-soon reminders are off.");
    } else if (id === "reminder-time") {
      const minutes = nextReminderTime(prefs.minutes);
      storeReminderPrefs({ minutes });
      said(everyDay(minutes));
    } else {
      setNotice(null);
      menu.onChoose(id);
    }
  };
  return {
    choices: [...menu.choices, ...reminderChoices(prefs.on, prefs.minutes)],
    onChoose: choose,
    notice: notice ?? menu.notice,
    onDismissNotice: () => {
      setNotice(null);
      menu.onDismissNotice();
    },
  };
}
