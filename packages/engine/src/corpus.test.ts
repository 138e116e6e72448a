/*
 * Checks the shipped data and the parsers that read it. The first group loads the real corpus once
 * and tests its coverage: enough recipes, regions, courses, diets, notes and prices. The second
 * group feeds the parsers small texts built from one sample recipe, changing a line at a time, and
 * expects either the parsed fields or an error that says where the text is wrong. The sample's
 * line positions matter, because several expected messages quote them.
 */
import { describe, expect, it } from "vitest";
import { cuisinePresets } from "../../../common/cuisines.ts";
import { loadCorpus, parsePassages, parsePrices, parseRecipes } from "./corpus.ts";

/**
 * Loaded while the test file itself is being read, so a slip in the data throws here and no test
 * in the file gets to run.
 */
const corpus = loadCorpus();

describe("the corpus", () => {
  it("holds at least 300 recipes across every cuisine preset and many regions", () => {
    expect(corpus.recipes.length).toBeGreaterThanOrEqual(300);
    for (const preset of cuisinePresets) {
      const count = corpus.recipes.filter((recipe) => recipe.cuisines.includes(preset)).length;
      // The preset is part of both compared objects only so that a failure prints which cuisine
      // falls short of eight recipes.
      expect({ preset, enough: count >= 8 }).toEqual({ preset, enough: true });
    }
    // Regions are compared as exact strings, so two spellings of one region would count as two.
    expect(new Set(corpus.recipes.map((recipe) => recipe.region)).size).toBeGreaterThanOrEqual(15);
    for (const meal of ["breakfast", "lunch", "dinner", "snack"] as const) {
      // The bound is strict: each meal needs at least 11 recipes. A recipe listing several meals
      // counts for each of them.
      expect(corpus.recipes.filter((recipe) => recipe.meals.includes(meal)).length).toBeGreaterThan(
        10,
      );
    }
  });

  it("cooks from every state, in every course and for every diet", () => {
    const regions = new Set(corpus.recipes.map((recipe) => recipe.region));
    const states = [
      "Andhra Pradesh",
      "Arunachal Pradesh",
      "Assam",
      "Bihar",
      "Chhattisgarh",
      "Goa",
      "Gujarat",
      "Haryana",
      "Himachal Pradesh",
      "Jharkhand",
      "Karnataka",
      "Kerala",
      "Madhya Pradesh",
      "Maharashtra",
      "Manipur",
      "Meghalaya",
      "Mizoram",
      "Nagaland",
      "Odisha",
      "Punjab",
      "Rajasthan",
      "Sikkim",
      "Tamil Nadu",
      "Telangana",
      "Tripura",
      "Uttar Pradesh",
      "Uttarakhand",
      "West Bengal",
      "Delhi",
      "Kashmir",
      "Ladakh",
    ];
    // Comparing the leftover states with an empty list makes a failure show exactly which ones
    // have no recipe. A state counts only when a recipe's region is spelt the same as here.
    expect(states.filter((state) => !regions.has(state))).toEqual([]);
    // The picked field may be undefined, since course and diet are optional in the schema; such a
    // recipe simply matches no value.
    const has = (
      pick: (recipe: (typeof corpus.recipes)[number]) => string | undefined,
      value: string,
    ) => corpus.recipes.some((recipe) => pick(recipe) === value);
    // Only these courses must be present. The schema also allows side, soup, salad and main, which
    // may be empty without failing this test.
    for (const course of [
      "breakfast",
      "dal",
      "sabzi",
      "curry",
      "rice",
      "bread",
      "snack",
      "sweet",
      "drink",
    ])
      expect({ course, held: has((recipe) => recipe.course, course) }).toEqual({
        course,
        held: true,
      });
    for (const diet of ["veg", "egg", "non-veg", "jain"])
      expect({ diet, held: has((recipe) => recipe.diet, diet) }).toEqual({ diet, held: true });
  });

  it("holds at least 200 kitchen notes on every topic", () => {
    expect(corpus.passages.length).toBeGreaterThanOrEqual(200);
    const topics = new Set(corpus.passages.map((passage) => passage.topic));
    // The schema accepts any topic of three or more characters, so this list is what ties the
    // notes to particular topic names.
    for (const topic of [
      "Storage",
      "Shelf life",
      "Substitutes",
      "Nutrition",
      "Technique",
      "Food safety",
    ]) {
      expect(topics).toContain(topic);
    }
  });

  it("prices every item on all three platforms", () => {
    expect(corpus.prices.length).toBeGreaterThan(80);
    // On an empty list "every" would be true, so the length check before it is what gives this one
    // its meaning.
    expect(
      corpus.prices.every((entry) => entry.zepto > 0 && entry.blinkit > 0 && entry.swiggy > 0),
    ).toBe(true);
  });
});

describe("reading the data files", () => {
  const recipe = [
    "## Test Dal | North Indian | Punjab | lunch | 20 | 300 | 10g | 40g | 8g | Vegetarian",
    "aka: Test Daal, Trial Dal",
    "serves: 4 | diet: veg | course: dal",
    "> A test dal for the reader.",
    "- Toor Dal: 1 cup",
    "- Salt: to taste",
    "- Ghee: 1 tbsp",
    "1. Cook the dal.",
    "2. Season it well.",
    "3. Temper with ghee.",
  ];
  it("reads a recipe with its ingredients and steps", () => {
    const [read] = parseRecipes(recipe.join("\n"));
    // Only the listed fields are compared. The id is not in the text; it is made from the title.
    expect(read).toMatchObject({
      id: "test-dal",
      otherNames: ["Test Daal", "Trial Dal"],
      servings: 4,
      diet: "veg",
      course: "dal",
      cuisines: ["North Indian"],
      meals: ["lunch"],
      minutes: 20,
      ingredients: [
        { name: "Toor Dal", amount: "1 cup" },
        { name: "Salt", amount: "to taste" },
        { name: "Ghee", amount: "1 tbsp" },
      ],
      steps: ["Cook the dal.", "Season it well.", "Temper with ghee."],
    });
  });

  it("reads a recipe written before recipes carried other names and servings", () => {
    // Drops the "aka:" and "serves:" lines, so the other names keep their empty default while
    // servings stays unset.
    const [read] = parseRecipes(recipe.filter((line) => !/^(aka|serves):/.test(line)).join("\n"));
    expect(read).toMatchObject({ id: "test-dal", otherNames: [], steps: expect.any(Array) });
    expect(read!.servings).toBeUndefined();
  });

  it.each([
    [
      "an unknown cuisine",
      recipe.map((line, i) => (i === 0 ? line.replace("North Indian", "Martian") : line)),
      /line 1/,
    ],
    [
      "a meal time that is none",
      recipe.map((line, i) => (i === 0 ? line.replace("| lunch |", "| brunch |") : line)),
      /line 1/,
    ],
    [
      "an ingredient without an amount",
      [...recipe.slice(0, 4), "- Toor Dal", ...recipe.slice(5)],
      /line 5: an ingredient needs/,
    ],
    ["a stray line", [...recipe, "stir well"], /line 11: unreadable line/],
    ["two recipes of one name", [...recipe, ...recipe], /two recipes are called "Test Dal"/],
    [
      "servings that are no count",
      recipe.map((line) => line.replace("serves: 4", "serves: four")),
      /line 1/,
    ],
    [
      "a diet that is none",
      recipe.map((line) => line.replace("diet: veg", "diet: keto")),
      /line 1/,
    ],
    [
      "an unknown fact",
      recipe.map((line) => line.replace("| course: dal", "| spice: hot")),
      /line 3: unknown fact "spice: hot"/,
    ],
    [
      "another recipe's other name, spelt another way",
      [
        ...recipe,
        ...recipe.map((line, i) =>
          i === 0 ? line.replace("Test Dal", "Other Dal") : i === 1 ? "aka: Triaal Daal" : line,
        ),
      ],
      /"Triaal Daal" names both test-dal and other-dal/,
    ],
  ])("stops at %s, naming where", (_case, lines, error) => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => parseRecipes(lines.join("\n"))).toThrow(error);
  });

  it("stops at a note without a text and a price without a unit", () => {
    // The trailing bar leaves an empty text, which is shorter than the 20 characters a note needs.
    expect(() => parsePassages("Storage | Only a title |")).toThrow(/line 1/);
    expect(() => parsePrices("Milk | 1 cup | 50 50 50 | Dairy")).toThrow(/line 1/);
  });
});
