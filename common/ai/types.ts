import type { Recipe } from "../types.ts";

export interface SmartPick {
  label: string;
  /** Where the piece is in the photo, in percent; absent for a pick told from a food table. */
  x?: number;
  y?: number;
  shelfLife: string;
}

export interface FoodAnalysis {
  name: string;
  category: string;
  weight: number;
  calories: number;
  protein: string;
  fat: string;
  carbs: string;
  freshnessScore: number;
  freshnessStatus: string;
  shelfLife: string;
  description: string;
  smartPicks?: SmartPick[];
}

export interface BillItem {
  name: string;
  quantity: string;
  category: string;
  status: string;
  expiryDate: string;
  /** What the line cost in rupees, when the bill prints it. */
  price?: number;
}

export interface BillReading {
  items: BillItem[];
  /** The bill's grand total in rupees, when it was read. */
  total: number | null;
  /** The shop's name as the bill prints it, when it shows one. */
  shop?: string;
}

export interface MealIdea {
  name: string;
  description: string;
  calories: number;
  prepTime: string;
}

/** The day's meals; a plan may leave a slot out. */
export interface MealPlan {
  breakfast?: MealIdea;
  lunch?: MealIdea;
  dinner?: MealIdea;
  snack?: MealIdea;
  tips: string[];
}

export interface AiProvider {
  analyzeFoodImage(imageBase64: string): Promise<FoodAnalysis>;
  generateRecipeSuggestions(
    cuisine: string,
    ingredientNames: string[],
    mealContext?: string | null,
  ): Promise<AiRecipe[]>;
  generateMealPlan(ingredientNames: string[], cuisine?: string | null): Promise<MealPlan>;
  parseBillToInventory(imageBase64: string): Promise<BillItem[]>;
  /** The bill's items and its grand total; providers that cannot read the total leave it out. */
  parseBillWithTotal?(imageBase64: string): Promise<BillReading>;
  chatWithKitchenAI(
    message: string,
    context?: string | null,
    language?: string | null,
  ): Promise<string | null>;
}

export interface AiErrorInfo {
  message: string;
  isRateLimit: boolean;
  isAuth: boolean;
}

/** A recipe as the AI sends it: no picture yet and no in-stock flags. */
export type AiRecipe = Omit<Recipe, "image"> & { image?: string };

export interface SearchResult {
  source: string;
  content: string;
}

export interface WeekPlanDay {
  day: string;
  meal: string;
  calories: number;
  prepTime: string;
}

export interface CartPriceRow {
  name: string;
  quantity: string;
  zepto: number;
  blinkit: number;
  swiggy: number;
}
