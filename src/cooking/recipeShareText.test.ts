/*
 * Compares whole messages joined with newlines, so blank lines, bullets and the order of the parts
 * are fixed along with the words, once for a full recipe and once for a sparse one.
 */
import { describe, expect, it } from "vitest";
import { sampleOwnRecipe } from "../../common/testing/fixtures.ts";
import { recipeShareText } from "./recipeShareText.ts";

describe("recipeShareText", () => {
  it("writes title, servings, ingredients with amounts and numbered steps", () => {
    expect(recipeShareText(sampleOwnRecipe(), 2)).toBe(
      [
        "*Amma's Lemon Rice*",
        "Serves 2 · 15 mins · 320 kcal",
        "Leftover rice tossed with lemon, peanuts and curry leaves.",
        "",
        "*Ingredients* (3 items)",
        "• 2 cups Cooked Rice",
        "• 1 Lemon",
        "• 2 tbsp Peanuts",
        "",
        "*Steps*",
        "1. Fry the peanuts in oil for 2 minutes.",
        "2. Add the rice and lemon juice, toss well.",
        "",
        "Shared from Mirepan",
      ].join("\n"),
    );
  });

  it("leaves out what a recipe lacks", () => {
    // The description is one space, which counts as absent because it is trimmed before the check.
    // Zero calories and an empty time leave a facts line with no separator, and an empty step list
    // drops its heading too.
    const bare = sampleOwnRecipe({
      description: " ",
      prepTime: "",
      calories: 0,
      ingredients: [{ name: "Salt", amount: "" }],
      steps: [],
    });
    expect(recipeShareText(bare, 1)).toBe(
      [
        "*Amma's Lemon Rice*",
        "Serves 1",
        "",
        "*Ingredients* (1 item)",
        "• Salt",
        "",
        "Shared from Mirepan",
      ].join("\n"),
    );
  });
});
