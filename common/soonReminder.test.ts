/*
 * Checks the reminder sentence from end to end: which items are picked, their order, how names are
 * joined and which deadline is given. Every case shares one fixed clock and one storing time, so
 * the expected wording depends only on each item's expiry text.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS } from "./expiry.ts";
import { soonReminderText, type ReminderItem } from "./soonReminder.ts";

// 6 PM on the reminder's day; every item was stored the morning before.
const at = new Date(2026, 11, 25, 18, 0).getTime();
/**
 * This is 10 AM on 24 December, so an estimate of "2 days" has one day left at the reminder and
 * reads "by tomorrow".
 */
const stored = at - DAY_MS - 8 * 60 * 60 * 1000;
const item = (name: string, expiryDate: string): ReminderItem => ({
  name,
  expiryDate,
  createdAt: stored,
});

describe("soonReminderText", () => {
  // The soonest item sets the deadline for the whole sentence: curd dated the 24th turns it into
  // "today" although spinach has two days left. Items with equal days keep their list order, and
  // with five due, three are named and 5 - 3 = 2 are counted.
  it.each<[string, ReminderItem[], string | null]>([
    [
      "two items ending tomorrow",
      [item("Paneer", "2 days"), item("Coriander", "2 days"), item("Rice", "8 months")],
      "Paneer and coriander should be used by tomorrow — see recipes",
    ],
    ["one item ending today", [item("milk", "1 day")], "Milk should be used today — see recipes"],
    [
      "an item already past its estimate leads, and sets the deadline",
      [item("Spinach", "3 days"), item("Curd", "2026-12-24")],
      "Curd and spinach should be used today — see recipes",
    ],
    [
      "an estimate ending in two days is still soon",
      [item("Tomatoes", "3 days")],
      "Tomatoes should be used within 2 days — see recipes",
    ],
    [
      "more than three are counted",
      [
        item("Paneer", "2 days"),
        item("Coriander", "2 days"),
        item("Milk", "2 days"),
        item("Curd", "2 days"),
        item("Spinach", "2 days"),
      ],
      "Paneer, coriander, milk and 2 more should be used by tomorrow — see recipes",
    ],
    [
      "a name that starts with capitals keeps them",
      [item("Paneer", "2 days"), item("UHT milk", "2 days")],
      "Paneer and UHT milk should be used by tomorrow — see recipes",
    ],
    [
      "a date counts from the reminder's day",
      [item("Bread", "2026-12-26")],
      "Bread should be used by tomorrow — see recipes",
    ],
    ["nothing soon: no reminder", [item("Rice", "8 months"), item("Ghee", "")], null],
    ["an empty kitchen: no reminder", [], null],
  ])("%s", (_, items, text) => {
    expect(soonReminderText(items, at)).toBe(text);
  });
});
