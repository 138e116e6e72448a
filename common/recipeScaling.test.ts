/*
 * Pins down how amounts are rewritten for another number of servings. One table drives scaleAmount
 * on bare strings, and the later cases go through scaleRecipe, which derives the factor from
 * servingsOf and applies it to each ingredient line.
 */
import { describe, expect, it } from "vitest";
import { scaleAmount, scaleRecipe, servingsOf } from "./recipeScaling.ts";
import type { Recipe } from "./types.ts";

describe("scaling one amount", () => {
  // The result keeps the notation of the input: "½ tsp" times 3 is 1.5, written "1½ tsp", while "1
  // cup" times 1.5 becomes "1 1/2 cup". "1/0 cup" has no finite value, so it comes back untouched.
  it.each([
    ["1/2 cup", 2, "1 cup"],
    ["2 tbsp", 2, "4 tbsp"],
    ["100g", 2, "200g"],
    ["½", 2, "1"],
    ["½ tsp", 3, "1½ tsp"],
    ["1 1/2 cups", 2, "3 cups"],
    ["1 cup", 1.5, "1 1/2 cup"],
    ["1 medium", 2, "2 medium"],
    ["1.5 kg", 2, "3 kg"],
    ["0.25 l", 3, "0.75 l"],
    ["500 g", 4, "2 kg"],
    ["750 ml", 2, "1.5 l"],
    ["1-2 green chillies", 2, "2-4 green chillies"],
    ["2 to 3 cloves", 2, "4 to 6 cloves"],
    ["half cup", 2, "1 cup"],
    ["two cups", 2, "4 cups"],
    ["4 cups", 0.5, "2 cups"],
    ["3 eggs", 0.5, "1 1/2 eggs"],
    ["to taste", 2, "to taste"],
    ["a pinch", 3, "a pinch"],
    ["as needed", 2, "as needed"],
    ["", 2, ""],
    ["1/0 cup", 2, "1/0 cup"],
    ["2 tbsp", 1, "2 tbsp"],
  ])("%j times %d is %j", (amount, factor, scaled) => {
    expect(scaleAmount(amount, factor)).toBe(scaled);
  });
});

/**
 * Leaves the servings key out when no count is given.
 */
const recipe = (servings?: number): Pick<Recipe, "ingredients" | "servings"> => ({
  ...(servings === undefined ? {} : { servings }),
  ingredients: [
    { name: "Rice", amount: "1 cup", inStock: true },
    { name: "Salt", amount: "to taste" },
  ],
});

describe("scaling a recipe", () => {
  it("takes a recipe that does not say what it serves as serving two", () => {
    expect(servingsOf(recipe())).toBe(2);
    // The factor is 4 / 2 = 2; only the number changes, so the unit stays "cup".
    expect(scaleRecipe(recipe(), 4).ingredients.map((line) => line.amount)).toEqual([
      "2 cup",
      "to taste",
    ]);
  });

  it("scales from the servings the recipe states, keeps the other fields, and serves the new count", () => {
    const scaled = scaleRecipe(recipe(4), 2);
    // 2 / 4 halves the one cup.
    expect(scaled.ingredients).toEqual([
      { name: "Rice", amount: "1/2 cup", inStock: true },
      { name: "Salt", amount: "to taste" },
    ]);
    expect(scaled.servings).toBe(2);
    // Scaling the scaled recipe starts from what it serves now.
    expect(scaleRecipe(scaled, 4).ingredients[0]?.amount).toBe("1 cup");
  });

  // Zero and -1 fall below the minimum, and 2.5 is not an integer.
  it.each([0, -1, 2.5])("reads servings of %d as the default", (servings) => {
    expect(servingsOf({ servings })).toBe(2);
  });
});
