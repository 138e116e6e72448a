import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { aiRecipes } from "../../ai/serverApi.ts";
import type { InventoryItem, Recipe } from "../../../common/types.ts";
import { mealHint, type MealLabel } from "../../cooking/cookingRules.ts";
import { withStockFlags } from "../../cooking/recipes.ts";

export interface HomeSuggestion {
  suggestion: Recipe | null;
  loading: boolean;
}

/**
 * The server's recipe for the time of day. A new request starts when the user, the cuisine or
 * the item names change, and makes the one before it stale: a stale answer, failure or end is
 * ignored. An empty answer keeps what was shown; a failure falls back to none.
 */
export function useHomeSuggestion(
  uid: string,
  cuisine: string,
  inventory: readonly InventoryItem[],
  label: MealLabel,
): HomeSuggestion {
  const [suggestion, setSuggestion] = useState<Recipe | null>(null);
  const [loading, setLoading] = useState(false);
  const names = inventory.map((item) => item.name);
  const namesKey = names.join(",");
  // A new request is due whenever these change; the flag goes up in the same render.
  const requestKey = JSON.stringify([uid, cuisine, namesKey]);
  const [askedKey, setAskedKey] = useState<string | null>(null);
  if (askedKey !== requestKey) {
    setAskedKey(requestKey);
    setLoading(uid !== "");
  }
  const latest = useRef({ inventory, label });
  useLayoutEffect(() => {
    latest.current = { inventory, label };
  });
  const current = useRef(0);

  useEffect(() => {
    const request = ++current.current;
    const isCurrent = () => request === current.current;
    if (uid === "") return;
    const { inventory: asAsked, label: askedLabel } = latest.current;
    const askedNames = asAsked.map((item) => item.name);
    void (async () => {
      try {
        const list = await aiRecipes(uid, cuisine, askedNames, mealHint(askedLabel));
        if (!isCurrent()) return;
        const first = list[0];
        if (first) setSuggestion(withStockFlags(first, asAsked));
      } catch {
        if (isCurrent()) setSuggestion(null);
      } finally {
        if (isCurrent()) setLoading(false);
      }
    })();
    return () => {
      // Leaving, or the next run, makes this request stale.
      current.current += 1;
    };
  }, [uid, cuisine, namesKey]);

  return { suggestion, loading };
}
