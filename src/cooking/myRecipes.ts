import type { InventoryItem, MyRecipe, Recipe } from "../../common/types.ts";
import { ingredientInStock, stockCoverage } from "../../common/stockMatching.ts";

/** The recipe an entry of the collection shows as; own recipes are named by their entry. */
export function collectionRecipe(entry: MyRecipe): Recipe {
  return entry.kind === "own" ? { ...entry.recipe, id: ownRecipeId(entry.id) } : entry.recipe;
}

const OWN_PREFIX = "mine-";
export const ownRecipeId = (entryId: string) => `${OWN_PREFIX}${entryId}`;

/** The collection's entry of a recipe as shown: the saved copy, or the own recipe itself. */
export function entryOf(recipe: Pick<Recipe, "id">, entries: readonly MyRecipe[]): MyRecipe | null {
  return (
    entries.find((entry) =>
      entry.kind === "own" ? ownRecipeId(entry.id) === recipe.id : entry.recipe.id === recipe.id,
    ) ?? null
  );
}

/**
 * The collection's recipes the kitchen can cook now, every ingredient in stock, most
 * ingredients first: they stand beside the AI's suggestions as the built-in ones do.
 */
export function cookableFromCollection(
  entries: readonly MyRecipe[],
  inventory: readonly InventoryItem[],
  staples: readonly string[] = [],
): Recipe[] {
  return entries
    .map((entry) => ({
      recipe: collectionRecipe(entry),
      coverage: stockCoverage(entry.recipe, inventory, staples),
    }))
    .filter(({ coverage }) => coverage.total > 0 && coverage.inStock === coverage.total)
    .sort((a, b) => b.coverage.total - a.coverage.total)
    .map(({ recipe }) => recipe);
}

/** The recipe with each line's stock flag as the kitchen stands, its own photo kept. */
export function flaggedForKitchen(
  recipe: Recipe,
  inventory: readonly InventoryItem[],
  staples: readonly string[] = [],
): Recipe {
  return {
    ...recipe,
    ingredients: recipe.ingredients.map((line) => ({
      ...line,
      inStock: ingredientInStock(line.name, inventory, staples),
    })),
  };
}
