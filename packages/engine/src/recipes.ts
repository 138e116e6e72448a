/** Recipe suggestions from the corpus: the cuisine asked for, then stock, then the meal. */
import type { InventoryItem } from "../../../common/types.ts";
import type { AiRecipe } from "../../../common/ai/types.ts";
import { stockCoverage, type StockCoverage } from "../../../common/stockMatching.ts";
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
}

export interface RankRequest {
  cuisine?: string | null;
  meal?: MealTime | null;
  inventory: readonly InventoryItem[];
}

/**
 * Every recipe scored and sorted, best first: the cuisine asked for, then what is in stock (the
 * share of lines covered, and a little for each line), then the meal; ties keep corpus order.
 */
export function rankRecipes(
  recipes: readonly CorpusRecipe[],
  request: RankRequest,
): RankedRecipe[] {
  const stocked = request.inventory.length > 0;
  return recipes
    .map((recipe, index) => {
      const coverage = stockCoverage({ ...asRecipe(recipe), image: "" }, request.inventory);
      const share = coverage.total > 0 ? coverage.inStock / coverage.total : 0;
      let score = stocked ? share * 100 + coverage.inStock * 2 : 0;
      // The cuisine asked for comes before stock: an Italian evening should show Italian dishes,
      // with what is missing to order, rather than the dal the kitchen could make.
      score += cuisineFit(recipe, request.cuisine) * 200;
      if (request.meal && recipe.meals.includes(request.meal)) score += 40;
      return { recipe, coverage, score, index };
    })
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ recipe, coverage, score }) => ({ recipe, coverage, score }));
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
