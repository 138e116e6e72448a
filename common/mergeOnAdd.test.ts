/*
 * Exercises how an added item folds into one already held, from the bottom up: matching names,
 * adding amounts, choosing the fields to write, then planning a whole batch. The later stages
 * build on the earlier ones, so a break in name matching or in amounts can surface in the plans
 * too. Two builders supply a held and an added item, and a fixed clock keeps the day counts
 * repeatable.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem, InventoryItemFields } from "./types.ts";
import { DAY_MS } from "./expiry.ts";
import { mergedFields, mergedQuantity, planAdds, sameItemName } from "./mergeOnAdd.ts";

const NOW = Date.UTC(2026, 0, 10);

/**
 * Starts out "low" so that the turn to healthy is visible, and is created at NOW so that its 5
 * days run from the same moment as an added estimate. The plan tests rely on the id being built
 * from the name.
 */
function held(name: string, more: Partial<InventoryItem> = {}): InventoryItem {
  return {
    id: `id-${name}`,
    uid: "u1",
    name,
    quantity: "1 kg",
    category: "Produce",
    status: "low",
    expiryDate: "5 days",
    image: "",
    createdAt: NOW,
    ...more,
  };
}

/**
 * With its blank expiry, the merge writes no expiry unless a test passes an estimate.
 */
function added(name: string, more: Partial<InventoryItemFields> = {}): InventoryItemFields {
  return {
    name,
    quantity: "2kg",
    category: "Produce",
    status: "healthy",
    expiryDate: "",
    image: "",
    ...more,
  };
}

describe("the same item by name", () => {
  // Two names match when their lists of possible singulars share a form: "tomatoes" yields
  // "tomatoe" and "tomato", and the latter meets "tomato". The pair of "" and "S" guards the early
  // return for empty names, since stripping the ending of "s" leaves an empty form that would
  // otherwise match.
  it.each([
    ["Tomatoes", "tomatoes", true],
    ["Tomato", "Tomatoes", true],
    ["Eggs", "egg", true],
    ["Green Chillies", "green chilli", true],
    ["Curry Leaves", "curryleaves", true],
    ["Strawberries", "strawberry", true],
    ["Grapes", "grape", true],
    ["Tomato", "Tomato Ketchup", false],
    ["Basmati Rice", "Rice", false],
    ["Milk", "Coconut Milk", false],
    ["Dal", "Oil", false],
    ["Milk", "Mint", false],
    ["Peas", "Pear", false],
    ["", "", false],
    ["", "S", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameItemName(a, b)).toBe(same);
    // Swapped as well, because the match must not depend on which name is held and which is added.
    expect(sameItemName(b, a)).toBe(same);
  });
});

describe("the merged amount", () => {
  // The held amount comes first and decides the unit of the sum, so 500 ml plus 1 ltr is 1500 ml,
  // not 1.5 L. Where no sum can be made, the new amount replaces the old, unless it is blank.
  it.each([
    ["same unit written alike", "2kg", "2kg", "4 kg"],
    ["same unit written differently", "500 g", "250gms", "750 g"],
    ["decimals", "1.5 L", "0.5 litre", "2 L"],
    ["bare counts", "6", "4", "10"],
    ["pieces", "2 pcs", "3 pieces", "5 pcs"],
    ["kg and g add up in the held unit", "1 kg", "500g", "1.5 kg"],
    ["ml and l add up in the held unit", "500 ml", "1 ltr", "1500 ml"],
    ["a dozen is twelve pieces", "6 pcs", "1 dozen", "18 pcs"],
    ["a bare count is pieces", "6", "2 pcs", "8 pcs"],
    ["packs in one spelling", "2 packs", "1 pkt", "3 packets"],
    ["different kinds keep the new amount", "1 kg", "2 pcs", "2 pcs"],
    ["an unknown unit adds to itself", "2 sticks", "1 sticks", "3 sticks"],
    ["an unreadable amount keeps the new one", "a handful", "200g", "200g"],
    ["no new amount keeps the old one", "1 kg", "", "1 kg"],
    ["a blank new amount keeps the old one", "1 kg", "  ", "1 kg"],
    ["unit spellings of one unit", "1 kilo", "2 kg", "3 kg"],
    ["decimals that round", "1.25 kg", "1.25 kg", "2.5 kg"],
  ])("%s: %s + %s = %s", (_case, a, b, sum) => {
    expect(mergedQuantity(a, b)).toBe(sum);
  });
});

describe("the merged item", () => {
  it("adds the stock, turns healthy and keeps the later expiry", () => {
    expect(mergedFields(held("Spinach"), added("spinach", { expiryDate: "7 days" }), NOW)).toEqual({
      quantity: "3 kg",
      status: "healthy",
      expiryDate: "7 days",
    });
  });

  it("makes the merged amount the whole stock again after some was used", () => {
    const used = held("Milk", { quantity: "300 ml", stockedQuantity: "1 l" });
    // 300 ml and 1 l make 1300 ml. The old full stock of 1 l is cleared, or the level would be
    // measured against less than is now held.
    expect(mergedFields(used, added("milk", { quantity: "1 l" }), NOW)).toMatchObject({
      quantity: "1300 ml",
      stockedQuantity: "",
    });
  });

  it("keeps the held expiry when it lasts longer", () => {
    const fields = mergedFields(
      held("Rice", { expiryDate: "6 months" }),
      added("rice", { expiryDate: "3 days" }),
      NOW,
    );
    // No expiry among the fields means the write leaves the held 6 months untouched.
    expect(fields).toEqual({ quantity: "3 kg", status: "healthy" });
  });

  it("counts the new estimate from the held item's creation", () => {
    const fields = mergedFields(
      held("Milk", { expiryDate: "3 days", createdAt: NOW - 4 * DAY_MS }),
      added("milk", { expiryDate: "2 days" }),
      NOW,
    );
    // The estimate is stored against the held item's creation, 4 days ago, so 2 days from now
    // becomes 4 + 2 = 6. Written as "2 days" it would already have run out.
    expect(fields.expiryDate).toBe("6 days");
  });
});

describe("the merged expiry and picture", () => {
  const fieldsOf = (heldMore: Partial<InventoryItem>, addedMore: Partial<InventoryItemFields>) => {
    // Amount and status are written on every merge, so they are dropped here to let the cases name
    // just the expiry and picture, with an empty object meaning neither changes.
    const {
      quantity: _quantity,
      status: _status,
      ...rest
    } = mergedFields(held("Rice", heldMore), added("rice", addedMore), NOW);
    return rest;
  };

  // A readable estimate wins when it is strictly later or the held one cannot be read; "0 days"
  // still counts as readable, so the check must be for null and not for a falsy number. An
  // unreadable one is taken over only where the held text is blank.
  it.each([
    [
      "an added item with no estimate keeps the held one",
      { expiryDate: "5 days" },
      { expiryDate: "" },
      {},
    ],
    [
      "an estimate no later than the held one leaves it",
      { expiryDate: "5 days" },
      { expiryDate: "5 days" },
      {},
    ],
    ["neither has an estimate", { expiryDate: "" }, { expiryDate: "" }, {}],
    ["a blank new estimate adds none", { expiryDate: "" }, { expiryDate: "  " }, {}],
    [
      "a readable estimate fills a missing one",
      { expiryDate: "" },
      { expiryDate: "3 days" },
      { expiryDate: "3 days" },
    ],
    [
      "a readable estimate replaces an unreadable one, even on its last day",
      { expiryDate: "soon" },
      { expiryDate: "0 days" },
      { expiryDate: "0 days" },
    ],
    [
      "an unreadable estimate fills a missing one as written",
      { expiryDate: "" },
      { expiryDate: "use soon" },
      { expiryDate: "use soon" },
    ],
    [
      "an unreadable estimate fills a blank one",
      { expiryDate: " " },
      { expiryDate: "use soon" },
      { expiryDate: "use soon" },
    ],
    [
      "an unreadable estimate leaves an unreadable held one",
      { expiryDate: "soon" },
      { expiryDate: "later" },
      {},
    ],
    [
      "the added picture fills a missing one",
      { expiryDate: "" },
      { image: "new.jpg" },
      { image: "new.jpg" },
    ],
    ["the held picture is kept", { expiryDate: "", image: "old.jpg" }, { image: "new.jpg" }, {}],
    [
      "no added picture keeps the held one",
      { expiryDate: "", image: "old.jpg" },
      { image: "" },
      {},
    ],
  ])("%s", (_case, heldMore, addedMore, fields) => {
    expect(fieldsOf(heldMore, addedMore)).toEqual(fields);
  });
});

describe("planning adds", () => {
  it("updates the kitchen's item and adds the new one", () => {
    const plans = planAdds([held("Tomatoes")], [added("tomato"), added("Onions")], NOW);
    // Positions index the list of added items, not the kitchen, and the update carries the held
    // spelling "Tomatoes" rather than the added "tomato".
    expect(plans).toEqual([
      {
        kind: "update",
        id: "id-Tomatoes",
        name: "Tomatoes",
        fields: expect.objectContaining({ quantity: "3 kg" }),
        positions: [0],
      },
      { kind: "add", fields: added("Onions"), positions: [1] },
    ]);
  });

  it("folds the same item twice in one go into one write", () => {
    const plans = planAdds(
      [],
      [added("Tomatoes"), added("Onions"), added("tomato", { quantity: "1kg" })],
      NOW,
    );
    // The third item merges into the first one's plan, 2 + 1 = 3 kg, which keeps its place ahead
    // of the onions and stays an "add" because the kitchen holds neither.
    expect(plans).toEqual([
      {
        kind: "add",
        fields: { ...added("Tomatoes"), quantity: "3 kg", status: "healthy" },
        positions: [0, 2],
      },
      { kind: "add", fields: added("Onions"), positions: [1] },
    ]);
  });

  it("folds three of the same item, each into the sum so far", () => {
    const plans = planAdds(
      [held("Tomatoes")],
      [
        added("tomato"),
        added("Tomatoes", { quantity: "500 g" }),
        added("tomatoes", { quantity: "1kg" }),
      ],
      NOW,
    );
    // The sum runs 1 + 2 = 3, then 3.5, then 4.5 kg. Merging each item into the kitchen's original
    // 1 kg instead would leave 2 kg from the last one.
    expect(plans).toEqual([
      {
        kind: "update",
        id: "id-Tomatoes",
        name: "Tomatoes",
        fields: expect.objectContaining({ quantity: "4.5 kg" }),
        positions: [0, 1, 2],
      },
    ]);
  });
});
