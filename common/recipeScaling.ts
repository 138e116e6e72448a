/**
 * Scaling a recipe to another number of servings: the leading number of each amount is
 * multiplied, the rest of the text stays as written ("1/2 cup" for 2 is "1 cup" for 4).
 * Amounts without a number ("to taste", "a pinch") stay as they are.
 */
import type { Recipe } from "./types.ts";
import { formatQuantity, fractionWords, numberWords, trimmed, unitOf } from "./units.ts";

/** Recipes that do not say how many they serve are taken to serve two. */
export const DEFAULT_SERVINGS = 2;
export const MIN_SERVINGS = 1;
export const MAX_SERVINGS = 50;

export function servingsOf(recipe: Pick<Recipe, "servings">): number {
  const servings = recipe.servings;
  return servings !== undefined && Number.isInteger(servings) && servings >= MIN_SERVINGS
    ? servings
    : DEFAULT_SERVINGS;
}

const vulgarValues: Record<string, number> = {
  "½": 1 / 2,
  "⅓": 1 / 3,
  "⅔": 2 / 3,
  "¼": 1 / 4,
  "¾": 3 / 4,
  "⅛": 1 / 8,
};
const fractions: ReadonlyArray<[number, string, string]> = Object.entries(vulgarValues).map(
  ([sign, value]) => [value, sign, slashForm(value)],
);

function slashForm(value: number): string {
  for (const denominator of [2, 3, 4, 8]) {
    const numerator = Math.round(value * denominator);
    if (Math.abs(numerator / denominator - value) < 1e-9) return `${numerator}/${denominator}`;
  }
  return trimmed(value);
}

// English count words only; "a" and "an" are left out, so "a pinch" stays a pinch.
const countWords = Object.keys(numberWords).filter((word) =>
  /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)$/.test(word),
);
const vulgarSigns = "[½⅓⅔¼¾⅛]";
const leading = new RegExp(
  [
    String.raw`^(?<slash>\d+\/\d+)`,
    // 1 1/2, 1½, 1.5, 2
    String.raw`^(?<whole>\d+(?:[.,]\d+)?)(?:\s+(?<mixed>\d+\/\d+)|\s*(?<sign>${vulgarSigns}))?`,
    String.raw`^(?<lone>${vulgarSigns})`,
    String.raw`^(?<word>${[...countWords, ...Object.keys(fractionWords)].join("|")})(?![\p{L}])`,
  ].join("|"),
  "iu",
);

interface LeadingNumber {
  value: number;
  /** How long the number is in the text. */
  length: number;
  style: "slash" | "vulgar" | "decimal" | "word";
}

function fractionValue(text: string): number {
  const [top, bottom] = text.split("/").map(Number) as [number, number];
  return bottom === 0 ? Number.NaN : top / bottom;
}

function leadingNumber(amount: string): LeadingNumber | null {
  const match = leading.exec(amount);
  if (!match) return null;
  const { slash, whole, mixed, sign, lone, word } = match.groups!;
  const length = match[0].length;
  let found: LeadingNumber;
  if (slash !== undefined) found = { value: fractionValue(slash), length, style: "slash" };
  else if (lone !== undefined) found = { value: vulgarValues[lone]!, length, style: "vulgar" };
  else if (word !== undefined) {
    const lower = word.toLowerCase();
    found = { value: numberWords[lower] ?? fractionWords[lower]!, length, style: "word" };
  } else {
    const value = Number(whole!.replace(",", "."));
    if (mixed !== undefined)
      found = { value: value + fractionValue(mixed), length, style: "slash" };
    else if (sign !== undefined)
      found = { value: value + vulgarValues[sign]!, length, style: "vulgar" };
    // Whole numbers may become fractions ("1 cup" for 3 of 2 is "1 1/2 cup"); decimals stay decimal.
    else found = { value, length, style: /[.,]/.test(whole!) ? "decimal" : "slash" };
  }
  return Number.isFinite(found.value) ? found : null;
}

/** A number in the style the amount used: "1 1/2", "1½", or plain digits. */
function writeNumber(value: number, style: LeadingNumber["style"]): string {
  const whole = Math.floor(value + 1e-9);
  const rest = value - whole;
  if (rest < 1e-9) return String(whole);
  const fraction = fractions.find(([part]) => Math.abs(part - rest) < 0.01);
  if (fraction && style !== "decimal") {
    const [, sign, slash] = fraction;
    if (style === "vulgar") return whole > 0 ? `${whole}${sign}` : sign;
    return whole > 0 ? `${whole} ${slash}` : slash;
  }
  return trimmed(Math.round(value * 100) / 100);
}

/** One amount for `factor` times the servings; text without a number comes back unchanged. */
export function scaleAmount(amount: string, factor: number): string {
  if (factor === 1) return amount;
  const found = leadingNumber(amount);
  if (!found || found.value <= 0) return amount;
  const rest = amount.slice(found.length);
  // A range scales at both ends: "1-2 tsp" for twice as many is "2-4 tsp".
  const range = /^(\s*(?:-|–|to)\s*)(.*)$/u.exec(rest);
  if (range) {
    const upper = leadingNumber(range[2]!);
    if (upper) {
      return (
        writeNumber(found.value * factor, found.style) +
        range[1] +
        writeNumber(upper.value * factor, upper.style) +
        range[2]!.slice(upper.length)
      );
    }
  }
  const scaled = found.value * factor;
  // 500 g four times over reads better as 2 kg.
  const unit = /^\s*([a-z]+)\.?$/i.exec(rest)?.[1];
  const known = unit !== undefined ? unitOf(unit) : null;
  if ((known === "g" || known === "ml") && scaled >= 1000) return formatQuantity(scaled, known);
  return writeNumber(scaled, found.style === "word" ? "slash" : found.style) + rest;
}

/**
 * The recipe for `servings`: amounts scaled from what the recipe itself serves, and saying it
 * serves that many now, so scaling it again starts from there.
 */
export function scaleRecipe<R extends Pick<Recipe, "ingredients" | "servings">>(
  recipe: R,
  servings: number,
): R {
  const factor = servings / servingsOf(recipe);
  if (factor === 1) return recipe;
  return {
    ...recipe,
    servings,
    ingredients: recipe.ingredients.map((line) => ({
      ...line,
      amount: scaleAmount(line.amount, factor),
    })),
  };
}
