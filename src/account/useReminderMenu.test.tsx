import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ProfileMenu } from "../ui/SessionContext.tsx";

// The phone's permission question is the edge: scripted here.
const permission = vi.hoisted(() => ({ allow: vi.fn<() => Promise<boolean>>() }));
vi.mock("../platform/reminders.ts", () => ({ allowReminders: permission.allow }));

const { blockedText, nextReminderTime, reminderChoices, useReminderMenu } =
  await import("./useReminderMenu.ts");
const { readReminderPrefs, storeReminderPrefs } = await import("../prefs/reminders.ts");

const transfer: ProfileMenu = {
  choices: [{ id: "export", label: "Export my data" }],
  onChoose: vi.fn(),
  notice: null,
  onDismissNotice: vi.fn(),
};

beforeEach(() => {
  localStorage.clear();
  storeReminderPrefs({ on: false, minutes: 18 * 60 });
  permission.allow.mockReset();
});

const labels = (menu: ProfileMenu) => menu.choices.map((choice) => choice.label);

describe("the reminder in the account menu", () => {
  it("starts off, and asks the phone only when the cook turns it on", async () => {
    permission.allow.mockResolvedValue(true);
    const { result } = renderHook(() => useReminderMenu(transfer));
    expect(labels(result.current)).toEqual(["Export my data", "Turn on use-soon reminders"]);
    expect(permission.allow).not.toHaveBeenCalled();

    act(() => result.current.onChoose("reminders-on"));
    await waitFor(() =>
      expect(result.current.notice).toEqual({
        text: "Every day at 6:00 PM you'll hear what to use soon.",
        tone: "info",
      }),
    );
    expect(permission.allow).toHaveBeenCalledTimes(1);
    expect(readReminderPrefs()).toEqual({ on: true, minutes: 18 * 60 });
    expect(JSON.parse(localStorage.getItem("mirepan_reminders") ?? "null")).toEqual({
      on: true,
      minutes: 18 * 60,
    });
    expect(labels(result.current)).toEqual([
      "Export my data",
      "Remind me at 6:00 PM — change",
      "Turn off use-soon reminders",
    ]);
  });

  it("stays off, and says how to allow it, when the phone refuses", async () => {
    permission.allow.mockResolvedValue(false);
    const { result } = renderHook(() => useReminderMenu(transfer));
    act(() => result.current.onChoose("reminders-on"));
    await waitFor(() =>
      expect(result.current.notice).toEqual({ text: blockedText, tone: "error" }),
    );
    expect(readReminderPrefs().on).toBe(false);
  });

  it("hands the other choices to the menu it extends", () => {
    const { result } = renderHook(() => useReminderMenu(transfer));
    act(() => result.current.onChoose("export"));
    expect(transfer.onChoose).toHaveBeenCalledWith("export");
  });

  it("turns off without asking anything", () => {
    storeReminderPrefs({ on: true });
    const { result } = renderHook(() => useReminderMenu(transfer));
    act(() => result.current.onChoose("reminders-off"));
    expect(readReminderPrefs().on).toBe(false);
    expect(permission.allow).not.toHaveBeenCalled();
  });
});

describe("the reminder times", () => {
  it.each([
    [18 * 60, 21 * 60],
    [21 * 60, 8 * 60],
    [17 * 60 + 45, 18 * 60],
  ])("steps from %i minutes to %i", (from, to) => {
    expect(nextReminderTime(from)).toBe(to);
  });

  it("offers only turning on while off", () => {
    expect(reminderChoices(false, 480).map((c) => c.id)).toEqual(["reminders-on"]);
  });
});
