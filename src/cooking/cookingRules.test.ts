/*
 * Pins down the small cooking rules: meal words by hour, rounded percentages and the levels cut
 * from them, the health figure with its caption, the use-soon list and the order of sample
 * recipes. Tables of rows feed the pure functions directly. The sorting cases reach further, into
 * the shared expiry and ranking helpers, so a change there can fail them too. Those cases share
 * one fixed clock, which keeps their day counts repeatable.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "../../common/types.ts";
import {
  inventoryHealth,
  inventoryHealthCaption,
  mealHint,
  roundedPercent,
  mealLabel,
  rankedSamples,
  stockLevel,
  stockPercent,
  useSoonItems,
} from "./cookingRules.ts";
import { sampleRecipes } from "./recipes.ts";
import { rankKitchen } from "../../common/recipeRanking.ts";
import { DAY_MS } from "../../common/expiry.ts";

const NOW = Date.UTC(2026, 0, 10, 12);

/**
 * The defaults give a healthy item with a blank estimate and no createdAt, so a case that depends
 * on age has to add that field itself.
 */
const item = (name: string, status = "healthy", expiryDate = ""): InventoryItem =>
  ({
    id: name,
    name,
    status,
    expiryDate,
    quantity: "1",
    category: "Other",
    image: "",
  }) as InventoryItem;

describe("meal label and hint by hour", () => {
  it.each([
    [0, "tonight", "dinner/tonight"],
    [4, "tonight", "dinner/tonight"],
    [5, "breakfast", "breakfast"],
    [9, "breakfast", "breakfast"],
    [10, "lunch", "lunch"],
    [13, "lunch", "lunch"],
    [14, "today", "today"],
    [16, "today", "today"],
    [17, "tonight", "dinner/tonight"],
    [23, "tonight", "dinner/tonight"],
  ])("at %i:00 the label is %s and the hint %s", (hour, label, hint) => {
    // The rows sit on both edges of each band. Hours 0 and 4 show that tonight runs past midnight,
    // and 14 to 16 fall through to today.
    expect(mealLabel(hour)).toBe(label);
    expect(mealHint(mealLabel(hour))).toBe(hint);
  });
});

describe("stock percentage and level", () => {
  it.each([
    ["no lines, on home", 0, 0, 100, 100, "full"],
    ["no lines, in the meal plan", 0, 0, 0, 0, "low"],
    ["1 of 2", 1, 2, 100, 50, "middle"],
    ["1 of 3", 1, 3, 100, 33, "low"],
    ["2 of 3", 2, 3, 100, 67, "middle"],
    ["1 of 8, a half rounded up", 1, 8, 100, 13, "low"],
    ["199 of 200, not rounded up to full", 199, 200, 100, 100, "full"],
    ["all in stock", 4, 4, 0, 100, "full"],
    ["0 of 4", 0, 4, 100, 0, "low"],
  ] as const)("%s", (_case, inStock, total, whenEmpty, percent, level) => {
    const got = stockPercent({ inStock, total, missing: [] }, whenEmpty);
    // whenEmpty counts only when total is 0: the 4 of 4 row passes 0 and still gets 100. For 1 of
    // 8 the sum is floor((200 + 8) / 16) = 13.
    expect(got).toBe(percent);
    expect(stockLevel(got)).toBe(level);
  });

  it("splits the levels at 50 and 100 after rounding", () => {
    expect([49, 50, 99, 100].map(stockLevel)).toEqual(["low", "middle", "middle", "full"]);
  });
});

describe("whole-number percentages, halves up", () => {
  it.each([
    [23, 40, 58],
    [1, 8, 13],
    [7, 40, 18],
    [29, 40, 73],
    [1, 200, 1],
    [199, 200, 100],
    [1, 3, 33],
    [2, 3, 67],
    [0, 5, 0],
    [5, 5, 100],
  ])("%i of %i is %i", (part, whole, percent) => {
    expect(roundedPercent(part, whole)).toBe(percent);
  });

  it("rounds every ratio of up to 200 counts as exact arithmetic does", () => {
    const wrong: string[] = [];
    for (let whole = 1; whole <= 200; whole++) {
      for (let part = 0; part <= whole; part++) {
        // 100·part/whole lies at or above p − ½ exactly when 200·part ≥ (2p − 1)·whole.
        const got = roundedPercent(part, whole);
        const atLeast = 200 * part >= (2 * got - 1) * whole;
        // The upper bound is strict, so a half has to go up. For 23 of 40 a result of 57 would
        // fail here, since 4600 < 115 · 40 is false, while 58 passes with 4600 < 4680.
        const below = 200 * part < (2 * got + 1) * whole;
        if (!atLeast || !below) wrong.push(`${part}/${whole} → ${got}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe("inventory health", () => {
  it.each([
    ["an empty kitchen", [], "—", "No items yet"],
    [
      "1 healthy of 8",
      ["healthy", ...Array<string>(7).fill("low")],
      "13%",
      "1 of 8 items well stocked",
    ],
    [
      "23 healthy of 40, a half rounded up",
      [...Array<string>(23).fill("healthy"), ...Array<string>(17).fill("low")],
      "58%",
      "23 of 40 items well stocked",
    ],
    ["all healthy", ["healthy", "healthy"], "100%", "2 of 2 items well stocked"],
    ["none healthy", ["critical", "low"], "0%", "0 of 2 items well stocked"],
    ["a single item", ["healthy"], "100%", "1 of 1 item well stocked"],
  ])("%s", (_case, statuses, text, caption) => {
    const items = statuses.map((s) => ({ status: s as "healthy" }));
    expect(inventoryHealth(items)).toBe(text);
    expect(inventoryHealthCaption(items)).toBe(caption);
  });
});

describe("the use-soon strip", () => {
  it("orders the strip by expiry, then critical, low, healthy, unknown last, five at most", () => {
    const list = [
      item("Milk", "healthy", "2 weeks"),
      item("Curd", "healthy", "3 days"),
      item("Paneer", "critical", "3 days"),
      item("Salt", "healthy", ""),
      item("Coriander", "low", "3 days"),
      item("Bread", "healthy", "1 day"),
      item("Rice", "healthy", "1 month"),
    ];
    // Three items share 3 days, so status decides among them: Paneer, Coriander, Curd. Rice and
    // Salt fall past the limit of five.
    expect(useSoonItems(list, NOW).map((i) => i.name)).toEqual([
      "Bread",
      "Paneer",
      "Coriander",
      "Curd",
      "Milk",
    ]);
  });

  it("counts the days since each item was stored, as the Kitchen tile does", () => {
    const stored = (name: string, expiryDate: string, age: number) => ({
      ...item(name, "healthy", expiryDate),
      createdAt: NOW - age * DAY_MS,
    });
    const list = [
      stored("Milk", "2 days", 0),
      stored("Curd", "3 days", 5),
      stored("Bread", "Tomorrow", 4),
      stored("Rice", "2026-01-12", 9),
    ];
    // Bread is three days overdue and Curd two, so overdue counts must stay negative: clamped to 0
    // they would tie and Curd, listed earlier, would lead. Rice names a calendar date, so its nine
    // days of age must not be taken off, or it would come first.
    expect(useSoonItems(list, NOW).map((i) => i.name)).toEqual(["Bread", "Curd", "Milk", "Rice"]);
  });

  it("keeps list order among equals", () => {
    const list = [item("A"), item("B"), item("C")];
    expect(useSoonItems(list, NOW).map((i) => i.name)).toEqual(["A", "B", "C"]);
  });
});

describe("sample fallback order", () => {
  const order = (inventory: InventoryItem[]) =>
    rankedSamples(sampleRecipes, rankKitchen(inventory, [], NOW)).map((p) => p.recipe.id);

  it("keeps sample order against an empty kitchen", () => {
    expect(order([])).toEqual(["r1", "r2", "r3", "r4"]);
  });

  it("puts the parfait first when only honey is in stock", () => {
    // Only r4 moves; the other three keep their sample order. The result rests on the ingredients
    // in sampleRecipes, so editing those can change it.
    expect(order([item("Honey")])).toEqual(["r4", "r1", "r2", "r3"]);
  });
});
