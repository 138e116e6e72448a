import { describe, expect, it } from "vitest";
import type { InventoryItem, Recipe } from "./types.ts";
import { ingredientInStock, stockCoverage } from "./stockMatching.ts";

const stock = (...names: string[]): InventoryItem[] =>
  names.map((name, i) => ({
    id: `i${i}`,
    uid: "u1",
    name,
    quantity: "1",
    category: "Pantry",
    status: "healthy",
    expiryDate: "",
    image: "",
    createdAt: 0,
  }));

describe("ingredientInStock", () => {
  it.each([
    ["a longer item covers a shorter ingredient", "Batter", ["Dosa Batter"], true],
    ["a shorter item covers a longer ingredient", "Dosa Batter", ["Batter"], true],
    ["one shared word decides", "Tomatoes", ["Tomato Puree"], true],
    ["a shared word at the end decides", "Podi Powder", ["Green Chilli Powder"], true],
    ["case makes no difference", "GHEE", ["ghee"], true],
    ["blanks around the ingredient are trimmed", "  Ghee ", ["Ghee"], true],
    ["an empty ingredient is never in stock", "", ["Ghee", ""], false],
    ["a blank ingredient is never in stock", " \t", ["Ghee"], false],
    ["nothing is in stock in an empty kitchen", "Ghee", [], false],
    ["an item with an empty name matches nothing", "Ghee", [""], false],
    ["an item of blanks only matches nothing", "Ghee", ["   "], false],
    ["a stray blank on an item does not widen it", "Onion", ["Rice ", " Rice"], false],
    ["a stray blank on an item still matches its own name", "Rice", [" Rice "], true],
    ["letters inside another word are no match", "Boiled Eggs", ["Oil"], false],
    ["eggs are not eggplant's start the other way round", "Eggplant", ["Eggs"], false],
    ["a word after punctuation counts as a word start", "Dal (Toor)", ["Toor"], true],
    ["unrelated names do not match", "Honey", ["Mixed Nuts"], false],
  ])("%s", (_case, name, names, expected) => {
    expect(ingredientInStock(name, stock(...names))).toBe(expected);
  });
});

describe("stockCoverage", () => {
  const recipe = (...names: string[]): Recipe => ({
    id: "r",
    title: "t",
    description: "",
    image: "",
    prepTime: "",
    calories: 0,
    protein: "",
    carbs: "",
    fat: "",
    ingredients: names.map((name) => ({ name, amount: "1", inStock: true })),
    steps: [],
    tags: [],
  });

  it("counts lines, keeps missing names in recipe order and ignores the carried flags", () => {
    const coverage = stockCoverage(recipe("Onion", "Ghee", "Salt", "Onion"), stock("ghee"));
    expect(coverage).toEqual({ inStock: 1, total: 4, missing: ["Onion", "Salt", "Onion"] });
  });

  it("gives 0 of 0 for a recipe with no lines", () => {
    expect(stockCoverage(recipe(), stock("Ghee"))).toEqual({ inStock: 0, total: 0, missing: [] });
  });
});
