/*
 * Runs reminders.ts against a scripted plugin and a switchable runsNative, both held in the
 * hoisted `bridge` object so that the mock factories can reach them. The phone tests read back the
 * calls the plugin recorded and feed a tap to the registered listener by hand. The browser test
 * only checks that the plugin stays untouched. The module under test is imported once and keeps
 * its loaded plugin between tests, so the mocks are reset in place, not replaced.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The native bridge cannot run here: a scripted notifications plugin stands in for it.
const bridge = vi.hoisted(() => ({
  native: true,
  schedule: vi.fn(),
  cancel: vi.fn(),
  requestPermissions: vi.fn(),
  addListener: vi.fn(),
}));

// Reads the flag at each call, so a test can switch platform midway; the real runsNative keeps its
// first answer.
vi.mock("./native.ts", () => ({ runsNative: () => bridge.native }));
// Like the bridge's own, the plugin answers any property with a method, `then` included: a
// promise resolved with it would never settle.
vi.mock("@capacitor/local-notifications", () => {
  const methods: Record<string, unknown> = {
    schedule: bridge.schedule,
    cancel: bridge.cancel,
    requestPermissions: bridge.requestPermissions,
    addListener: bridge.addListener,
  };
  // Rejects only when the method is called, not when the property is read. Awaiting the proxy
  // would call this as `then`, which ignores the resolve callback it is given, so the await would
  // hang.
  const unimplemented = (name: string) => () =>
    Promise.reject(new Error(`"LocalNotifications.${name}()" is not implemented`));
  return {
    LocalNotifications: new Proxy(methods, {
      get: (target, name: string) => target[name] ?? unimplemented(name),
    }),
  };
});

const { REMINDER_ID, allowReminders, onReminderOpened, scheduleReminder } =
  await import("./reminders.ts");

const reminder = {
  at: new Date(2026, 11, 25, 18, 0).getTime(),
  title: "Use soon",
  body: "Paneer and coriander should be used by tomorrow — see recipes",
  url: "/?open=use-soon",
};

beforeEach(() => {
  bridge.native = true;
  bridge.schedule.mockReset().mockResolvedValue({ notifications: [{ id: REMINDER_ID }] });
  bridge.cancel.mockReset().mockResolvedValue(undefined);
  bridge.requestPermissions.mockReset().mockResolvedValue({ display: "granted" });
  bridge.addListener.mockReset();
});

describe("in the phone shell", () => {
  it("replaces the one reminder with a local notification at its time", async () => {
    await scheduleReminder(reminder);
    expect(bridge.cancel).toHaveBeenCalledWith({ notifications: [{ id: REMINDER_ID }] });
    expect(bridge.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: REMINDER_ID,
          title: "Use soon",
          body: "Paneer and coriander should be used by tomorrow — see recipes",
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          extra: { url: "/?open=use-soon" },
        },
      ],
    });
    // Vitest numbers calls across all mocks from 1, so the two orders compare directly. Had
    // schedule never run, the fallback 0 would make the check fail.
    expect(bridge.cancel.mock.invocationCallOrder[0]).toBeLessThan(
      bridge.schedule.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it("only cancels when there is nothing to remind of", async () => {
    await scheduleReminder(null);
    expect(bridge.cancel).toHaveBeenCalledTimes(1);
    expect(bridge.schedule).not.toHaveBeenCalled();
  });

  it.each([
    ["granted", true],
    ["denied", false],
  ])("asks the phone to show notifications: %s", async (display, allowed) => {
    bridge.requestPermissions.mockResolvedValue({ display });
    await expect(allowReminders()).resolves.toBe(allowed);
  });

  it("opens where a tapped reminder leads, and ignores other notifications", async () => {
    const remove = vi.fn();
    bridge.addListener.mockResolvedValue({ remove });
    const opened: string[] = [];
    const stop = await onReminderOpened((url) => opened.push(url));
    // The second argument of the recorded addListener call is the handler; calling it plays the
    // part of the phone reporting a tap.
    const tapped = bridge.addListener.mock.calls[0]?.[1] as (action: unknown) => void;
    expect(bridge.addListener.mock.calls[0]?.[0]).toBe("localNotificationActionPerformed");
    tapped({ notification: { id: REMINDER_ID, extra: { url: "/?open=use-soon" } } });
    // Id 1 is not REMINDER_ID, so its address must not reach `opened`.
    tapped({ notification: { id: 1, extra: { url: "/elsewhere" } } });
    expect(opened).toEqual(["/?open=use-soon"]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe("in a plain browser", () => {
  it("never touches the shell's plugin", async () => {
    bridge.native = false;
    // A time one minute ahead leaves a browser timer pending; the null call that follows clears
    // it, so it cannot fire after the test.
    await scheduleReminder({ ...reminder, at: Date.now() + 60_000 });
    await scheduleReminder(null);
    expect(bridge.schedule).not.toHaveBeenCalled();
    expect(bridge.cancel).not.toHaveBeenCalled();
  });
});
