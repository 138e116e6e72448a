/*
 * Checks the daily reminder from a fixed morning: its time, wording and link, the cases that give
 * none, and how a chosen minute of the day becomes the next moment it occurs.
 */
import { describe, expect, it } from "vitest";
import { sampleItemFields } from "../../common/testing/fixtures.ts";
import { DAY_MS } from "../../common/expiry.ts";
import { nextReminderAt } from "../prefs/reminders.ts";
import { REMINDER_URL, nextReminder } from "./nextReminder.ts";

/**
 * Built in local time, as the expected dates are, so the results hold in whatever time zone the
 * tests run.
 */
const now = new Date(2026, 11, 25, 9, 30).getTime();
/**
 * Paneer, stored a day ago for two days, runs out on the 26th; Rice is months away.
 */
const kitchen = [
  {
    ...sampleItemFields({ name: "Paneer", expiryDate: "2 days" }),
    id: "p",
    uid: "u",
    createdAt: now - DAY_MS,
  },
  {
    ...sampleItemFields({ name: "Rice", expiryDate: "8 months" }),
    id: "r",
    uid: "u",
    createdAt: now,
  },
];

describe("nextReminder", () => {
  it("words the reminder for the evening it shows, at the chosen time", () => {
    expect(nextReminder(kitchen, { on: true, minutes: 18 * 60 }, now)).toEqual({
      at: new Date(2026, 11, 25, 18, 0).getTime(),
      title: "Use soon",
      body: "Paneer should be used by tomorrow — see recipes",
      url: REMINDER_URL,
    });
  });

  // Dropping the first item leaves only Rice.
  it.each([
    ["turned off", kitchen, false],
    ["nothing to use soon", kitchen.slice(1), true],
  ])("sets none when %s", (_, items, on) => {
    expect(nextReminder(items, { on, minutes: 18 * 60 }, now)).toBeNull();
  });
});

describe("nextReminderAt", () => {
  // 9 * 60 + 30 is exactly now, and it already counts as gone.
  it.each([
    ["later today", new Date(2026, 11, 25, 18, 0), 18 * 60],
    ["tomorrow once today's time has gone", new Date(2026, 11, 26, 8, 0), 8 * 60],
    ["tomorrow at the very minute", new Date(2026, 11, 26, 9, 30), 9 * 60 + 30],
  ])("%s", (_, expected, minutes) => {
    expect(nextReminderAt(minutes, now)).toBe(expected.getTime());
  });
});
