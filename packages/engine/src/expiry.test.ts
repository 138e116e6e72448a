/*
 * Pins how expiry texts become day counts, and how a relative text then loses the days since the
 * item was added.
 */
import { describe, expect, it } from "vitest";
import { daysLeft, daysUntilExpiry } from "./expiry.ts";

/**
 * Months count from 0, so this is 24 December. At nine in the morning, "2026-12-27" must still
 * give 3 whole days.
 */
const today = new Date(2026, 11, 24, 9, 0);
const DAY = 86_400_000;

describe("daysUntilExpiry", () => {
  // "1.5 weeks" is 10.5 days, rounded up to 11. Unreadable texts give null, which is distinct from
  // 0 for today.
  it.each([
    ["3 days", 3],
    ["1 day", 1],
    ["2 weeks", 14],
    ["a week", 7],
    ["one month", 30],
    ["1.5 weeks", 11],
    ["Tomorrow", 1],
    ["today", 0],
    ["Expired", 0],
    ["2026-12-27", 3],
    ["2026-12-20", -4],
    ["", null],
    ["fresh", null],
  ])("reads %j as %j", (text, days) => {
    expect(daysUntilExpiry(text, today)).toBe(days);
  });
});

describe("daysLeft", () => {
  it.each([
    [
      "a relative text counts down from the day it was added",
      "5 days",
      today.getTime() - 2 * DAY,
      3,
    ],
    ["an item added today keeps its days", "5 days", today.getTime(), 5],
    ["a date does not count down twice", "2026-12-27", today.getTime() - 2 * DAY, 3],
    ["an item without an add time reads as written", "5 days", 0, 5],
    ["an old item goes below zero", "2 days", today.getTime() - 5 * DAY, -3],
  ])("%s", (_case, expiryDate, createdAt, days) => {
    expect(daysLeft({ expiryDate, createdAt }, today.getTime())).toBe(days);
  });
});
