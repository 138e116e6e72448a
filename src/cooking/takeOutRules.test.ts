/*
 * Checks the matching between recipe lines and kitchen items in both directions: from a line to
 * its item, and from an item back to the amount its line gives.
 */
import { expect, it } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import { itemForLine, recipeAmountFor } from "./takeOutRules.ts";

const item = (name: string): InventoryItem => ({
  id: name,
  uid: "u1",
  name,
  quantity: "1",
  category: "Produce",
  status: "healthy",
  expiryDate: "",
  image: "",
  createdAt: 0,
});

// Coriander Powder comes first in the list and shares a word with the line, yet Dhania wins,
// because the whole inventory is searched for the same food before words are compared.
it.each([
  [
    "the same food before a shared word",
    "Coriander Leaves",
    ["Coriander Powder", "Dhania"],
    "Dhania",
  ],
  ["a synonym", "Potatoes", ["Rice", "Aloo"], "Aloo"],
  ["the words when the groups cannot tell", "Dosa Batter", ["Batter"], "Batter"],
  ["another form is no match", "Green Chillies", ["Chilli Powder"], undefined],
])("a line finds its item: %s", (_, line, names, found) => {
  expect(itemForLine(line, names.map(item))?.name).toBe(found);
});

it("gives the recipe's amount for the line an item stands for", () => {
  const recipe = {
    ingredients: [
      { name: "Onion", amount: "1" },
      { name: "Potatoes", amount: "3" },
    ],
  };
  // Each line is tried against an inventory of this one item, so "Aloo" skips the onion and takes
  // the 3 from the potatoes.
  expect(recipeAmountFor(recipe, item("Aloo"))).toBe("3");
  expect(recipeAmountFor(recipe, item("Ghee"))).toBeNull();
});
