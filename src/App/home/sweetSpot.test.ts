/*
 * Checks, against a fixed clock, how an item's expiry text and age become an urgency and how a
 * stock status becomes the badge's words.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../../../common/expiry.ts";
import { expiryUrgency, stockWord } from "./sweetSpot.ts";

const NOW = Date.UTC(2026, 0, 10, 12);

describe("the Sweet Spot's signals", () => {
  // With two days gone, "4 days" leaves 2 and "5 days" leaves 3, which pins the edge between soon
  // and later.
  it.each([
    ["no estimate", "", "unknown"],
    ["a text that names no period", "soon-ish", "unknown"],
    ["past it", "1 day", "past"],
    ["today", "2 days", "soon"],
    ["two days left", "4 days", "soon"],
    ["three days left", "5 days", "later"],
  ])("expiry of %s", (_case, expiryDate, urgency) => {
    // Stored two days ago.
    expect(expiryUrgency({ expiryDate, createdAt: NOW - 2 * DAY_MS }, NOW)).toBe(urgency);
  });

  it.each([
    ["critical", "Critical"],
    ["low", "Low"],
    ["healthy", "In stock"],
    ["plenty", "In stock"],
  ])("stock of status %s reads %s", (status, word) => {
    expect(stockWord(status)).toBe(word);
  });
});
