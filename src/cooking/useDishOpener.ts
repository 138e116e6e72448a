import { useState } from "react";
import { aiDish } from "../ai/index.ts";
import { sameDish } from "../../common/dishNames.ts";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { useLoad } from "../ui/useLoad.ts";
import { withStockFlags } from "./recipes.ts";

export interface DishOpener {
  /** Opens the recipe of the dish: one on show already, else the server's. */
  open: (name: string) => void;
  /** The dish whose recipe is being fetched. */
  opening: string | null;
  /** The dish last asked for that has no recipe, for a line saying so. */
  missing: string | null;
}

/** Opens a plan's dishes as recipes; a later tap outdates an earlier one still on its way. */
export function useDishOpener(
  uid: string,
  inventory: readonly InventoryItem[],
  known: readonly Recipe[],
  onSelectRecipe: (recipe: Recipe) => void,
): DishOpener {
  const [opening, setOpening] = useState<string | null>(null);
  const [missing, setMissing] = useState<string | null>(null);
  const fetching = useLoad<Recipe | null>(null, { fallback: () => null });

  const open = (name: string) => {
    setMissing(null);
    const held = known.find((recipe) => sameDish(recipe.title, name));
    if (held) {
      onSelectRecipe(held);
      return;
    }
    setOpening(name);
    fetching.run(
      async () => {
        const recipe = await aiDish(uid, name);
        return recipe ? withStockFlags(recipe, inventory) : null;
      },
      {
        onAnswer: (recipe) => {
          setOpening(null);
          if (recipe) onSelectRecipe(recipe);
          else setMissing(name);
        },
        onFailure: () => {
          setOpening(null);
          setMissing(name);
        },
      },
    );
  };

  return { open, opening, missing };
}
