import type { MealIdea, MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import type { Recipe } from "../../common/types.ts";

export const planSlots = ["breakfast", "lunch", "dinner", "snack"] as const;
export type PlanSlot = (typeof planSlots)[number];

/** Today's plan with the user's own recipes in it, and which slot holds which of them. */
export interface TodayWithOwn {
  plan: MealPlan | null;
  own: Partial<Record<PlanSlot, Recipe>>;
}

/** The week with the user's own recipes in it, position by position (null: the AI's meal). */
export interface WeekWithOwn {
  days: WeekPlanDay[];
  own: Array<Recipe | null>;
}

// A written recipe seldom says when it is eaten; it is a main meal unless it names a slot.
const mainMeals: readonly PlanSlot[] = ["dinner", "lunch"];

function namedSlot(recipe: Recipe): PlanSlot | null {
  const words = [recipe.course ?? "", ...recipe.tags].map((w) => w.trim().toLowerCase());
  return planSlots.find((slot) => words.includes(slot)) ?? null;
}

const ideaOf = (recipe: Recipe): MealIdea => ({
  name: recipe.title,
  description: recipe.description,
  calories: recipe.calories,
  prepTime: recipe.prepTime,
});

/**
 * Puts recipes the kitchen can cook now (best first) into today's plan: each in the slot it
 * names, else in dinner, then lunch; one a slot, the rest left out. With no plan from the AI,
 * they make one on their own.
 */
export function todayWithOwn(plan: MealPlan | null, cookable: readonly Recipe[]): TodayWithOwn {
  const own: Partial<Record<PlanSlot, Recipe>> = {};
  for (const recipe of cookable) {
    const named = namedSlot(recipe);
    const slot = named ? (own[named] ? undefined : named) : mainMeals.find((s) => !own[s]);
    if (slot) own[slot] = recipe;
  }
  if (Object.keys(own).length === 0) return { plan, own };
  const merged: MealPlan = { ...(plan ?? { tips: [] }) };
  for (const slot of planSlots) {
    const recipe = own[slot];
    if (recipe) merged[slot] = ideaOf(recipe);
  }
  return { plan: merged, own };
}

/**
 * Puts recipes the kitchen can cook now (best first) on every other day of the week, from the
 * first day on, so the AI's meals still vary the days between. An empty week stays empty.
 */
export function weekWithOwn(
  days: readonly WeekPlanDay[],
  cookable: readonly Recipe[],
): WeekWithOwn {
  const own: Array<Recipe | null> = days.map(() => null);
  const merged = days.map((day, index) => {
    const recipe = index % 2 === 0 ? cookable[index / 2] : undefined;
    if (!recipe) return day;
    own[index] = recipe;
    return { ...day, meal: recipe.title, calories: recipe.calories, prepTime: recipe.prepTime };
  });
  return { days: merged, own };
}
