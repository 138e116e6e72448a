/** Today's plan and the week plan, built from the recipe ranking. */
import type { InventoryItem } from "../../../common/types.ts";
import type { FullMealPlan } from "../../../common/ai/aiProtocol.ts";
import type { MealIdea, WeekPlanDay } from "../../../common/ai/types.ts";
import type { CorpusRecipe, MealTime } from "./corpus.ts";
import { rankRecipes, type RankedRecipe } from "./recipes.ts";
import { mealDishes } from "./mealCourses.ts";
import { daysLeft } from "../../../common/expiry.ts";
import { listedWithMore } from "./listing.ts";
import { leavingOut } from "./dishes.ts";

export const weekDays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

function idea({ recipe }: RankedRecipe): MealIdea {
  return {
    name: recipe.title,
    description: recipe.description,
    calories: recipe.calories,
    prepTime: `${recipe.minutes} mins`,
  };
}

function pick(ranked: readonly RankedRecipe[], meal: MealTime, used: Set<string>): RankedRecipe {
  const best =
    ranked.find(({ recipe }) => recipe.meals.includes(meal) && !used.has(recipe.id)) ??
    ranked.find(({ recipe }) => !used.has(recipe.id)) ??
    ranked[0]!;
  used.add(best.recipe.id);
  return best;
}

export interface PlanRequest {
  recipes: readonly CorpusRecipe[];
  cuisine?: string | null;
  /** What the plan is built from: the names the app sent, or the stored kitchen. */
  inventory: readonly InventoryItem[];
  /** The stored kitchen with its expiry texts, for the use-soon tip; may be empty. */
  stored: readonly InventoryItem[];
  now: number;
  /** Dishes to leave out (those of the plan on show), while enough others remain. */
  exclude?: readonly string[];
  /** The cook's staples; the usual ones when none are given. */
  staples?: readonly string[] | undefined;
}

export function todayPlan(request: PlanRequest): FullMealPlan {
  const used = new Set<string>();
  const recipes = leavingOut(request.recipes, request.exclude, 4);
  const slots = (["breakfast", "lunch", "dinner", "snack"] as const).map((meal) => {
    const ranked = rankRecipes(mealDishes(recipes, meal), { ...request, meal });
    return pick(ranked, meal, used);
  });
  const [breakfast, lunch, dinner, snack] = slots as [
    RankedRecipe,
    RankedRecipe,
    RankedRecipe,
    RankedRecipe,
  ];
  return {
    breakfast: idea(breakfast),
    lunch: idea(lunch),
    dinner: idea(dinner),
    snack: idea(snack),
    tips: planTips(slots, request),
  };
}

function planTips(slots: RankedRecipe[], request: PlanRequest): string[] {
  const tips: string[] = [];
  const soon = request.stored
    .map((item) => ({ item, days: daysLeft(item, request.now) }))
    .filter((entry): entry is { item: InventoryItem; days: number } => entry.days !== null)
    .filter(({ days }) => days <= 2)
    .sort((a, b) => a.days - b.days)
    .slice(0, 3)
    .map(({ item }) => item.name);
  if (soon.length > 0)
    tips.push(`Use ${listedWithMore(soon, 3)} first: they expire within two days.`);

  if (request.inventory.length > 0) {
    const best = [...slots].sort(
      (a, b) => b.coverage.inStock / b.coverage.total - a.coverage.inStock / a.coverage.total,
    )[0]!;
    tips.push(
      `${best.recipe.title} uses the most of your kitchen: ${best.coverage.inStock} of its ${best.coverage.total} ingredients are in stock.`,
    );
  }
  const missing = [...new Set(slots.flatMap((slot) => slot.coverage.missing))];
  if (missing.length > 0) {
    tips.push(`To cook all four, add ${listedWithMore(missing, 4)} to your Smart Cart.`);
  }
  const total = slots.reduce((sum, slot) => sum + slot.recipe.calories, 0);
  tips.push(
    `Together these come to about ${total} kcal; drink 2 to 3 litres of water through the day.`,
  );
  return tips;
}

/**
 * Seven dinners (or lunches where the corpus runs short), each used once, stock first, and no
 * two days in a row led by the same main ingredient.
 */
export function weekPlan(request: PlanRequest): WeekPlanDay[] {
  const recipes = leavingOut(request.recipes, request.exclude, weekDays.length);
  const ranked = rankRecipes(mealDishes(recipes, "dinner"), {
    ...request,
    meal: "dinner",
  }).filter(({ recipe }) => recipe.meals.includes("dinner") || recipe.meals.includes("lunch"));
  const used = new Set<string>();
  const days: WeekPlanDay[] = [];
  let lastLead = "";
  for (const day of weekDays) {
    const next =
      ranked.find(
        ({ recipe }) => !used.has(recipe.id) && recipe.ingredients[0]?.name !== lastLead,
      ) ?? ranked.find(({ recipe }) => !used.has(recipe.id));
    if (!next) break;
    used.add(next.recipe.id);
    lastLead = next.recipe.ingredients[0]?.name ?? "";
    days.push({
      day,
      meal: next.recipe.title,
      calories: next.recipe.calories,
      prepTime: `${next.recipe.minutes} mins`,
    });
  }
  return days;
}
