/*
 * Checks how a usage as the cook says it turns into a change to an item. Most cases go through two
 * steps: readUsedQty turns the text into an amount, a share, everything or unknown, and
 * usageChange applies that to the held item, giving a new amount, a lower level or an item that is
 * gone. The last two groups test the reading of the text and the level thresholds on their own.
 */
import { describe, expect, it } from "vitest";
import { levelForShare, readUsedQty, usageChange, type UsedAmount } from "./stockUse.ts";
import type { StockStatus } from "./types.ts";

/**
 * An empty stockedQuantity makes usageChange measure the level against the amount held before the
 * usage.
 */
const item = (
  name: string,
  quantity: string,
  status: StockStatus = "healthy",
  stockedQuantity = "",
) => ({ name, quantity, status, stockedQuantity });

describe("what a usage leaves", () => {
  // The level comes from the share left. Seven tomatoes at 100 g each leave 300 g of 1 kg, a share
  // of 0.3 and so low. Milk at 400 ml less 250 ml leaves 150 ml: against the 2 l last stocked that
  // is 0.075, critical, though against the 400 ml held it would be 0.375, healthy.
  it.each([
    ["pieces off a weight", item("Tomatoes", "2 kg"), "2", "1.8 kg", "healthy"],
    ["a synonym reads the same weights", item("Tamatar", "1 kg"), "3", "700 g", "healthy"],
    ["volume off volume", item("Milk", "1 l"), "200 ml", "800 ml", "healthy"],
    ["packs counted in packs", item("Maggi", "4 packets"), "1", "3 packets", "healthy"],
    ["grams off pieces", item("Eggs", "12 pcs"), "100 g", "10 pcs", "healthy"],
    ["a share of what is held", item("Paneer", "200 g"), "half", "100 g", "healthy"],
    ["a bare fraction is a share", item("Paneer", "400 g"), "0.5", "200 g", "healthy"],
    ["a spoon of a liquid", item("Sunflower Oil", "1 l"), "2 tbsp", "970 ml", "healthy"],
    ["below a third is low", item("Tomatoes", "1 kg"), "7", "300 g", "low"],
    ["below a tenth is critical", item("Tomatoes", "1 kg"), "950 g", "50 g", "critical"],
    [
      "against the amount last stocked",
      item("Milk", "400 ml", "healthy", "2 l"),
      "250 ml",
      "150 ml",
      "critical",
    ],
    ["a bunch off in grams", item("Coriander", "1 bunch"), "50 g", "0.5 bunch", "healthy"],
  ] as const)("%s: %s less %j", (_, held, used, quantity, status) => {
    expect(usageChange(held, readUsedQty(used))).toMatchObject({
      kind: "amount",
      quantity,
      status,
    });
  });

  it("keeps the amount last stocked as the reference, or the amount held when none is kept", () => {
    expect(usageChange(item("Milk", "1 l"), readUsedQty("200 ml"))).toMatchObject({
      stockedQuantity: "1 l",
    });
    // The reference stays at 1 l and does not move to the 800 ml held; otherwise each usage would
    // be measured against an already reduced amount and the level would fall too late.
    expect(
      usageChange(item("Milk", "800 ml", "healthy", "1 l"), readUsedQty("100 ml")),
    ).toMatchObject({ quantity: "700 ml", stockedQuantity: "1 l" });
  });

  it("never raises a level an earlier usage lowered", () => {
    // 900 ml of 1 l is a share of 0.9, healthy by itself, but the lower of the new and the old
    // level wins.
    expect(usageChange(item("Milk", "1 l", "low"), readUsedQty("100 ml"))).toMatchObject({
      quantity: "900 ml",
      status: "low",
    });
  });

  // A step carries no new quantity, only a level one down from the item's own: healthy gives low,
  // low gives critical.
  it.each([
    ["no amount said", item("Milk", "1 l"), "some", "low"],
    ["no amount held", item("Salt", "", "low"), "1 tsp", "critical"],
    ["a weight with no piece size", item("Rice", "5 kg"), "2", "low"],
    ["a spoon of a powder kept by weight", item("Turmeric", "100 g"), "1 tsp", "low"],
  ] as const)(
    "steps the level down when the amount cannot come off: %s",
    (_, held, used, status) => {
      expect(usageChange(held, readUsedQty(used))).toEqual({ kind: "step", status });
    },
  );

  // These words are recognised before the held quantity is parsed, so no conversion is needed.
  it.each(["all", "used up", "whole"])("%j empties the item", (said) => {
    expect(usageChange(item("Coriander", "1 bunch"), readUsedQty(said))).toEqual({ kind: "gone" });
  });

  it("empties an item when the amount reaches zero", () => {
    expect(usageChange(item("Eggs", "2 pcs"), readUsedQty("2"))).toEqual({ kind: "gone" });
    // Using more than is held ends the same way as using exactly all of it; no negative amount is
    // reported.
    expect(usageChange(item("Eggs", "2"), readUsedQty("6"))).toEqual({ kind: "gone" });
  });
});

describe("usage amounts as said", () => {
  // A bare number below 1 is a share, while the same fraction with a unit is an amount, so "½"
  // gives 0.5 of the item and "1/2 cup" gives 120 ml. "0" is unknown because only values above
  // zero count as a usage.
  it.each<[string, UsedAmount]>([
    ["2", { kind: "amount", amount: { value: 2, unit: "" } }],
    ["200 ml", { kind: "amount", amount: { value: 200, unit: "ml" } }],
    ["1/2 cup", { kind: "amount", amount: { value: 120, unit: "ml" } }],
    ["1 1/2 tsp", { kind: "amount", amount: { value: 7.5, unit: "ml" } }],
    ["½", { kind: "share", share: 0.5 }],
    ["quarter", { kind: "share", share: 0.25 }],
    ["2 medium", { kind: "amount", amount: { value: 2, unit: "pcs" } }],
    ["some", { kind: "unknown" }],
    ["to taste", { kind: "unknown" }],
    ["0", { kind: "unknown" }],
    ["", { kind: "unknown" }],
  ])("%j", (said, used) => {
    expect(readUsedQty(said)).toEqual(used);
  });
});

describe("levels from the share left", () => {
  // Both limits are strict: exactly 0.1 is still low, and 0.33 is low because it lies just under
  // one third.
  it.each([
    [1, "healthy"],
    [0.34, "healthy"],
    [0.33, "low"],
    [0.1, "low"],
    [0.099, "critical"],
    [0, "critical"],
  ] as const)("%d left is %s", (share, level) => {
    expect(levelForShare(share)).toBe(level);
  });
});
