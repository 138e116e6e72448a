/*
 * Ranks small made-up recipes against one kitchen and checks the order, the standing behind it and
 * the line that names use-soon items. The kitchen is built once with rankKitchen and then passed
 * to each rankByKitchen call, with an optional callback giving a recipe's cuisine and meal.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "./types.ts";
import { DAY_MS } from "./expiry.ts";
import { rankByKitchen, rankKitchen, rankPoints, usesSoonLine } from "./recipeRanking.ts";
import { defaultStaples } from "./staples.ts";

/**
 * A fixed clock, so expiry results do not depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 10);
const item = (name: string, expiryDate = "3 months"): InventoryItem => ({
  id: name,
  uid: "u1",
  name,
  quantity: "1",
  category: "Pantry",
  status: "healthy",
  expiryDate,
  image: "",
  createdAt: NOW - DAY_MS,
});
const recipe = (title: string, ...names: string[]) => ({
  title,
  ingredients: names.map((name) => ({ name, amount: "1" })),
});

describe("ranking recipes against a kitchen", () => {
  const kitchen = rankKitchen(
    [item("Paneer", "2 days"), item("Coriander", "2 days"), item("Onion"), item("Atta")],
    defaultStaples,
    NOW,
  );

  // "fifth" finds only Paneer among its five ingredients, while "most" lacks only Saffron.
  it("never lifts a 20 % dish over an 80 % one, whatever the cuisine, meal and use-soon items", () => {
    const fifth = recipe("fifth", "Paneer", "Cream", "Cashews", "Kasuri Methi", "Butter");
    const most = recipe("most", "Onion", "Atta", "Coriander", "Paneer", "Saffron");
    const ranked = rankByKitchen([fifth, most], kitchen, (r) =>
      r === fifth ? { cuisine: 1, meal: true } : {},
    );
    expect(ranked.map((r) => r.recipe.title)).toEqual(["most", "fifth"]);
    // Every lift at its maximum at once, a harder case than the two recipes above.
    const biggestLift =
      rankPoints.useSoon * rankPoints.useSoonCounted +
      rankPoints.line * rankPoints.linesCounted +
      rankPoints.cuisine +
      rankPoints.meal;
    // The gap between the shares is 0.8 - 0.2 = 0.6, so all lifts together must be worth less than
    // that much share.
    expect(biggestLift).toBeLessThan(0.6 * rankPoints.share);
  });

  it("leaves staples out of the share and never counts them missing", () => {
    // Cumin, Salt and Oil count as in stock though the kitchen does not list them, giving 3 of 4.
    // Only Aloo counts towards the share, and it is missing, so the share is 0.
    const [ranked] = rankByKitchen([recipe("jeera aloo", "Aloo", "Cumin", "Salt", "Oil")], kitchen);
    expect(ranked!.standing.share).toBe(0);
    expect(ranked!.standing.coverage).toEqual({ inStock: 3, total: 4, missing: ["Aloo"] });
  });

  it("puts the dish that uses what runs out first ahead of one with the same share", () => {
    const plain = recipe("plain", "Onion", "Rice");
    const soon = recipe("soon", "Coriander", "Rice");
    // "plain" goes in first, so merely keeping the input order would fail.
    const ranked = rankByKitchen([plain, soon], kitchen);
    expect(ranked.map((r) => r.recipe.title)).toEqual(["soon", "plain"]);
    expect(ranked[0]!.standing.usesSoon.map((i) => i.name)).toEqual(["Coriander"]);
  });

  it("lets the cuisine lift a dish over a close one", () => {
    const half = recipe("half", "Onion", "Rice");
    const nearHalf = recipe("near half", "Atta", "Rice", "Dal");
    const ranked = rankByKitchen([half, nearHalf], kitchen, (r) => ({
      cuisine: r === nearHalf ? 1 : 0,
    }));
    expect(ranked[0]!.recipe.title).toBe("near half");
  });
});

// At most three names are used, so Curd, the fourth, is left out.
it.each([
  [[], ""],
  [["Paneer"], "Uses your paneer"],
  [["Paneer", "Coriander"], "Uses your paneer and coriander"],
  [["Paneer", "Coriander", "Milk", "Curd"], "Uses your paneer, coriander and milk"],
])("names the use-soon items %j as %j", (names, line) => {
  expect(usesSoonLine(names.map((name) => ({ name })))).toBe(line);
});
