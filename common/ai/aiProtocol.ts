/**
 * The server AI API's wire shapes, shared by the app's client and the server: request bodies
 * (checked where they enter the server) and reply records (checked before they leave it, and
 * again where the app reads them).
 */
import { z } from "zod";
import { recipeDiets } from "../types.ts";

export const aiLimits = {
  query: 500,
  message: 8_000,
  context: 20_000,
  cuisine: 100,
  mealHint: 60,
  itemName: 200,
  inventoryItems: 500,
  cartItems: 100,
  excludedDishes: 50,
  staples: 40,
  topK: 20,
} as const;

const text = (max: number) => z.string().max(max);
const itemList = (max: number) => z.array(text(aiLimits.itemName)).max(max);

export const SearchRequest = z.object({
  query: text(aiLimits.query),
  topK: z.number().int().min(1).max(aiLimits.topK).optional(),
});
export const ChatRequest = z.object({
  message: text(aiLimits.message),
  context: text(aiLimits.context).optional(),
});
// Without `inventoryItems` the server grounds the answer in the user's stored inventory; without
// `staples`, in the usual staples.
export const RecipesRequest = z.object({
  cuisine: text(aiLimits.cuisine).optional(),
  inventoryItems: itemList(aiLimits.inventoryItems).optional(),
  mealHint: text(aiLimits.mealHint).optional(),
  staples: itemList(aiLimits.staples).optional(),
});
// `exclude`: the dishes on show when the cook asks for a fresh plan, to be left out of it.
export const MealPlanRequest = z.object({
  inventoryItems: itemList(aiLimits.inventoryItems).optional(),
  cuisine: text(aiLimits.cuisine).optional(),
  exclude: itemList(aiLimits.excludedDishes).optional(),
  staples: itemList(aiLimits.staples).optional(),
});
export const WeekPlanRequest = z.object({
  cuisine: text(aiLimits.cuisine).optional(),
  inventoryItems: itemList(aiLimits.inventoryItems).optional(),
  exclude: itemList(aiLimits.excludedDishes).optional(),
  staples: itemList(aiLimits.staples).optional(),
});
/** One dish by its name, such as a plan's entry or a dish an answer names. */
export const DishRequest = z.object({ name: text(aiLimits.itemName) });
export const DishTitlesRequest = z.object({});
export const CartPricingRequest = z.object({
  items: itemList(aiLimits.cartItems),
});

export type SearchRequest = z.infer<typeof SearchRequest>;
export type ChatRequest = z.infer<typeof ChatRequest>;
export type RecipesRequest = z.infer<typeof RecipesRequest>;
export type MealPlanRequest = z.infer<typeof MealPlanRequest>;
export type WeekPlanRequest = z.infer<typeof WeekPlanRequest>;
export type CartPricingRequest = z.infer<typeof CartPricingRequest>;
export type DishRequest = z.infer<typeof DishRequest>;
export type DishTitlesRequest = z.infer<typeof DishTitlesRequest>;

export const SearchResultRecord = z.object({ source: z.string(), content: z.string() });
export const RecipeRecord = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string(),
  image: z.string().optional(),
  prepTime: z.string(),
  calories: z.number(),
  protein: z.string(),
  carbs: z.string(),
  fat: z.string(),
  ingredients: z.array(z.object({ name: z.string(), amount: z.string() })),
  steps: z.array(z.string()),
  tags: z.array(z.string()),
  servings: z.number().int().positive().optional(),
  otherNames: z.array(z.string()).optional(),
  diet: z.enum(recipeDiets).optional(),
  course: z.string().optional(),
  region: z.string().optional(),
});
export const MealIdeaRecord = z.object({
  name: z.string(),
  description: z.string(),
  calories: z.number(),
  prepTime: z.string(),
});
export const MealPlanRecord = z.object({
  breakfast: MealIdeaRecord,
  lunch: MealIdeaRecord,
  dinner: MealIdeaRecord,
  snack: MealIdeaRecord,
  tips: z.array(z.string()),
});
/** A plan as the server answers it: every slot filled. */
export type FullMealPlan = z.infer<typeof MealPlanRecord>;

export const WeekPlanDayRecord = z.object({
  day: z.string(),
  meal: z.string(),
  calories: z.number(),
  prepTime: z.string(),
});
export const CartPriceRowRecord = z.object({
  name: z.string(),
  quantity: z.string(),
  zepto: z.number(),
  blinkit: z.number(),
  swiggy: z.number(),
});

export const SearchReply = z.object({ results: z.array(SearchResultRecord) });
export const ChatReply = z.object({ reply: z.string() });
export const RecipesReply = z.object({ suggestions: z.array(RecipeRecord).max(5) });
export const MealPlanReply = z.object({ mealPlan: MealPlanRecord });
export const WeekPlanReply = z.object({ weekPlan: z.array(WeekPlanDayRecord) });
export const CartPricingReply = z.object({ items: z.array(CartPriceRowRecord) });
/** The dish's recipe, or null when none of that name is known. */
export const DishReply = z.object({ recipe: RecipeRecord.nullable() });
/** The names of every dish a recipe can be opened for. */
export const DishTitlesReply = z.object({ titles: z.array(z.string()).max(5_000) });
