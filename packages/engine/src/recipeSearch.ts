/**
 * Search over the recipes beside the kitchen notes: a query that names a dish (by any name,
 * spelt loosely) puts that recipe first; any other query finds the recipes holding all its words.
 */
import MiniSearch from "minisearch";
import type { SearchResult } from "../../../common/ai/types.ts";
import type { CorpusRecipe } from "./corpus.ts";
import { dishIndex, type DishIndex } from "./dishNames.ts";
import { termsOf } from "./knowledge.ts";
import { listedWithMore } from "./listing.ts";

export const recipeSource = (recipe: Pick<CorpusRecipe, "title">) =>
  `Mirepan recipes · ${recipe.title}`;

export function recipeResult(recipe: CorpusRecipe): SearchResult {
  const names = recipe.otherNames.length > 0 ? ` Also called ${recipe.otherNames.join(", ")}.` : "";
  const ingredients = listedWithMore(
    recipe.ingredients.map((line) => line.name),
    8,
  );
  return {
    source: recipeSource(recipe),
    content: `${recipe.title} (${recipe.minutes} mins${recipe.servings ? `, serves ${recipe.servings}` : ""}): ${recipe.description}${names} Ingredients: ${ingredients}.`,
  };
}

interface Indexed {
  id: string;
  names: string;
  ingredients: string;
  description: string;
}

export interface RecipeHits {
  /** Whether the query names a dish, so its recipes lead the results. */
  named: boolean;
  recipes: CorpusRecipe[];
}

export interface RecipeSearch {
  search(query: string, topK: number): RecipeHits;
  dishes: DishIndex<CorpusRecipe>;
}

export function buildRecipeSearch(recipes: readonly CorpusRecipe[]): RecipeSearch {
  const dishes = dishIndex(recipes);
  const index = new MiniSearch<Indexed>({
    fields: ["names", "ingredients", "description"],
    processTerm: termsOf,
    searchOptions: {
      boost: { names: 3, ingredients: 1.5 },
      prefix: (term) => term.length >= 4,
      fuzzy: (term) => (term.length >= 6 ? 0.2 : false),
      // Every word must be in the recipe: "store dahi" is no question for a recipe.
      combineWith: "AND",
    },
  });
  index.addAll(
    recipes.map((recipe) => ({
      id: recipe.id,
      names: [recipe.title, ...recipe.otherNames].join(" "),
      ingredients: recipe.ingredients.map((line) => line.name).join(" "),
      description: recipe.description,
    })),
  );
  const byId = new Map(recipes.map((recipe) => [recipe.id, recipe]));

  return {
    dishes,
    search(query, topK) {
      const found = dishes.find(query);
      if (found && found.match !== "part") {
        // The dish asked for, then its namesakes ("Pongal": the sweet one, then Ven Pongal).
        const others = dishes.holding(found.name).filter((dish) => dish !== found.dish);
        return { named: true, recipes: [found.dish, ...others].slice(0, topK) };
      }
      const hits = index
        .search(query)
        .flatMap((hit) => byId.get(hit.id as string) ?? [])
        .slice(0, topK);
      if (found && !hits.includes(found.dish)) hits.unshift(found.dish);
      return { named: false, recipes: hits.slice(0, topK) };
    },
  };
}
