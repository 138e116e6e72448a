/*
 * Checks what the item sheet opens with, which edits become stored changes, and how stock steps
 * down after use. Each save case starts from the opening draft and overrides some fields, so the
 * changes come from those edits alone.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import { DAY_MS } from "../../common/expiry.ts";
import { draftChanges, draftOf, statusAfterUse } from "./itemSheetRules.ts";

const NOW = Date.UTC(2026, 0, 10);
const item: InventoryItem = {
  id: "i1",
  uid: "u1",
  name: "Paneer",
  quantity: "200g",
  category: "Dairy",
  status: "healthy",
  expiryDate: "5 days",
  image: "",
  createdAt: NOW - 2 * DAY_MS,
};

describe("saving the item sheet", () => {
  it("opens with the time left", () => {
    expect(draftOf(item, NOW)).toEqual({
      name: "Paneer",
      quantity: "200g",
      category: "Dairy",
      expiry: "3 days",
    });
  });

  // A typed time left counts from today but is stored from creation: 4 days left plus the 2
  // already passed gives "6 days".
  it.each([
    ["nothing changed", {}, {}],
    ["a new quantity, trimmed", { quantity: " 400g " }, { quantity: "400g" }],
    ["an emptied quantity reads as one", { quantity: "" }, { quantity: "1" }],
    ["an emptied name keeps the stored one", { name: "  " }, {}],
    [
      "a new name and category",
      { name: "Malai Paneer", category: "Fridge" },
      { name: "Malai Paneer", category: "Fridge" },
    ],
    ["a new time left, counted from creation", { expiry: "4 days" }, { expiryDate: "6 days" }],
    ["an emptied expiry", { expiry: "" }, { expiryDate: "" }],
  ])("%s", (_case, edit, changes) => {
    // Draft and comparison share one NOW; with different times an untouched expiry could look
    // edited.
    expect(draftChanges(item, { ...draftOf(item, NOW), ...edit }, NOW)).toEqual(changes);
  });

  it("makes a corrected amount the whole stock", () => {
    const used = { ...item, quantity: "50 g", stockedQuantity: "200g" };
    expect(draftChanges(used, { ...draftOf(used, NOW), quantity: "150 g" }, NOW)).toEqual({
      quantity: "150 g",
      stockedQuantity: "",
    });
  });
});

// Critical is the lowest step, so using more leaves it there.
it.each([
  ["healthy", "low"],
  ["low", "critical"],
  ["critical", "critical"],
] as const)("%s used some becomes %s", (status, after) => {
  expect(statusAfterUse(status)).toBe(after);
});
