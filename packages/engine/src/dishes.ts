/** Finding a corpus recipe by the dish's name, as a plan or an answer writes it. */
import type { CorpusRecipe } from "./corpus.ts";

/** A dish name folded for comparing: case, accents, punctuation and spacing aside. */
export function dishKey(name: string): string {
  return name
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLocaleLowerCase("en")
    .replace(/&/g, " and ")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The recipe whose title is the name, folded alike; undefined when none is. */
export function findDish(recipes: readonly CorpusRecipe[], name: string): CorpusRecipe | undefined {
  const wanted = dishKey(name);
  if (wanted === "") return undefined;
  return recipes.find((recipe) => dishKey(recipe.title) === wanted);
}
