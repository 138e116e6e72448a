/*
 * Checks how an item's text becomes a price row: the amount is split from the name, the name is
 * looked up in a table built from the corpus prices, and the price is either scaled from the entry
 * found or estimated from a category. The table is built once and shared, as the lookups only read
 * it.
 */
import { describe, expect, it } from "vitest";
import { buildPriceTable, guessCategory, priceItem, splitItemText } from "./cartPrices.ts";
import { loadCorpus } from "./corpus.ts";

const table = buildPriceTable(loadCorpus().prices);
const price = (text: string) => priceItem(table, text);

describe("priceItem", () => {
  // Paneer's entry is 90, 85 and 95 for 200 g, so 500 g multiplies by 2.5: 225, 212.5 and 237.5,
  // and the halves round up to 213 and 238.
  it.each([
    ["the smart cart's low item", "Tomatoes (2 kg)", "Tomatoes", "2 kg", [84, 78, 90]],
    ["grams of an item priced per 200 g", "500 g paneer", "Paneer", "500 g", [225, 213, 238]],
    [
      "a brand before the item",
      "Amul Taaza Milk (500 ml)",
      "Amul Taaza Milk",
      "500 ml",
      [29, 28, 30],
    ],
    ["a dozen", "a dozen eggs", "Eggs", "12 pcs", [90, 96, 100]],
    ["half a kilo in words", "half kg onions", "Onions", "0.5 kg", [18, 19, 20]],
    ["a fraction", "Curd (1/2 kg)", "Curd", "0.5 kg", [38, 40, 42]],
    ["packets", "Bread (2 packets)", "Bread", "2 packets", [90, 96, 84]],
    ["no amount: the typical pack", "Paneer", "Paneer", "200 g", [90, 85, 95]],
    ["an Indian name", "dahi", "Dahi", "500 g", [38, 40, 42]],
    ["a generic name alone", "Oil", "Oil", "1 l", [160, 165, 155]],
    [
      "an amount of another kind: the typical pack",
      "Onions (3 pcs)",
      "Onions",
      "1 kg",
      [36, 38, 40],
    ],
    ["the longest name that fits", "Coconut Oil (1 l)", "Coconut Oil", "1 l", [290, 300, 310]],
  ])("prices %s", (_case, text, name, quantity, [zepto, blinkit, swiggy]) => {
    expect(price(text)).toEqual({ name, quantity, zepto, blinkit, swiggy });
  });

  // Counted packs scale an estimate: two bottles at the Pantry price of 90 make 180.
  it.each([
    ["Dragon Fruit", "1 unit (estimated from typical Produce prices)", 40],
    ["Truffle Oil (2 bottles)", "2 bottles (estimated from typical Pantry prices)", 180],
    ["Saffron Kesar", "1 unit (estimated from typical Other prices)", 80],
    ["Frozen Momos (3 packets)", "3 packets (estimated from typical Frozen prices)", 360],
  ])("estimates %s by its category and says so", (text, quantity, zepto) => {
    expect(price(text)).toMatchObject({ quantity, zepto });
  });

  it("never prices anything below five rupees", () => {
    // A weight does not scale an estimate, so an unknown Produce item would cost 40 here; 5 also
    // shows that the table holds the item.
    expect(price("Curry Leaves (5 g)").zepto).toBe(5);
  });
});

describe("splitItemText", () => {
  // "Egg" guards the lookbehind in the amount pattern, without which its last letter would read as
  // one gram.
  it.each([
    ["Tomatoes (2 kg)", "Tomatoes", "2 kg"],
    ["2kg tomatoes", "tomatoes", "2 kg"],
    ["1.5 l milk", "milk", "1.5 l"],
    ["6 bananas", "bananas", "6 pcs"],
    ["Sunflower Oil", "Sunflower Oil", null],
    ["Eggs (brown)", "Eggs", null],
    ["Egg", "Egg", null],
  ])("reads %j as %j and %j", (text, name, shown) => {
    const split = splitItemText(text);
    expect(split.name).toBe(name);
    expect(split.amount?.shown ?? null).toBe(shown);
  });
});

describe("guessCategory", () => {
  // The first hint that matches wins, and "Incense Sticks" matches none.
  it.each([
    ["Chicken Keema", "Meat"],
    ["Mango Pickle", "Pantry"],
    ["Cheese Spread", "Dairy"],
    ["Floor Cleaner", "Household"],
    ["Potato Chips", "Snacks"],
    ["Iced Tea", "Beverages"],
    ["Frozen Corn", "Frozen"],
    ["Bottle Gourd", "Produce"],
    ["Incense Sticks", "Other"],
  ])("puts %s in %s", (name, category) => {
    expect(guessCategory(name)).toBe(category);
  });
});
