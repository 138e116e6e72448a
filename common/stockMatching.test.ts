/*
 * Pins down when a kitchen item counts as a recipe ingredient, and how those answers add up over a
 * recipe. The first table sends one ingredient and a small kitchen through ingredientInStock,
 * covering the word rule, blank names, synonyms and forms of a food that must stay apart. The
 * later tests run stockCoverage, which asks the same question line by line. No staples are passed
 * anywhere here, so a match comes from the inventory alone.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem, Recipe } from "./types.ts";
import { ingredientInStock, stockCoverage } from "./stockMatching.ts";

/**
 * Matching reads only the name; the other fields are there to satisfy the type. Ids follow the
 * position, so two items with the same name still differ.
 */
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
  // Each row gives the case, the ingredient, the item names held and the answer. In the word rule
  // a match must begin where a word begins: "oil" sits at position 1 of "boiled", after a letter,
  // so it fails, while "toor" in "dal (toor)" follows a bracket and passes. "Rice " splits into
  // "rice" and an empty word; the empty one would be found at position 0 of any ingredient, so it
  // has to be skipped. The synonym rows run both ways for Aloo and Potatoes because the two names
  // take different sides of the comparison.
  it.each([
    ["a longer item covers a shorter ingredient", "Batter", ["Dosa Batter"], true],
    ["a shorter item covers a longer ingredient", "Dosa Batter", ["Batter"], true],
    ["one shared word decides", "Tomatoes", ["Tomato Puree"], true],
    ["a shared word at the end decides", "Podi Powder", ["Green Chilli Powder"], true],
    ["case makes no difference", "GHEE", ["ghee"], true],
    ["blanks around the ingredient are trimmed", "  Ghee ", ["Ghee"], true],
    ["an empty ingredient is never in stock", "", ["Ghee", ""], false],
    ["a blank ingredient is never in stock", " \t", ["Ghee"], false],
    ["a blank ingredient does not match an item that starts with blanks", "  ", ["  Ghee"], false],
    ["a name outside the food groups covers itself", "Batter", ["Batter"], true],
    ["a plural outside the food groups covers its singular", "Tortilla", ["Tortillas"], true],
    ["nothing is in stock in an empty kitchen", "Ghee", [], false],
    ["an item with an empty name matches nothing", "Ghee", [""], false],
    ["an item of blanks only matches nothing", "Ghee", ["   "], false],
    ["a stray blank on an item does not widen it", "Onion", ["Rice ", " Rice"], false],
    ["a stray blank on an item still matches its own name", "Rice", [" Rice "], true],
    ["letters inside another word are no match", "Boiled Eggs", ["Oil"], false],
    ["eggs are not eggplant's start the other way round", "Eggplant", ["Eggs"], false],
    ["a word after punctuation counts as a word start", "Dal (Toor)", ["Toor"], true],
    ["unrelated names do not match", "Honey", ["Mixed Nuts"], false],
    ["aloo is potatoes", "Potatoes", ["Aloo"], true],
    ["potatoes are aloo", "Aloo", ["Potatoes"], true],
    ["pyaz is onion", "Onion", ["Pyaz"], true],
    ["tamatar is tomatoes", "Tomatoes", ["Tamatar"], true],
    ["dahi is curd", "Curd", ["Dahi"], true],
    ["jeera is cumin seeds", "Cumin Seeds", ["Jeera"], true],
    ["jeera is cumin", "Cumin", ["Jeera"], true],
    ["rava is sooji", "Sooji", ["Rava"], true],
    ["semolina is rava", "Rava", ["Semolina"], true],
    ["aval is poha", "Poha", ["Aval"], true],
    ["gur is jaggery", "Jaggery", ["Gur"], true],
    ["arhar is toor dal", "Toor Dal", ["Arhar Dal"], true],
    ["chaas is buttermilk", "Buttermilk", ["Chaas"], true],
    ["sarson ka tel is mustard oil", "Mustard Oil", ["Sarson Ka Tel"], true],
    ["dhaniya is coriander leaves", "Coriander Leaves", ["Dhaniya"], true],
    ["adrak is ginger", "Ginger", ["Adrak"], true],
    ["lehsun is garlic", "Garlic", ["Lehsun"], true],
    ["mirchi is green chillies", "Green Chillies", ["Mirchi"], true],
    ["palak is spinach", "Spinach", ["Palak"], true],
    ["gobi is cauliflower", "Cauliflower", ["Gobi"], true],
    ["matar is peas", "Green Peas", ["Matar"], true],
    ["chawal is rice", "Basmati Rice", ["Chawal"], true],
    ["atta is wheat flour", "Wheat Flour", ["Atta"], true],
    ["besan is gram flour", "Gram Flour", ["Besan"], true],
    ["haldi is turmeric powder", "Turmeric Powder", ["Haldi"], true],
    ["namak is salt", "Salt", ["Namak"], true],
    ["chilli powder is not green chillies", "Green Chillies", ["Chilli Powder"], false],
    ["green chillies are not chilli powder", "Red Chilli Powder", ["Green Chillies"], false],
    ["ginger garlic paste is not ginger", "Ginger", ["Ginger Garlic Paste"], false],
    ["ginger garlic paste is not garlic", "Garlic", ["Ginger Garlic Paste"], false],
    ["coconut is not coconut oil", "Coconut Oil", ["Coconut"], false],
    ["coconut milk is not coconut", "Grated Coconut", ["Coconut Milk"], false],
    ["spring onions are not onions", "Onions", ["Spring Onions"], false],
    ["ketchup is not tomatoes", "Tomatoes", ["Tomato Ketchup"], false],
    ["eggs are not eggplant", "Eggplant", ["Eggs"], false],
    ["eggplant is brinjal", "Brinjal", ["Eggplant"], true],
    ["a kind covers its items", "Oil", ["Sunflower Oil"], true],
  ])("%s", (_case, name, names, expected) => {
    expect(ingredientInStock(name, stock(...names))).toBe(expected);
  });
});

describe("stockCoverage", () => {
  // Every line carries inStock: true, so a count taken from that flag instead of the inventory
  // would report the whole recipe as in stock and fail the tests below.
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

  it("counts an item under its Indian name: Aloo in stock is the potatoes", () => {
    // Neither held name shares a word with the lines it covers, so the two matches rest on the
    // food groups: Aloo for Potatoes, Jeera for Cumin Seeds.
    const jeeraAloo = recipe("Potatoes", "Cumin Seeds", "Green Chillies", "Coriander Leaves");
    expect(stockCoverage(jeeraAloo, stock("Aloo", "Jeera"))).toEqual({
      inStock: 2,
      total: 4,
      missing: ["Green Chillies", "Coriander Leaves"],
    });
  });

  it("counts lines, keeps missing names in recipe order and ignores the carried flags", () => {
    // Onion is written twice and counts twice, in the total and among the missing, because lines
    // are not merged by name. Salt is missing too, since without a staples argument nothing covers
    // it. That leaves Ghee as the one match out of four.
    const coverage = stockCoverage(recipe("Onion", "Ghee", "Salt", "Onion"), stock("ghee"));
    expect(coverage).toEqual({ inStock: 1, total: 4, missing: ["Onion", "Salt", "Onion"] });
  });

  it("gives 0 of 0 for a recipe with no lines", () => {
    // The total comes from the recipe, not the kitchen, so the Ghee held changes nothing.
    expect(stockCoverage(recipe(), stock("Ghee"))).toEqual({ inStock: 0, total: 0, missing: [] });
  });
});
