/**
 * The built-in engine's data: recipes, kitchen notes and typical prices, written as compact text
 * files beside this module and checked when the engine starts, so a slip in the data stops the
 * server with a line that names it instead of giving odd answers later.
 */
import { readdirSync, readFileSync } from "node:fs";
import { z } from "zod";
import { cuisinePresets } from "../../../common/cuisines.ts";
import { categories, type Category } from "../../../common/foodNames.ts";
import { baseUnits, unitInBase, unitOf } from "../../../common/units.ts";
import { recipeDiets } from "../../../common/types.ts";
import { dishKey } from "./dishNames.ts";

/**
 * Kept as a constant tuple so that one list feeds both the schema's enum and the type below.
 */
export const mealTimes = ["breakfast", "lunch", "dinner", "snack"] as const;
export type MealTime = (typeof mealTimes)[number];

/** Where a dish sits in a meal; world dishes that make a meal alone are "main". */
export const courses = [
  "breakfast",
  "dal",
  "sabzi",
  "curry",
  "rice",
  "bread",
  "snack",
  "sweet",
  "drink",
  "side",
  "soup",
  "salad",
  "main",
] as const;
export type Course = (typeof courses)[number];

/**
 * A line such as "- Salt:" has its colon and gets past the line reader, but its empty amount is
 * refused here.
 */
const Ingredient = z.object({ name: z.string().min(1), amount: z.string().min(1) });

/**
 * The schema and its inferred type share one name, so importers get both. The numeric bounds also
 * catch unreadable cells: text becomes NaN and an empty cell becomes 0, and both are refused.
 * Protein, carbs and fat stay strings of whole grams, so "10g" passes while "10.5g" and "10 g" do
 * not.
 */
export const CorpusRecipe = z.object({
  id: z.string().regex(/^[a-z0-9-]+$/),
  title: z.string().min(3),
  otherNames: z.array(z.string().min(2)),
  // Read when given and required by the data check, not by the loader: a recipe written before
  // recipes carried them still loads, and is served as for two.
  servings: z.number().int().min(1).max(20).optional(),
  diet: z.enum(recipeDiets).optional(),
  course: z.enum(courses).optional(),
  cuisines: z.array(z.enum(cuisinePresets)).min(1),
  region: z.string().min(2),
  meals: z.array(z.enum(mealTimes)).min(1),
  minutes: z.number().int().min(1).max(240),
  calories: z.number().int().min(30).max(1500),
  protein: z.string().regex(/^\d+g$/),
  carbs: z.string().regex(/^\d+g$/),
  fat: z.string().regex(/^\d+g$/),
  tags: z.array(z.string().min(1)),
  description: z.string().min(10),
  ingredients: z.array(Ingredient).min(3),
  steps: z.array(z.string().min(5)).min(3),
});
export type CorpusRecipe = z.infer<typeof CorpusRecipe>;

/**
 * The id is the note's position in its file, given by parsePassages, not something written in the
 * data.
 */
export const Passage = z.object({
  id: z.number().int(),
  topic: z.string().min(3),
  title: z.string().min(3),
  content: z.string().min(20).max(400),
});
export type Passage = z.infer<typeof Passage>;

export { categories, type Category };

/**
 * The three prices are all for the same reference amount, so comparing them needs no conversion;
 * amount and unit serve comparisons with other quantities.
 */
export const PriceEntry = z.object({
  name: z.string().min(2),
  aliases: z.array(z.string().min(2)),
  /** The amount the prices are for, as written ("1 kg"), and the same in base units. */
  reference: z.string(),
  amount: z.number().positive(),
  unit: z.enum(baseUnits),
  zepto: z.number().positive(),
  blinkit: z.number().positive(),
  swiggy: z.number().positive(),
  category: z.enum(categories),
});
export type PriceEntry = z.infer<typeof PriceEntry>;

/**
 * Resolved against this module's own location, so the server can be started from any working
 * directory.
 */
const dataFile = (name: string) => readFileSync(new URL(`./data/${name}`, import.meta.url), "utf8");

/**
 * Lines are numbered before blanks and comments are dropped, so error messages give the number
 * seen in an editor. Only "# " with its space marks a comment; a recipe heading starts with "## "
 * and is kept.
 */
const contentLines = (text: string) =>
  text
    .split("\n")
    .map((line, index) => ({ line: line.trim(), number: index + 1 }))
    .filter(({ line }) => line !== "" && !line.startsWith("# "));

/**
 * The single gate between parsed text and typed data. The parsers build loose objects, and
 * whatever they could not read is turned into an error here that begins with the file and line.
 */
function checked<S extends z.ZodType>(schema: S, value: unknown, where: string): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`${where}: ${z.prettifyError(result.error)}`);
  return result.data;
}

/**
 * Empty parts vanish, so an empty cell gives an empty list. That is accepted for tags but refused
 * for cuisines and meals, which need at least one entry.
 */
const list = (text: string) =>
  text
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * "Test Dal" becomes "test-dal". Each run of other characters turns into a single hyphen, so
 * removing one at either end is enough. A title without Latin letters or digits gives an empty
 * string, which the recipe schema refuses as an id.
 */
export const slug = (text: string) =>
  text
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/** "serves: 4 | diet: veg | course: dal" as the recipe's fields. */
function recipeFacts(line: string, where: string) {
  // Values are left unchecked here, so "serves: four" is stored as NaN and refused later with the
  // whole recipe.
  const facts: Record<string, unknown> = {};
  for (const part of line.split("|")) {
    const at = part.indexOf(":");
    const key = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    if (key === "serves") facts.servings = Number(value);
    else if (key === "diet" || key === "course") facts[key] = value;
    else throw new Error(`${where}: unknown fact "${part.trim()}"`);
  }
  return facts;
}

/**
 * Reads line by line into one open draft. A "## " heading closes the previous recipe and opens the
 * next, and the lines after it fill the draft in whatever order they come. The file name is used
 * only in error messages.
 */
export function parseRecipes(text: string, file = "recipes.txt"): CorpusRecipe[] {
  const recipes: CorpusRecipe[] = [];
  let draft: Record<string, unknown> | null = null;
  let startedAt = 0;
  // Does nothing before the first heading, when no draft is open yet.
  const finish = () => {
    if (draft) recipes.push(checked(CorpusRecipe, draft, `${file} line ${startedAt}`));
  };
  for (const { line, number } of contentLines(text)) {
    if (line.startsWith("## ")) {
      // Must run before startedAt and draft are replaced, or the finished recipe would be lost and
      // its errors would point at the next heading.
      finish();
      // Cells are taken by position. Missing ones come out undefined and fail the schema, except
      // for tags, which may be absent.
      const [title, cuisines, region, meals, minutes, calories, protein, carbs, fat, tags] = line
        .slice(3)
        .split("|")
        .map((part) => part.trim());
      startedAt = number;
      // Servings, diet and course are left out so that they stay optional, while the empty
      // description, ingredients and steps fail the schema unless later lines fill them.
      draft = {
        id: slug(title ?? ""),
        title,
        otherNames: [],
        cuisines: list(cuisines ?? ""),
        region,
        meals: list(meals ?? ""),
        minutes: Number(minutes),
        calories: Number(calories),
        protein,
        carbs,
        fat,
        tags: list(tags ?? ""),
        description: "",
        ingredients: [],
        steps: [],
      };
      continue;
    }
    if (!draft) throw new Error(`${file} line ${number}: text before the first recipe`);
    // A second description or "aka:" line replaces the first, whereas ingredients and steps
    // accumulate.
    if (line.startsWith("> ")) draft.description = line.slice(2).trim();
    else if (line.startsWith("aka:")) draft.otherNames = list(line.slice(4));
    else if (line.startsWith("serves:"))
      Object.assign(draft, recipeFacts(line, `${file} line ${number}`));
    else if (line.startsWith("- ")) {
      // The first colon divides name from amount, so a name cannot contain one but an amount can.
      const at = line.indexOf(":");
      if (at < 0) throw new Error(`${file} line ${number}: an ingredient needs "name: amount"`);
      (draft.ingredients as object[]).push({
        name: line.slice(2, at).trim(),
        amount: line.slice(at + 1).trim(),
      });
    } else if (/^\d+\. /.test(line)) {
      // The written number is dropped; steps keep the order of their lines, even if the numbering
      // is off.
      (draft.steps as string[]).push(line.replace(/^\d+\. /, ""));
    } else throw new Error(`${file} line ${number}: unreadable line`);
  }
  finish();
  return distinctlyNamed(recipes, file);
}

/** Stops at two recipes of one id, title or other name, so every name leads to one dish. */
export function distinctlyNamed(recipes: CorpusRecipe[], where: string): CorpusRecipe[] {
  const ids = new Set<string>();
  // Maps the key of each name to the id of the recipe holding it. Keys come from dishKey, so
  // spellings that it folds together count as one name.
  const names = new Map<string, string>();
  const clashes: string[] = [];
  for (const recipe of recipes) {
    // Ids are made from titles, so "Test Dal" and "Test-Dal" collide here although the titles
    // differ.
    if (ids.has(recipe.id)) throw new Error(`${where}: two recipes are called "${recipe.title}"`);
    ids.add(recipe.id);
    for (const name of [recipe.title, ...recipe.otherNames]) {
      const key = dishKey(name);
      const holder = names.get(key);
      // A recipe may repeat its own name in another spelling; only a different recipe holding the
      // key is a clash.
      if (holder !== undefined && holder !== recipe.id)
        clashes.push(`"${name}" names both ${holder} and ${recipe.id}`);
      names.set(key, recipe.id);
    }
  }
  // Every clash at once, so one pass over the files fixes them all.
  if (clashes.length > 0) throw new Error(`${where}: ${clashes.join("; ")}`);
  // Hands back the same array, so callers can return the result directly.
  return recipes;
}

/**
 * Ids count from 0 over the content lines, so inserting or removing a note shifts the ids of those
 * after it; they should not be stored as lasting references.
 */
export function parsePassages(text: string, file = "knowledge.txt"): Passage[] {
  return contentLines(text).map(({ line, number }, id) => {
    // Bars after the second belong to the text and are put back below, though without the spaces
    // around them.
    const [topic, title, ...rest] = line.split("|").map((part) => part.trim());
    return checked(
      Passage,
      { id, topic, title, content: rest.join("|") },
      `${file} line ${number}`,
    );
  });
}

export function parsePrices(text: string, file = "prices.txt"): PriceEntry[] {
  return contentLines(text).map(({ line, number }) => {
    const [names, reference, prices, category] = line.split("|").map((part) => part.trim());
    // The first name is the item's own and the rest are aliases, separated by commas or
    // semicolons.
    const [name, ...aliases] = (names ?? "").split(/[;,]/).map((part) => part.trim());
    // The space matters: "1kg" stays in one piece and leaves no unit to look up.
    const [amount, unit] = (reference ?? "").split(/\s+/);
    // The platforms are told apart by order alone: Zepto, Blinkit, Swiggy. A missing or
    // non-numeric price is refused by the schema.
    const [zepto, blinkit, swiggy] = (prices ?? "").split(/\s+/).map(Number);
    const known = unitOf(unit ?? "");
    // The entry holds the base unit and the factor to reach it, so a factor of 1000 turns an
    // amount of 2 into 2000. With an unknown unit the amount becomes NaN and the unit undefined,
    // which stops the load instead of storing a wrong quantity.
    const base = known ? unitInBase[known] : undefined;
    return checked(
      PriceEntry,
      {
        name,
        aliases: aliases.filter(Boolean),
        reference,
        amount: base ? Number(amount) * base[1] : Number.NaN,
        unit: base?.[0],
        zepto,
        blinkit,
        swiggy,
        category,
      },
      `${file} line ${number}`,
    );
  });
}

/**
 * Nothing in the loader links the three lists, so an ingredient without a price entry is not an
 * error here.
 */
export interface Corpus {
  recipes: CorpusRecipe[];
  passages: Passage[];
  prices: PriceEntry[];
}

/** The recipe files: "recipes.txt" first, then the regional ones ("recipes-south.txt") by name. */
export const recipeFiles = (): string[] =>
  readdirSync(new URL("./data/", import.meta.url))
    .filter((name) => /^recipes(-[a-z]+)?\.txt$/.test(name))
    .sort((a, b) => (a === "recipes.txt" ? -1 : b === "recipes.txt" ? 1 : a.localeCompare(b)));

/**
 * parseRecipes sees one file at a time, so the second check is needed to find names shared between
 * files. Its error names the recipes but no line.
 */
export function loadRecipes(): CorpusRecipe[] {
  const recipes = recipeFiles().flatMap((name) => parseRecipes(dataFile(name), name));
  return distinctlyNamed(recipes, "the recipe files");
}

/**
 * Reads from disk synchronously on each call and keeps no copy, so callers should hold on to the
 * result. The first bad line in any file throws, and no partial corpus is returned.
 */
export function loadCorpus(): Corpus {
  return {
    recipes: loadRecipes(),
    passages: parsePassages(dataFile("knowledge.txt")),
    prices: parsePrices(dataFile("prices.txt")),
  };
}
