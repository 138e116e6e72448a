import type { Recipe } from "../../common/types.ts";

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

/**
 * A recipe as a message for a chat app: the title in the chat's bold, what it serves, the
 * ingredients with their amounts and the numbered steps. `recipe` carries the amounts for
 * `servings` already.
 */
export function recipeShareText(recipe: Recipe, servings: number): string {
  const facts = [
    `Serves ${servings}`,
    recipe.prepTime.trim(),
    recipe.calories > 0 ? `${recipe.calories} kcal` : "",
  ].filter((fact) => fact !== "");
  const lines = [`*${recipe.title.trim()}*`, facts.join(" · ")];
  if (recipe.description.trim() !== "") lines.push(recipe.description.trim());
  if (recipe.ingredients.length > 0) {
    lines.push("", `*Ingredients* (${plural(recipe.ingredients.length, "item")})`);
    for (const { name, amount } of recipe.ingredients) {
      lines.push(amount.trim() === "" ? `• ${name}` : `• ${amount.trim()} ${name}`);
    }
  }
  if (recipe.steps.length > 0) {
    lines.push("", "*Steps*");
    recipe.steps.forEach((step, index) => lines.push(`${index + 1}. ${step.trim()}`));
  }
  lines.push("", "Shared from Mirepan");
  return lines.join("\n");
}
