import { aiRecipes } from "../../ai/serverApi.ts";
import type { InventoryItem, Recipe } from "../../../common/types.ts";
import { mealHint, type MealLabel } from "../../cooking/cookingRules.ts";
import { withStockFlags } from "../../cooking/recipes.ts";
import { useLoad } from "../../ui/useLoad.ts";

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
): HomeSuggestion {
  const names = inventory.map((item) => item.name);
  const load = useLoad<Recipe | null>(null, {
    fallback: () => null,
    key: uid === "" ? null : JSON.stringify([uid, cuisine, names.join(",")]),
    load: async (shown) => {
      const list = await aiRecipes(uid, cuisine, names, mealHint(label));
      const first = list[0];
      return first ? withStockFlags(first, inventory) : shown;
    },
  });
  return { suggestion: load.value, loading: load.loading };
}
