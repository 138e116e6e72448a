/** Recipe suggestions from the corpus, ranked by the shared rule: stock first, then use-soon. */
import type { InventoryItem } from "../../../common/types.ts";
import type { AiRecipe } from "../../../common/ai/types.ts";
import type { StockCoverage } from "../../../common/stockMatching.ts";
import {
  rankByKitchen,
  rankKitchen,
  dueSoonEntries,
  type RankKitchen,
} from "../../../common/recipeRanking.ts";
import { defaultStaples } from "../../../common/staples.ts";
import type { CorpusRecipe, MealTime } from "./corpus.ts";
import { cuisinePresets, namesCuisine } from "../../../common/cuisines.ts";
import { mealDishes } from "./mealCourses.ts";

export const maxSuggestions = 5;

const mealLabels: Record<MealTime, string> = {
  breakfast: "Breakfast",
  lunch: "Lunch",
  dinner: "Dinner",
  snack: "Snack",
};

/** The names the request carries, as inventory items the matching rule can read. */
export function namesAsInventory(names: readonly string[]): InventoryItem[] {
  return names.map((name, index) => ({
    id: `n${index}`,
    uid: "",
    name,
    quantity: "",
    category: "",
    status: "healthy",
    expiryDate: "",
    image: "",
    createdAt: 0,
  }));
}

/** The meal a hint or an hour of the day points to. */
export function mealFor(hint: string | null | undefined, hour: number): MealTime {
  const text = (hint ?? "").toLowerCase();
  if (/breakfast|morning/.test(text)) return "breakfast";
  if (/snack|tea time|afternoon/.test(text)) return "snack";
  if (/lunch|\bnoon\b/.test(text)) return "lunch";
  if (/dinner|tonight|night|supper|evening/.test(text)) return "dinner";
  if (hour >= 5 && hour < 10) return "breakfast";
  if (hour >= 10 && hour < 14) return "lunch";
  if (hour >= 14 && hour < 17) return "snack";
  return "dinner";
}

/**
 * Whether a recipe fits the cuisine text: a preset named inside it (as the cuisine chips read
 * it, so "Tamil Nadu Fusion" is Tamil Nadu), or the recipe's region or one of its tags.
 */
export function cuisineFit(recipe: CorpusRecipe, cuisine: string | null | undefined): number {
  const text = (cuisine ?? "").toLowerCase().trim();
  if (!text) return 0;
  const presets = cuisinePresets.filter((preset) => namesCuisine(text, preset));
  let fit = 0;
  if (presets.some((preset) => recipe.cuisines.includes(preset))) fit += 1;
  if (text.includes(recipe.region.toLowerCase())) fit += 1;
  // A tag ("Vegetarian", "Healthy") only leans towards a recipe; it is not a cuisine.
  if (recipe.tags.some((tag) => text.includes(tag.toLowerCase()))) fit += 0.1;
  return fit;
}

export interface RankedRecipe {
  recipe: CorpusRecipe;
  coverage: StockCoverage;
  score: number;
  /** The share of its lines no staple covers that the kitchen holds. */
  share: number;
  /** The names of the use-soon items it uses. */
  usesSoon: string[];
}

export interface RankRequest {
  cuisine?: string | null;
  meal?: MealTime | null;
  inventory: readonly InventoryItem[];
  /** The cook's staples; the usual ones when the request names none. */
  staples?: readonly string[] | undefined;
  /** The kitchen whose expiry estimates say what to use soon, and the time to count from. */
  stored?: readonly InventoryItem[];
  now?: number;
}

// A kitchen's index is kept for the next requests about the same items (a screen asks again
// as the cook moves about; a plan ranks once a meal), the few latest kitchens at a time.
const kitchens = new Map<string, RankKitchen>();
const kitchensKept = 32;

// One request's kitchen, with the recipes' standings, for the plans that rank it once a meal.
const requestKitchens = new WeakMap<
  readonly InventoryItem[],
  { from: RankRequest; kitchen: RankKitchen }
>();

function kitchenFor(request: RankRequest): RankKitchen {
  const kept = requestKitchens.get(request.inventory);
  if (
    kept &&
    kept.from.stored === request.stored &&
    kept.from.now === request.now &&
    kept.from.staples === request.staples
  ) {
    return kept.kitchen;
  }
  const kitchen = sharedKitchen(request);
  requestKitchens.set(request.inventory, { from: request, kitchen });
  return kitchen;
}

function sharedKitchen(request: RankRequest): RankKitchen {
  const staples = request.staples ?? defaultStaples;
  const key = `${staples.join("\u0001")}\u0002${request.inventory.map((item) => item.name).join("\u0001")}`;
  let kitchen = kitchens.get(key);
  if (kitchen) {
    kitchens.delete(key);
  } else {
    kitchen = rankKitchen(request.inventory, staples, request.now ?? 0);
    if (kitchens.size >= kitchensKept) kitchens.delete(kitchens.keys().next().value!);
  }
  kitchens.set(key, kitchen);
  // What to use soon changes with the day and the stored estimates: counted every time.
  const useSoon =
    request.stored && request.now !== undefined
      ? dueSoonEntries(request.stored, request.now)
      : dueSoonEntries(request.inventory, request.now ?? 0);
  return { ...kitchen, useSoon, standings: new WeakMap() };
}

/**
 * Every recipe scored and sorted, best first, by the shared ranking rule: the share of its
 * non-staple lines in stock, then the use-soon items it uses; the cuisine and the meal lift it.
 * Ties keep corpus order.
 */
export function rankRecipes(
  recipes: readonly CorpusRecipe[],
  request: RankRequest,
): RankedRecipe[] {
  const kitchen = kitchenFor(request);
  return rankByKitchen(recipes, kitchen, (recipe) => ({
    cuisine: Math.min(1, cuisineFit(recipe, request.cuisine)),
    meal: Boolean(request.meal && recipe.meals.includes(request.meal)),
  })).map(({ recipe, standing, score }) => ({
    recipe,
    coverage: standing.coverage,
    score,
    share: standing.share,
    usesSoon: standing.usesSoon.map((item) => item.name),
  }));
}

/** The corpus recipe as the app's `Recipe` record, without picture and in-stock flags. */
export function asRecipe(recipe: CorpusRecipe): AiRecipe {
  const tags = [
    ...recipe.meals.map((meal) => mealLabels[meal]),
    ...recipe.tags,
    ...recipe.cuisines,
  ].filter((tag, index, all) => all.indexOf(tag) === index);
  return {
    id: `mirepan-${recipe.id}`,
    title: recipe.title,
    description: recipe.description,
    prepTime: `${recipe.minutes} mins`,
    calories: recipe.calories,
    protein: recipe.protein,
    carbs: recipe.carbs,
    fat: recipe.fat,
    ingredients: recipe.ingredients.map(({ name, amount }) => ({ name, amount })),
    steps: [...recipe.steps],
    tags,
    servings: recipe.servings,
    otherNames: [...recipe.otherNames],
    diet: recipe.diet,
    course: recipe.course,
    region: recipe.region,
  };
}

export function suggestRecipes(recipes: readonly CorpusRecipe[], request: RankRequest): AiRecipe[] {
  return rankRecipes(mealDishes(recipes, request.meal), request)
    .slice(0, maxSuggestions)
    .map(({ recipe }) => asRecipe(recipe));
}
