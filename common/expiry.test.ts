import { describe, expect, it } from "vitest";
import { DAY_MS, expiryFromToday, expiryLabel, periodDays, storedExpiry } from "./expiry.ts";

const NOW = Date.UTC(2026, 0, 10, 12);
const ago = (days: number) => NOW - days * DAY_MS;

describe("reading a stored estimate", () => {
  it.each([
    ["3 days", 3],
    ["1 day", 1],
    ["2 weeks", 14],
    ["8 months", 240],
    ["a month", 30],
    ["1 year", 365],
    ["3-5 days", 3],
    ["in 4 days", 4],
    ["7d", 7],
    ["", null],
    ["2026-01-20", null],
    ["soon", null],
  ])("%j is %s days", (text, days) => {
    expect(periodDays(text)).toBe(days);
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
  ])("%j stored %s days ago reads %j", (expiryDate, age, label) => {
    expect(expiryLabel({ expiryDate, createdAt: ago(age) }, NOW)).toBe(label);
  });

  it("counts an item the store has not timed yet as new", () => {
    expect(expiryLabel({ expiryDate: "3 days", createdAt: 0 }, NOW)).toBe("Expires in 3 days");
  });
});

describe("editing an estimate", () => {
  it("offers the time left and stores it counted from creation", () => {
    const item = { expiryDate: "10 days", createdAt: ago(4) };
    expect(expiryFromToday(item, NOW)).toBe("6 days");
    expect(storedExpiry("6 days", item.createdAt, NOW)).toBe("10 days");
    expect(storedExpiry("a week", ago(0), NOW)).toBe("a week");
    expect(storedExpiry("next Tuesday", item.createdAt, NOW)).toBe("next Tuesday");
  });
});
