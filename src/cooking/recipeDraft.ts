import { myRecipeLimits } from "../../common/protocol.ts";
import { DEFAULT_SERVINGS, servingsOf } from "../../common/recipeScaling.ts";
import type { Recipe } from "../../common/types.ts";

/** What the recipe form holds while the cook writes. */
export interface RecipeDraft {
  title: string;
  servings: number;
  prepTime: string;
  description: string;
  ingredients: { name: string; amount: string }[];
  /** One step a line. */
  stepsText: string;
  /** A data URL, or empty for no photo. */
  image: string;
}

export const emptyDraft = (): RecipeDraft => ({
  title: "",
  servings: DEFAULT_SERVINGS,
  prepTime: "",
  description: "",
  ingredients: [{ name: "", amount: "" }],
  stepsText: "",
  image: "",
});

export function draftOf(recipe: Recipe): RecipeDraft {
  return {
    title: recipe.title,
    servings: servingsOf(recipe),
    prepTime: recipe.prepTime,
    description: recipe.description,
    ingredients: recipe.ingredients.map(({ name, amount }) => ({ name, amount })),
    stepsText: recipe.steps.join("\n"),
    image: recipe.image,
  };
}

export type DraftResult = { recipe: Recipe } | { problem: string };

/**
 * The recipe a finished form describes, or what it still lacks. Blank ingredient rows and
 * blank lines are left out; `base` is the recipe being edited, whose other fields stay.
 */
export function recipeFromDraft(draft: RecipeDraft, id: string, base?: Recipe): DraftResult {
  const title = draft.title.trim();
  const ingredients = draft.ingredients
    .map(({ name, amount }) => ({ name: name.trim(), amount: amount.trim() }))
    .filter(({ name }) => name !== "");
  const steps = draft.stepsText
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (title === "") return { problem: "Give your recipe a name." };
  if (ingredients.length === 0) return { problem: "Add at least one ingredient." };
  if (steps.length === 0) return { problem: "Write at least one step." };
  if (ingredients.length > myRecipeLimits.ingredients) {
    return { problem: `A recipe can have up to ${myRecipeLimits.ingredients} ingredients.` };
  }
  if (steps.length > myRecipeLimits.steps) {
    return { problem: `A recipe can have up to ${myRecipeLimits.steps} steps.` };
  }
  return {
    recipe: {
      calories: 0,
      protein: "",
      carbs: "",
      fat: "",
      tags: ["My recipe"],
      ...base,
      id,
      title,
      description: draft.description.trim(),
      image: draft.image,
      prepTime: draft.prepTime.trim(),
      ingredients,
      steps,
      servings: Math.min(myRecipeLimits.servings, Math.max(1, Math.round(draft.servings))),
    },
  };
}
