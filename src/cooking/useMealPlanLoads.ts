import { useEffect, useEffectEvent, useState } from "react";
import { aiMealPlan, aiRecipes, aiWeekPlan, classifyAiError } from "../ai/index.ts";
import type { MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { useStillShown } from "../ui/useStillShown.ts";
import { withStockFlags } from "./recipes.ts";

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
}

/**
 * The meal plan's three loads and when they run: today's plan once on entry, the suggestions
 * whenever the Recipes tab opens or the cuisine changes on it, the week plan when its tab opens
 * with nothing to show. Loads are not cancelled; each stores its answer when it comes, unless
 * the screen has been left.
 */
export function useMealPlanLoads(
  uid: string,
  cuisine: string,
  inventory: readonly InventoryItem[],
  tab: MealPlanTab,
): MealPlanLoads {
  const shown = useStillShown();
  const [suggestions, setSuggestions] = useState<Recipe[]>([]);
  const [suggestionsLoading, setSuggestionsLoading] = useState(false);
  const [suggestionsError, setSuggestionsError] = useState<string | null>(null);
  const [todayPlan, setTodayPlan] = useState<MealPlan | null>(null);
  const [todayLoading, setTodayLoading] = useState(false);
  const [weekPlan, setWeekPlan] = useState<WeekPlanDay[]>([]);
  const [weekLoading, setWeekLoading] = useState(false);

  const names = inventory.map((item) => item.name);
  const ifShown =
    <T>(apply: (value: T) => void) =>
    (value: T) => {
      if (shown.current) apply(value);
    };

  function loadSuggestions(forCuisine = cuisine) {
    setSuggestionsLoading(true);
    setSuggestionsError(null);
    void (async () => {
      try {
        const list = await aiRecipes(uid, forCuisine, names);
        ifShown(setSuggestions)(list.map((recipe) => withStockFlags(recipe, inventory)));
      } catch (error) {
        ifShown(setSuggestionsError)(classifyAiError(error).message);
        ifShown(setSuggestions)([]);
      } finally {
        ifShown(setSuggestionsLoading)(false);
      }
    })();
  }

  function loadTodayPlan(forCuisine = cuisine) {
    setTodayLoading(true);
    void (async () => {
      try {
        const list = names.length > 0 ? names : emptyKitchenStaples;
        ifShown(setTodayPlan)(await aiMealPlan(uid, list, forCuisine));
      } catch {
        ifShown(setTodayPlan)(null);
      } finally {
        ifShown(setTodayLoading)(false);
      }
    })();
  }

  function loadWeekPlan() {
    setWeekLoading(true);
    void (async () => {
      try {
        ifShown(setWeekPlan)(await aiWeekPlan(uid, cuisine, names));
      } catch {
        ifShown(setWeekPlan)([]);
      } finally {
        ifShown(setWeekLoading)(false);
      }
    })();
  }

  const onEntry = useEffectEvent(() => loadTodayPlan());
  const onSuggestedTab = useEffectEvent(() => {
    if (tab === "suggested") loadSuggestions(cuisine);
  });
  const onWeekTab = useEffectEvent(() => {
    if (tab === "week" && weekPlan.length === 0) loadWeekPlan();
  });
  // Each load raises its spinner as it starts, which is the point of starting it here.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => onEntry(), []);
  useEffect(() => onSuggestedTab(), [tab, cuisine]);
  useEffect(() => onWeekTab(), [tab]);
  /* eslint-enable react-hooks/set-state-in-effect */

  return {
    suggestions,
    suggestionsLoading,
    suggestionsError,
    todayPlan,
    todayLoading,
    weekPlan,
    weekLoading,
    loadSuggestions,
    loadTodayPlan,
    loadWeekPlan,
  };
}
