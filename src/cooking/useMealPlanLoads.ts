import { useEffect, useEffectEvent, useState } from "react";
import { aiMealPlan, aiRecipes, aiWeekPlan } from "../ai/index.ts";
import type { MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { useLoad } from "../ui/useLoad.ts";
import { userText } from "../ui/userText.ts";
import { withStockFlags } from "./recipes.ts";
import { nothingNew, planDishes, weekDishes } from "./planDishes.ts";
import { requestNames } from "../../common/kitchenSelection.ts";
import { useStaples } from "../prefs/index.ts";

export type MealPlanTab = "suggested" | "today" | "week";

/** What today's plan asks with when the kitchen is empty. */
export const emptyKitchenStaples = ["rice", "dal", "vegetables"];

export interface MealPlanLoads {
  suggestions: Recipe[];
  suggestionsLoading: boolean;
  suggestionsError: string | null;
  todayPlan: MealPlan | null;
  todayLoading: boolean;
  weekPlan: WeekPlanDay[];
  weekLoading: boolean;
  loadSuggestions: (cuisine?: string) => void;
  loadTodayPlan: (cuisine?: string) => void;
  loadWeekPlan: () => void;
  /** A plan of other dishes than those on show. */
  refreshTodayPlan: () => void;
  refreshWeekPlan: () => void;
  /** The last refresh of today's plan found no other dishes that fit. */
  todaySameAgain: boolean;
  weekSameAgain: boolean;
}

/**
 * The meal plan's three loads and when they run: today's plan once on entry, the suggestions
 * whenever the Recipes tab opens or the cuisine changes on it, the week plan when its tab opens
 * with nothing to show. Of two loads of one kind only the later one counts.
 */
export function useMealPlanLoads(
  uid: string,
  cuisine: string,
  inventory: readonly InventoryItem[],
  tab: MealPlanTab,
): MealPlanLoads {
  const staples = [...useStaples()];
  // What the routes accept: the items to use soon first, within their caps.
  const [now] = useState(() => Date.now());
  const names = requestNames(inventory, now);

  const askRecipes = async (forCuisine: string) => {
    const list = await aiRecipes(uid, forCuisine, names, null, staples);
    return list.map((recipe) => withStockFlags(recipe, inventory, staples));
  };
  const askTodayPlan = (forCuisine: string, exclude?: string[]) =>
    aiMealPlan(uid, names.length > 0 ? names : emptyKitchenStaples, forCuisine, staples, exclude);
  const askWeekPlan = (exclude?: string[]) => aiWeekPlan(uid, cuisine, names, staples, exclude);
  const [todaySameAgain, setTodaySameAgain] = useState(false);
  const [weekSameAgain, setWeekSameAgain] = useState(false);

  // Today's plan is asked first on entry, the suggestions beside it.
  const today = useLoad<MealPlan | null>(null, {
    fallback: () => null,
    key: "entry",
    load: () => askTodayPlan(cuisine),
  });
  const suggestions = useLoad<Recipe[]>([], {
    fallback: () => [],
    key: tab === "suggested" ? cuisine : null,
    load: () => askRecipes(cuisine),
  });
  const week = useLoad<WeekPlanDay[]>([], { fallback: () => [] });
  const loadWeekPlan = () => week.run(() => askWeekPlan());
  // A week plan on show is kept: only an empty one loads when its tab opens.
  const onWeekTab = useEffectEvent(() => {
    if (tab === "week" && week.value.length === 0) loadWeekPlan();
  });
  useEffect(() => onWeekTab(), [tab]);

  return {
    suggestions: suggestions.value,
    suggestionsLoading: suggestions.loading,
    suggestionsError: suggestions.failed ? userText(suggestions.failure, "ai") : null,
    todayPlan: today.value,
    todayLoading: today.loading,
    weekPlan: week.value,
    weekLoading: week.loading,
    loadSuggestions: (forCuisine = cuisine) => suggestions.run(() => askRecipes(forCuisine)),
    loadTodayPlan: (forCuisine = cuisine) => {
      setTodaySameAgain(false);
      today.run(() => askTodayPlan(forCuisine));
    },
    loadWeekPlan,
    refreshTodayPlan: () => {
      const shown = planDishes(today.value);
      setTodaySameAgain(false);
      today.run(() => askTodayPlan(cuisine, shown), {
        onAnswer: (plan) => setTodaySameAgain(nothingNew(shown, planDishes(plan))),
      });
    },
    refreshWeekPlan: () => {
      const shown = weekDishes(week.value);
      setWeekSameAgain(false);
      week.run(() => askWeekPlan(shown), {
        onAnswer: (plan) => setWeekSameAgain(nothingNew(shown, weekDishes(plan))),
      });
    },
    todaySameAgain,
    weekSameAgain,
  };
}
