/*
 * Covers merging an added entry into a shopping list: finding the entry it belongs to, then
 * combining amounts and notes.
 */
import { describe, expect, it } from "vitest";
import type { ShoppingItem } from "./types.ts";
import { findSameEntry, mergedAmount, mergedEntry } from "./shoppingList.ts";

const entry = (more: Partial<ShoppingItem> = {}): ShoppingItem => ({
  id: "s1",
  uid: "u",
  name: "Tomatoes",
  amount: "1 kg",
  note: "",
  source: "hand",
  ticked: false,
  createdAt: 1,
  updatedAt: 1,
  ...more,
});

describe("mergedAmount", () => {
  // Amounts that can be added give one sum, in the larger unit where they differ; otherwise both
  // texts are kept, joined with a plus sign. An empty side yields the other unchanged.
  it.each([
    ["1 kg", "500 g", "1.5 kg"],
    ["2", "3", "5"],
    ["1 L", "250 ml", "1.25 L"],
    ["", "2 packets", "2 packets"],
    ["1 kg", "", "1 kg"],
    ["1 kg", "2 pcs", "1 kg + 2 pcs"],
    ["a handful", "1 kg", "a handful + 1 kg"],
  ])("%s and %s make %s", (held, added, result) => {
    expect(mergedAmount(held, added)).toBe(result);
  });
});

describe("findSameEntry", () => {
  it("finds an unticked entry by name, plural or not, and skips a bought one", () => {
    const bought = entry({ id: "b", name: "tomato", ticked: true });
    const open = entry({ id: "o", name: "Tomatoes" });
    expect(findSameEntry([bought, open], "tomato")?.id).toBe("o");
    // A ticked entry never matches, even as the only one of that name.
    expect(findSameEntry([bought], "Tomatoes")).toBeUndefined();
    expect(findSameEntry([open], "Potatoes")).toBeUndefined();
  });
});

describe("mergedEntry", () => {
  it("adds the amounts and keeps both notes once", () => {
    const held = entry({ note: "ripe" });
    const added = { ...held, amount: "250 g", note: "for salad" };
    // 1 kg and 250 g make 1.25 kg.
    expect(mergedEntry(held, added)).toEqual({ amount: "1.25 kg", note: "ripe; for salad" });
    // A note already contained in the held one is not appended again.
    expect(mergedEntry(held, { ...added, note: "ripe" }).note).toBe("ripe");
  });
});
