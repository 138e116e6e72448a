/*
 * Checks the pure list helpers: stepping an amount, grouping and sharing entries, and splitting a
 * typed line into amount and name. No store or AI reply is involved, as `splitAmount` works on the
 * text alone.
 */
import { describe, expect, it } from "vitest";
import type { ShoppingItem } from "../../common/types.ts";
import { groupedByCategory, listShareText, steppedAmount } from "./shoppingListRules.ts";
import { splitAmount } from "./listEntries.ts";

/**
 * The name doubles as the id, and `more` is spread last so that it overrides any default, such as
 * `ticked`.
 */
const entry = (name: string, amount = "", more: Partial<ShoppingItem> = {}): ShoppingItem => ({
  id: name,
  uid: "u",
  name,
  amount,
  note: "",
  source: "hand",
  ticked: false,
  createdAt: 1,
  updatedAt: 1,
  ...more,
});

describe("steppedAmount", () => {
  // Kilos and litres move by 0.5 and grams by 100. A result below one step gives null: 0.5 kg
  // minus 0.5 is 0. An empty amount counts as 1, so one step up gives 2.
  it.each<[string, 1 | -1, string | null]>([
    ["1 kg", 1, "1.5 kg"],
    ["1 kg", -1, "0.5 kg"],
    ["0.5 kg", -1, null],
    ["500 g", -1, "400 g"],
    ["1 L", 1, "1.5 L"],
    ["2", -1, "1"],
    ["1", -1, null],
    ["", 1, "2"],
    ["2 packets", 1, "3 packets"],
    ["a bunch", 1, null],
  ])("%s stepped %i is %s", (amount, direction, result) => {
    expect(steppedAmount(amount, direction)).toBe(result);
  });
});

describe("groupedByCategory", () => {
  it("groups unticked entries in the kitchen's category order and leaves ticked ones out", () => {
    const groups = groupedByCategory([
      entry("Milk"),
      entry("Tomatoes"),
      entry("Dish soap"),
      entry("Zorblat"),
      entry("Paneer"),
      entry("Onions", "", { ticked: true }),
    ]);
    // Milk is entered first, yet Produce leads, because the category list sets the group order;
    // input order survives only inside a group.
    expect(groups.map((g) => [g.category, g.items.map((i) => i.name)])).toEqual([
      ["Produce", ["Tomatoes"]],
      ["Dairy", ["Milk", "Paneer"]],
      ["Household", ["Dish soap"]],
      ["Other", ["Zorblat"]],
    ]);
  });
});

describe("listShareText", () => {
  it("writes the unticked entries in one line a chat can take", () => {
    const text = listShareText([
      entry("Tomatoes", "1 kg"),
      entry("Coriander"),
      entry("Milk", "1 L", { ticked: true }),
    ]);
    // The count covers unticked entries only, and an empty amount leaves no stray space after the
    // name.
    expect(text).toBe("Shopping list — 2 items: Tomatoes 1 kg, Coriander");
    expect(listShareText([entry("Eggs", "12")])).toBe("Shopping list — 1 item: Eggs 12");
  });
});

describe("splitAmount", () => {
  // The first letter is capitalised only when an amount was split off, so plain "coriander" stays
  // in lower case.
  it.each([
    ["1 kg tomatoes", { name: "Tomatoes", amount: "1 kg" }],
    ["2 Milk", { name: "Milk", amount: "2" }],
    ["500g paneer", { name: "Paneer", amount: "500g" }],
    ["coriander", { name: "coriander", amount: "" }],
  ])("reads %s", (text, result) => {
    expect(splitAmount(text)).toEqual(result);
  });
});
