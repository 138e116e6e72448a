/*
 * Checks the way from the recipe form's draft to a stored recipe and back. A draft yields either a
 * recipe or a problem message, and the cases compare the whole result, so a stray extra field
 * fails too.
 */
import { describe, expect, it } from "vitest";
import { sampleOwnRecipe } from "../../common/testing/fixtures.ts";
import { draftOf, emptyDraft, recipeFromDraft, type RecipeDraft } from "./recipeDraft.ts";

/**
 * The defaults carry stray spaces, a nameless ingredient and a blank line on purpose, and still
 * make a valid recipe.
 */
const written = (more: Partial<RecipeDraft> = {}): RecipeDraft => ({
  ...emptyDraft(),
  title: "  Curd Rice ",
  ingredients: [
    { name: "Cooked Rice", amount: "1 cup " },
    { name: " ", amount: "2 tbsp" },
    { name: "Curd", amount: "" },
  ],
  stepsText: "Mash the rice.\n\n  Stir in the curd and salt.  \n",
  ...more,
});

describe("a written recipe", () => {
  it("keeps named ingredients and non-blank steps, trimmed", () => {
    const result = recipeFromDraft(written({ servings: 3 }), "own-1");
    expect(result).toEqual({
      recipe: {
        id: "own-1",
        title: "Curd Rice",
        description: "",
        image: "",
        prepTime: "",
        calories: 0,
        protein: "",
        carbs: "",
        fat: "",
        ingredients: [
          { name: "Cooked Rice", amount: "1 cup" },
          { name: "Curd", amount: "" },
        ],
        steps: ["Mash the rice.", "Stir in the curd and salt."],
        tags: ["My recipe"],
        servings: 3,
      },
    });
  });

  it.each([
    ["no name", { title: "  " }, "Give your recipe a name."],
    [
      "no named ingredient",
      { ingredients: [{ name: "", amount: "1" }] },
      "Add at least one ingredient.",
    ],
    ["no step", { stepsText: " \n " }, "Write at least one step."],
  ])("with %s says what it lacks", (_case, more, problem) => {
    // Each row spoils one field of a valid draft, so the message can come from that field alone.
    expect(recipeFromDraft(written(more), "own-1")).toEqual({ problem });
  });

  it("an edit keeps the recipe's other fields and comes back as it was written", () => {
    const recipe = sampleOwnRecipe({ calories: 410, tags: ["Lunch"] });
    // A new recipe gets 0 calories and the My recipe tag, so 410 and Lunch show that the edit did
    // not fall back to those defaults.
    expect(recipeFromDraft(draftOf(recipe), recipe.id, recipe)).toEqual({ recipe });
  });
});
