// The recipe files checked as a cook would read them: a step never uses what the list lacks,
// every line has an amount, and every name leads to one dish.
import { describe, expect, it } from "vitest";
import { loadRecipes, type CorpusRecipe } from "./corpus.ts";
import { dishKey } from "./dishNames.ts";
import { stepIngredientsMissing } from "./recipeData.ts";

/**
 * The corpus is loaded once while the tests are collected, and the three tests below read the same
 * array; the name check also relies on it, since it compares recipes by identity.
 */
const recipes = loadRecipes();

describe("the recipe data", () => {
  it("lists every ingredient its steps use", () => {
    // Each fault becomes one "title: word" string, so a failing run prints every recipe to mend at
    // once instead of stopping at the first.
    const faults = recipes.flatMap((recipe) =>
      stepIngredientsMissing(recipe).map((word) => `${recipe.title}: ${word}`),
    );
    expect(faults).toEqual([]);
  });

  it("gives servings, diet and course, and an amount for every line", () => {
    // A digit, a fraction sign or one of these phrases counts as an amount: "2 tbsp" passes by its
    // digit, "a pinch" by its word. Without the g flag, test() keeps no position between lines, so
    // one expression can serve them all.
    const measured =
      /\d|½|¼|to taste|pinch|handful|a few|as needed|sprig|bunch|ball|for (deep )?frying|for greasing|for serving|for dusting|to garnish/i;
    const faults = recipes.flatMap((recipe) => [
      ...(["servings", "diet", "course"] as const)
        .filter((fact) => recipe[fact] === undefined)
        .map((fact) => `${recipe.title}: no ${fact}`),
      ...recipe.ingredients
        .filter((line) => !measured.test(line.amount))
        .map((line) => `${recipe.title}: ${line.name} "${line.amount}"`),
    ]);
    expect(faults).toEqual([]);
  });

  it("never gives two recipes one name, however it is spelt", () => {
    const holders = new Map<string, CorpusRecipe>();
    const faults: string[] = [];
    for (const recipe of recipes)
      for (const name of [recipe.title, ...recipe.otherNames]) {
        // Names are compared by their dishKey, so two spellings that share a key count as one
        // name.
        const holder = holders.get(dishKey(name));
        // A recipe may repeat its own name in another spelling; only a different recipe under the
        // same key is a fault.
        if (holder && holder !== recipe) faults.push(`${name}: ${holder.title}, ${recipe.title}`);
        holders.set(dishKey(name), recipe);
      }
    expect(faults).toEqual([]);
  });
});

/**
 * Builds a recipe in which only the ingredients and steps vary, the two fields
 * stepIngredientsMissing reads; the rest just satisfies the type.
 */
const recipe = (ingredients: string[], steps: string[]): CorpusRecipe => ({
  id: "test",
  title: "Test",
  otherNames: [],
  servings: 2,
  diet: "veg",
  course: "dal",
  cuisines: ["North Indian"],
  region: "Punjab",
  meals: ["lunch"],
  minutes: 10,
  calories: 100,
  protein: "1g",
  carbs: "1g",
  fat: "1g",
  tags: [],
  description: "A recipe to check.",
  ingredients: ingredients.map((name) => ({ name, amount: "1 tsp" })),
  steps,
});

describe("the ingredients a step uses", () => {
  // Expected words are the first of their group, in the order of the word table: "curry leaf" in
  // the step is reported as "curry leaves". "lemon-sized" is blanked before the search, so it asks
  // for no lemon.
  it.each([
    [
      "a tempering the list lacks",
      ["Toor Dal", "Ghee"],
      ["Finish with a ghee, mustard and curry leaf tempering and serve with papad."],
      ["mustard", "curry leaves", "papad"],
    ],
    ["a plural and a singular", ["Tomatoes", "Onion"], ["Add the tomato and the onions."], []],
    ["another name of a listed one", ["Curd", "Cumin Seeds"], ["Whisk the dahi with jeera."], []],
    ["a dal named by its kind", ["Toor Dal"], ["Wash the dal and the toor."], []],
    ["a size, not an ingredient", ["Tamarind"], ["Soak a lemon-sized ball of tamarind."], []],
    ["oil the list lacks", ["Ghee"], ["Heat the oil and the ghee."], ["oil"]],
  ])("finds %s", (_case, ingredients, steps, missing) => {
    expect(stepIngredientsMissing(recipe(ingredients, steps))).toEqual(missing);
  });
});
