/** Which courses a suggestion may offer as the meal itself. */
import type { Course, CorpusRecipe, MealTime } from "./corpus.ts";

/**
 * Whether a dish of the course is offered as the meal itself: a bread, a side or a drink goes
 * with a meal and a sweet ends one, though a sweet may be the snack.
 */
export function makesAMeal(course: Course | undefined, meal: MealTime | null | undefined): boolean {
  if (course === "bread" || course === "side" || course === "drink") return false;
  return course !== "sweet" || meal === "snack";
}

/** The recipes that may be offered for the meal. */
export const mealDishes = (recipes: readonly CorpusRecipe[], meal?: MealTime | null) =>
  recipes.filter((recipe) => makesAMeal(recipe.course, meal));
