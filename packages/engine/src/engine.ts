/** What every engine behind the server AI API offers: one operation a route. */
import type {
  CartPricingRequest,
  FullMealPlan,
  ChatRequest,
  DishRequest,
  DishTitlesRequest,
  MealPlanRequest,
  RecipesRequest,
  SearchRequest,
  WeekPlanRequest,
} from "../../../common/ai/aiProtocol.ts";
import type {
  AiRecipe,
  CartPriceRow,
  SearchResult,
  WeekPlanDay,
} from "../../../common/ai/types.ts";
import type { InventoryItem } from "../../../common/types.ts";
import { expiryFromNow } from "../../../common/expiry.ts";

export type EngineName = "builtin" | "gemini";

/** Who asks, and when: the grounding an answer may draw on beyond the request body. */
export interface EngineCall {
  uid: string;
  now: number;
  /** The user's stored inventory, read on first use. */
  storedInventory(): readonly InventoryItem[];
}

export interface AiEngine {
  readonly name: EngineName;
  search(body: SearchRequest, call: EngineCall): Promise<SearchResult[]>;
  chat(body: ChatRequest, call: EngineCall): Promise<string>;
  recipes(body: RecipesRequest, call: EngineCall): Promise<AiRecipe[]>;
  mealPlan(body: MealPlanRequest, call: EngineCall): Promise<FullMealPlan>;
  weekPlan(body: WeekPlanRequest, call: EngineCall): Promise<WeekPlanDay[]>;
  cartPricing(body: CartPricingRequest, call: EngineCall): Promise<CartPriceRow[]>;
  /** The recipe of the dish of that name, or null when it knows none. */
  dish(body: DishRequest, call: EngineCall): Promise<AiRecipe | null>;
  /** The names of the dishes `dish` knows. */
  dishTitles(body: DishTitlesRequest, call: EngineCall): Promise<string[]>;
}

export const defaultTopK = 5;

/** The item names an answer is built from: the request's own, or the stored kitchen's. */
export function groundingNames(names: string[] | undefined, call: EngineCall): string[] {
  return names ?? call.storedInventory().map((item) => item.name);
}

/**
 * The chat screen's context line for a kitchen: "Milk (1 L, expires 3 days), …", each estimate
 * counted from now, since the reader cannot know when the item was stored.
 */
export function inventoryContext(items: readonly InventoryItem[], now: number): string {
  if (items.length === 0) return "";
  const text = items
    .map((item) => `${item.name} (${item.quantity}, expires ${expiryFromNow(item, now)})`)
    .join(", ");
  return `Inventory: ${text}`;
}
