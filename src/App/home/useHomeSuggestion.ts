import { aiRecipes } from "../../ai/serverApi.ts";
import type { InventoryItem, Recipe } from "../../../common/types.ts";
import { mealHint, type MealLabel } from "../../cooking/cookingRules.ts";
import { withStockFlags } from "../../cooking/recipes.ts";
import { useLoad } from "../../ui/useLoad.ts";
import { requestNames } from "../../../common/kitchenSelection.ts";

export interface HomeSuggestion {
  suggestion: Recipe | null;
  loading: boolean;
}

/**
 * The server's recipe for the time of day. A new request starts when the user, the cuisine or
 * the item names change, and makes the one before it stale. An empty answer keeps what was
 * shown; a failure falls back to none.
 */
export function useHomeSuggestion(
  uid: string,
  cuisine: string,
  inventory: readonly InventoryItem[],
  label: MealLabel,
  staples: readonly string[],
  now: number,
): HomeSuggestion {
  // What the route accepts: the items to use soon first, within its cap.
  const names = requestNames(inventory, now);
  const load = useLoad<Recipe | null>(null, {
    fallback: () => null,
    key: uid === "" ? null : JSON.stringify([uid, cuisine, names.join(","), staples.join(",")]),
    load: async (shown) => {
      const list = await aiRecipes(uid, cuisine, names, mealHint(label), [...staples]);
      const first = list[0];
      return first ? withStockFlags(first, inventory, staples) : shown;
    },
  });
  return { suggestion: load.value, loading: load.loading };
}
