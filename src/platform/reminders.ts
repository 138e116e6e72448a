/**
 * Reminders the phone shows at a set time: through the shell's local notifications on a phone,
 * through the service worker's notifications in a browser, which has no way to wake a closed
 * page at a time, so there the reminder shows only while the app is open.
 */
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { runsNative } from "./native.ts";

export interface Reminder {
  /** When to show it, ms since the epoch. */
  at: number;
  title: string;
  body: string;
  /** Where a tap on it opens the app. */
  url: string;
}

/** The one reminder the app keeps scheduled; a new schedule replaces it. */
export const REMINDER_ID = 6001;
const REMINDER_TAG = "use-soon";

type NotificationsModule = typeof import("@capacitor/local-notifications");
let pluginModule: Promise<NotificationsModule> | null = null;

/**
 * The plugin, fetched on first use. The module is what is kept and awaited: the plugin is a
 * bridge proxy that answers every property, `then` too, so it must never resolve a promise.
 */
async function withNotifications<T>(act: (shell: LocalNotificationsPlugin) => Promise<T>) {
  pluginModule ??= import("@capacitor/local-notifications").catch((error: unknown) => {
    pluginModule = null;
    throw error;
  });
  return act((await pluginModule).LocalNotifications);
}

/** Asks to show notifications; true once allowed. Only when the cook turns reminders on. */
export async function allowReminders(): Promise<boolean> {
  if (runsNative()) {
    const status = await withNotifications((shell) => shell.requestPermissions());
    return status.display === "granted";
  }
  if (typeof Notification === "undefined") return false;
  if (Notification.permission === "granted") return true;
  return (await Notification.requestPermission()) === "granted";
}

let browserTimer: ReturnType<typeof setTimeout> | null = null;

async function showInBrowser(reminder: Reminder): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const registration = await navigator.serviceWorker?.ready;
  await registration?.showNotification(reminder.title, {
    body: reminder.body,
    tag: REMINDER_TAG,
    icon: "/icons/icon-192.png",
    data: { url: reminder.url },
  });
}

/** Schedules `reminder` in place of the one before; null only cancels. */
export async function scheduleReminder(reminder: Reminder | null): Promise<void> {
  if (runsNative()) {
    await withNotifications(async (shell) => {
      await shell.cancel({ notifications: [{ id: REMINDER_ID }] });
      if (!reminder) return;
      await shell.schedule({
        notifications: [
          {
            id: REMINDER_ID,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: new Date(reminder.at), allowWhileIdle: true },
            extra: { url: reminder.url },
          },
        ],
      });
    });
    return;
  }
  if (browserTimer) clearTimeout(browserTimer);
  browserTimer = null;
  if (!reminder) return;
  const wait = Math.max(0, reminder.at - Date.now());
  browserTimer = setTimeout(() => {
    browserTimer = null;
    showInBrowser(reminder).catch((failure: unknown) => console.warn("Reminder:", failure));
  }, wait);
}

/** Calls back with the address a tapped reminder opens (the shell's taps only). */
export async function onReminderOpened(open: (url: string) => void): Promise<() => void> {
  if (!runsNative()) return () => {};
  const handle = await withNotifications((shell) =>
    shell.addListener("localNotificationActionPerformed", (action) => {
      const extra = action.notification.extra as { url?: unknown } | undefined;
      if (action.notification.id === REMINDER_ID) {
        open(typeof extra?.url === "string" ? extra.url : "/");
      }
    }),
  );
  return () => void handle.remove();
}
