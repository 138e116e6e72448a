/*
 * Holds the prebuilt stock index to the plain rule, ingredientInStock, whose result serves as the
 * expected answer. Kitchens from empty to every other food-group word are paired with no staples
 * and then with the default ones, and one long list of names is put to both sides. Only the
 * coverage test writes its result out by hand.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "./types.ts";
import { foodGroups } from "./foodNames.ts";
import { ingredientInStock } from "./stockMatching.ts";
import { createStockIndex } from "./stockIndex.ts";
import { defaultStaples } from "./staples.ts";

const stock = (names: readonly string[]): InventoryItem[] =>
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

// Every word of every food group, and names the groups do not know, some of them odd.
const groupWords = foodGroups.flatMap((group) => group.words);
const oddNames = [
  "Dosa Batter",
  "Batter",
  "Tomato Puree",
  "Green Chilli Powder",
  "Eggs (brown)",
  "Tortillas",
  "Boiled Eggs",
  "Sunflower Oil",
  " Rice ",
  "Rice ",
  "",
  "   ",
  "Amul Butter",
  "Coconut Milk",
  "Mustard Oil",
  "Podi Powder",
  "Chettinad Masala",
  "Kasuri Methi",
];
const ingredients = [...groupWords, ...oddNames, "GHEE", "  Ghee ", "Cumin Seeds", "Oil", "Salt"];

describe("the stock index answers as the matching rule does", () => {
  it.each([
    ["a kitchen of every other group word", groupWords.filter((_, i) => i % 2 === 0)],
    ["a kitchen of odd names", oddNames.filter((name) => name.trim() !== "")],
    ["a kitchen with a blank-edged name", [" Rice", "Onion"]],
    ["a small kitchen", ["Aloo", "Jeera", "Atta", "Gur", "Ghee"]],
    ["an empty kitchen", []],
  ])("%s", (_, names) => {
    const inventory = stock(names);
    for (const staples of [[], defaultStaples]) {
      const index = createStockIndex(inventory, staples);
      // One index answers the whole list, so a later name can come from its cache: "GHEE" and "
      // Ghee " both become the key "ghee". Keeping the names that differ makes a failure print
      // them.
      const differ = ingredients.filter(
        (name) => index.has(name) !== ingredientInStock(name, inventory, staples),
      );
      expect(differ).toEqual([]);
    }
  });

  it("gives the coverage the rule gives", () => {
    // Two of three: Aloo covers Potatoes, the default staples cover Salt, and the Red Chilli
    // Powder among them does not cover Green Chillies.
    const index = createStockIndex(stock(["Aloo", "Jeera"]), defaultStaples);
    expect(
      index.coverage({
        ingredients: [
          { name: "Potatoes", amount: "2" },
          { name: "Salt", amount: "to taste" },
          { name: "Green Chillies", amount: "2" },
        ],
      }),
    ).toEqual({ inStock: 2, total: 3, missing: ["Green Chillies"] });
  });
});
