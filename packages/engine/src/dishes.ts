/** Finding a corpus recipe by the dish's name, as a plan or an answer writes it. */
import { dishKey } from "../../../common/dishNames.ts";
import type { CorpusRecipe } from "./corpus.ts";

/** The recipe whose title is the name, folded alike; undefined when none is. */
export function findDish(recipes: readonly CorpusRecipe[], name: string): CorpusRecipe | undefined {
  const wanted = dishKey(name);
  if (wanted === "") return undefined;
  return recipes.find((recipe) => dishKey(recipe.title) === wanted);
}

/** The recipes but those the names leave out; all of them when too few would be left. */
export function leavingOut(
  recipes: readonly CorpusRecipe[],
  names: readonly string[] | undefined,
  atLeast: number,
): readonly CorpusRecipe[] {
  if (!names || names.length === 0) return recipes;
  const out = new Set(names.map(dishKey));
  const rest = recipes.filter((recipe) => !out.has(dishKey(recipe.title)));
  return rest.length >= atLeast ? rest : recipes;
}
