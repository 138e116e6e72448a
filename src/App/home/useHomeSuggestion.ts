import { useState } from "react";
import { aiRecipes } from "../../ai/serverApi.ts";
import type { InventoryItem, Recipe } from "../../../common/types.ts";
import { mealHint, type MealLabel } from "../../cooking/cookingRules.ts";
import { withStockFlags } from "../../cooking/recipes.ts";
import { useLoad } from "../../ui/useLoad.ts";
import { requestNames } from "../../../common/kitchenSelection.ts";
import { keepSuggestion, readKeptSuggestion } from "./keptSuggestion.ts";

export interface HomeSuggestion {
  suggestion: Recipe | null;
  loading: boolean;
  /** The suggestion on show is the one kept from last time, and a fresh one is on its way. */
  updating: boolean;
}

/**
 * The server's recipe for the time of day. A request goes once the inventory is known; a new
 * one starts when the user, the cuisine or the item names change, and makes the one before it
 * stale. Until the first answer the suggestion kept from last time shows. An empty answer keeps
 * what was shown; a failure falls back to none.
 */
export function useHomeSuggestion(
  uid: string,
  cuisine: string,
  inventory: readonly InventoryItem[],
  label: MealLabel,
  staples: readonly string[],
  now: number,
  inventoryKnown = true,
): HomeSuggestion {
  const [kept] = useState(() => readKeptSuggestion(uid, cuisine));
  // What the route accepts: the items to use soon first, within its cap.
  const names = requestNames(inventory, now);
  const due = uid !== "" && inventoryKnown;
  const load = useLoad<Recipe | null>(kept, {
    fallback: () => null,
    key: due ? JSON.stringify([uid, cuisine, names.join(","), staples.join(",")]) : null,
    load: async (shown) => {
      const list = await aiRecipes(uid, cuisine, names, mealHint(label), [...staples]);
      const first = list[0];
      if (!first) return shown;
      const fresh = withStockFlags(first, inventory, staples);
      keepSuggestion(uid, cuisine, fresh);
      return fresh;
    },
  });
  // Waiting for the inventory is part of the wait for the suggestion.
  const loading = load.loading || (uid !== "" && !inventoryKnown);
  const suggestion = load.value;
  return { suggestion, loading, updating: loading && suggestion !== null && suggestion === kept };
}
