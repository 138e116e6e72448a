/*
 * Checks the label of a message against a fixed present, 20 March 2026 at 15:45, from the same day
 * back to the previous year. Yesterday goes by calendar day, not by 24 hours: 00:01 on the 19th
 * still counts.
 */
import { expect, it } from "vitest";
import { messageTime } from "./chatTimes.ts";

/**
 * Months are written 1 to 12 here, while Date counts from 0. The times are local, so the expected
 * texts hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const now = at(2026, 3, 20, 15, 45);

it.each([
  ["this morning", at(2026, 3, 20, 10, 32), "10:32 AM"],
  ["just after midnight", at(2026, 3, 20, 0, 5), "12:05 AM"],
  ["noon", at(2026, 3, 20, 12, 0), "12:00 PM"],
  ["this evening", at(2026, 3, 20, 21, 9), "9:09 PM"],
  ["a moment in the future (clocks differ)", at(2026, 3, 20, 15, 46), "3:46 PM"],
  ["late yesterday", at(2026, 3, 19, 23, 59), "Yesterday"],
  ["early yesterday", at(2026, 3, 19, 0, 1), "Yesterday"],
  ["two days ago", at(2026, 3, 18, 22, 0), "18 Mar"],
  ["at new year", at(2026, 1, 1), "1 Jan"],
  ["last year", at(2025, 12, 31), "31 Dec 2025"],
])("%s", (_case, time, text) => {
  expect(messageTime(time, now)).toBe(text);
});
