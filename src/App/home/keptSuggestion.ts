import type { Recipe } from "../../../common/types.ts";
import { readKey, writeKey } from "../../prefs/storage.ts";

/**
 * The last suggestion Home showed, kept on this phone per user and cuisine, so the next opening
 * shows it at once while the fresh one loads.
 */
const keyOf = (uid: string) => `mirepan_home_suggestion_${uid}`;

const isText = (value: unknown): value is string => typeof value === "string";
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

/** Only what Home draws and the recipe screens read has to be there, of the right kind. */
function isRecipe(value: unknown): value is Recipe {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    [r.id, r.title, r.description, r.image, r.prepTime, r.protein, r.carbs, r.fat].every(isText) &&
    typeof r.calories === "number" &&
    isTextList(r.steps) &&
    isTextList(r.tags) &&
    Array.isArray(r.ingredients) &&
    r.ingredients.every(
      (line: unknown) =>
        typeof line === "object" &&
        line !== null &&
        isText((line as Record<string, unknown>).name) &&
        isText((line as Record<string, unknown>).amount),
    )
  );
}

export function readKeptSuggestion(uid: string, cuisine: string): Recipe | null {
  if (uid === "") return null;
  try {
    const kept: unknown = JSON.parse(readKey(keyOf(uid)) ?? "null");
    if (typeof kept !== "object" || kept === null) return null;
    const { cuisine: keptFor, recipe } = kept as Record<string, unknown>;
    return keptFor === cuisine && isRecipe(recipe) ? recipe : null;
  } catch {
    return null;
  }
}

export function keepSuggestion(uid: string, cuisine: string, recipe: Recipe): void {
  if (uid !== "") writeKey(keyOf(uid), JSON.stringify({ cuisine, recipe }));
}
