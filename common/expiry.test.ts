/*
 * Checks the expiry rules against a fixed clock, so results do not depend on the day the tests
 * run. The tables begin with the bare period reader, then bring in the item's age to get days
 * left, then cover the texts made from that figure, and end with the way back from an edited text
 * to a stored one. An estimate and an age in days make up most cases, because a period shrinks as
 * the item ages while a date does not.
 */
import { describe, expect, it } from "vitest";
import {
  daysLeft,
  expiryFromNow,
  expiryFromToday,
  expiryLabel,
  periodDays,
  storedExpiry,
} from "./expiry.ts";

// Noon on 10 January 2026, local time, so a stored date counts from the local day.
const NOW = new Date(2026, 0, 10, 12).getTime();
// A day's length written out, so a wrong one in the rules shows.
const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives the creation time of an item stored exactly that many whole days before NOW, so the
 * rounding down in daysSince returns the same number.
 */
const ago = (days: number) => NOW - days * DAY;

describe("reading a stored estimate", () => {
  it.each([
    ["3 days", 3],
    ["1 day", 1],
    ["2 weeks", 14],
    ["8 months", 240],
    ["a month", 30],
    ["1 year", 365],
    ["3-5 days", 3],
    ["5-7 days", 5],
    ["5 to 7 days", 5],
    ["in 4 days", 4],
    ["7d", 7],
    ["2w", 14],
    ["3mo", 90],
    ["1y", 365],
    ["2yr", 730],
    ["3m", null],
    ["  10 Days ", 10],
    ["a week", 7],
    ["one month", 30],
    ["two weeks", 14],
    ["1.5 weeks", 11],
    ["Tomorrow", 1],
    ["today", 0],
    ["  Today ", 0],
    ["not today", null],
    ["not tomorrow", null],
    ["Expired", 0],
    ["Expired 2 days ago", -2],
    ["2 days ago", -2],
    ["Use within 3 days", 3],
    ["", null],
    ["2026-01-20", null],
    ["soon", null],
    ["fresh", null],
    ["next week", null],
    ["3 dozen", null],
  ])("%j is %s days", (text, days) => {
    // A range counts from its sooner end, and fractions round: 1.5 weeks is 10.5 days, read as 11.
    // "3m" stays null because a lone m is no known unit, and "3 dozen" because the d must end its
    // word. "not today" fails since that word has to be the whole text. A date is null here too;
    // daysLeft reads dates separately.
    expect(periodDays(text)).toBe(days);
  });
});

// Days left for one item, the same on the Kitchen tile, Home's strip, the plans and the
// assistant. Stored today, 3 and 5 days ago.
describe("days left", () => {
  it.each([
    ["3 days", [3, 0, -2]],
    ["Tomorrow", [1, -2, -4]],
    ["1 week", [7, 4, 2]],
    ["a week", [7, 4, 2]],
    ["2 months", [60, 57, 55]],
    ["1 year", [365, 362, 360]],
    ["5-7 days", [5, 2, 0]],
    ["today", [0, -3, -5]],
    ["Expired", [0, -3, -5]],
    ["one month", [30, 27, 25]],
    ["two weeks", [14, 11, 9]],
    ["7d", [7, 4, 2]],
    ["1.5 weeks", [11, 8, 6]],
    ["2026-01-20", [10, 10, 10]],
    ["2026-01-06", [-4, -4, -4]],
    ["  2026-01-20", [10, 10, 10]],
    ["", [null, null, null]],
    ["fresh", [null, null, null]],
  ])("%j stored today, 3 and 5 days ago: %j", (expiryDate, days) => {
    // Age is taken off periods only: "3 days" stored 5 days ago gives 3 - 5 = -2, while a date
    // gives the same figure at all three ages.
    expect([0, 3, 5].map((age) => daysLeft({ expiryDate, createdAt: ago(age) }, NOW))).toEqual(
      days,
    );
  });

  it.each([
    ["an item without an add time reads as written", "5 days", 0, 5],
    ["an item from the future counts as new", "5 days", NOW + DAY, 5],
    ["part of a day does not count", "5 days", NOW - DAY + 1, 5],
  ])("%s", (_case, expiryDate, createdAt, days) => {
    // Each of these ages comes out as 0 days, so the full 5 remain. The last item is one
    // millisecond short of a full day, which rounds down to none.
    expect(daysLeft({ expiryDate, createdAt }, NOW)).toBe(days);
  });
});

describe("the estimate counted from now", () => {
  it.each([
    ["3 days", 0, "3 days"],
    ["3 days", 5, "2 days ago"],
    ["3 days", 3, "today"],
    ["1 week", 3, "4 days"],
    ["Tomorrow", 0, "Tomorrow"],
    ["2 days", 1, "1 day"],
    ["2026-01-20", 4, "10 days"],
    ["next week", 4, "next week"],
    ["", 4, ""],
    [" next week ", 4, "next week"],
  ])("%j stored %i days ago is %j from now, and reads back the same", (expiryDate, age, text) => {
    const item = { expiryDate, createdAt: ago(age) };
    expect(expiryFromNow(item, NOW)).toBe(text);
    // The text is read back without a creation time, so it counts as new and nothing is subtracted
    // twice. "3 days" stored 5 days ago becomes "2 days ago", which reads as -2 again.
    expect(daysLeft({ expiryDate: text }, NOW)).toBe(daysLeft(item, NOW));
  });
});

describe("the tile's expiry line", () => {
  it.each([
    ["8 months", 0, "Expires in 8 months"],
    ["3 weeks", 0, "Expires in 3 weeks"],
    ["7 days", 0, "Expires in 7 days"],
    ["7 days", 5, "Expires in 2 days"],
    ["2 days", 1, "Expires tomorrow"],
    ["2 days", 2, "Expires today"],
    ["2 days", 4, "Past its expiry estimate"],
    ["1 year", 0, "Expires in 1 year"],
    ["", 0, "No expiry estimate"],
    ["next week", 0, "Expires next week"],
    ["3 days", 5, "Past its expiry estimate"],
    ["Tomorrow", 0, "Expires tomorrow"],
    ["Tomorrow", 3, "Past its expiry estimate"],
    ["Today", 0, "Expires today"],
    ["2026-01-20", 4, "Expires in 10 days"],
    // the unit a cook would say it in
    ["13 days", 0, "Expires in 13 days"],
    ["14 days", 0, "Expires in 2 weeks"],
    ["59 days", 0, "Expires in 8 weeks"],
    ["60 days", 0, "Expires in 2 months"],
    ["364 days", 0, "Expires in 12 months"],
    ["365 days", 0, "Expires in 1 year"],
    // a blank estimate
    ["   ", 0, "No expiry estimate"],
    [" next week ", 0, "Expires next week"],
  ])("%j stored %s days ago reads %j", (expiryDate, age, label) => {
    // The unit changes at 14, 60 and 365 days, and the count is rounded within it: 59 / 7 is about
    // 8.4, so 8 weeks, and 364 / 30 is about 12.1, so 12 months. Text that names no period is
    // shown trimmed after "Expires".
    expect(expiryLabel({ expiryDate, createdAt: ago(age) }, NOW)).toBe(label);
  });

  it("counts an item the store has not timed yet as new", () => {
    expect(expiryLabel({ expiryDate: "3 days", createdAt: 0 }, NOW)).toBe("Expires in 3 days");
  });
});

describe("editing an estimate", () => {
  it.each([
    // stored, stored days ago, offered as the time left
    ["10 days", 4, "6 days"],
    ["3 days", 5, "0 days"],
    ["2 months", 0, "2 months"],
    ["3 weeks", 0, "3 weeks"],
    ["2026-01-20", 4, "10 days"],
    ["next week", 4, "next week"],
  ])("%j stored %i days ago offers %j", (expiryDate, age, text) => {
    // An estimate already passed is offered as "0 days", not as a negative period: 3 - 5 = -2 is
    // raised to 0. A date is offered as the period left until it.
    expect(expiryFromToday({ expiryDate, createdAt: ago(age) }, NOW)).toBe(text);
  });

  it.each([
    // from today, stored days ago, stored
    ["6 days", 4, "10 days"],
    [" a week ", 0, "a week"],
    ["4 days ago", 4, "0 days"],
    ["6 days ago", 4, "2 days ago"],
    [" 2026-01-20 ", 4, "2026-01-20"],
    ["next Tuesday", 4, "next Tuesday"],
  ])("%j on an item stored %i days ago stores %j", (fromToday, age, stored) => {
    // The item's age is added back, so "6 days ago" on an item 4 days old is -6 + 4 = -2, stored
    // as "2 days ago". Dates, unreadable texts and edits on an item stored today are only trimmed.
    expect(storedExpiry(fromToday, ago(age), NOW)).toBe(stored);
  });

  it("offers the time left and stores it counted from creation", () => {
    const item = { expiryDate: "10 days", createdAt: ago(4) };
    expect(expiryFromToday(item, NOW)).toBe("6 days");
    // Adding the 4 elapsed days undoes the subtraction above, so saving the offered text unchanged
    // leaves the estimate as it was.
    expect(storedExpiry("6 days", item.createdAt, NOW)).toBe("10 days");
    expect(storedExpiry("a week", ago(0), NOW)).toBe("a week");
    expect(storedExpiry("next Tuesday", item.createdAt, NOW)).toBe("next Tuesday");
    expect(storedExpiry("2026-01-20", item.createdAt, NOW)).toBe("2026-01-20");
    expect(storedExpiry("Tomorrow", item.createdAt, NOW)).toBe("5 days");
    expect(storedExpiry("6 days ago", item.createdAt, NOW)).toBe("2 days ago");
  });
});
