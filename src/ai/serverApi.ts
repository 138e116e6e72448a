/**
 * Client of the server AI API: JSON POSTs under /api/ai/. Every request names the user in
 * `X-User-Uid` and proves it with the user's ID token, which the server checks before it
 * touches the user's data. A refused token ends the session as a refusal from the store does.
 */
import { z } from "zod";
import { getIdToken, serverOrigin, serverUrl, sessionRefused } from "../data/index.ts";
import { createHttpClient } from "../data/httpClient.ts";
import {
  CartPriceRowRecord,
  MealIdeaRecord,
  RecipeRecord,
  SearchResultRecord,
  WeekPlanDayRecord,
} from "../../common/ai/aiProtocol.ts";
import { aiApiBase, getSettings } from "../settings/index.ts";
import type {
  AiRecipe,
  CartPriceRow,
  MealPlan,
  SearchResult,
  WeekPlanDay,
} from "../../common/ai/types.ts";

export const aiApiFailure = "AI API request failed";

/** The paths go to the app's own server unless the deployment names another AI server. */
function aiApiUrl(path: string): string {
  const base = aiApiBase();
  return base ? `${base.replace(/\/+$/, "")}${path}` : serverUrl(path);
}

/**
 * Whether the user's credential may travel with a request to this address. A hosted ID token is
 * short-lived and made for other servers to check; an embedded session token opens the whole
 * account, so it goes only to the server that issued it (the app's own one).
 */
function mayCarryCredential(url: string): boolean {
  if (getSettings().backend === "hosted") return true;
  const page = globalThis.location?.href ?? "http://localhost/";
  return new URL(url, page).origin === serverOrigin();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const client = createHttpClient({
  url: aiApiUrl,
  token: (url) => (mayCarryCredential(url) ? getIdToken() : null),
  onUnauthorized: sessionRefused,
  // A body that is not JSON (a proxy's page, say) is named by the status text.
  failureText: (reply, json) => (json ? "" : reply.statusText) || aiApiFailure,
  // Callers read the message alone, through `classifyAiError`.
  errorOf: (message) => new Error(message),
});

const AnyReply = z.unknown();

export function postAiApi(uid: string, path: string, request: object): Promise<unknown> {
  return client.request("POST", path, AnyReply, request, { "X-User-Uid": uid });
}

/** The request object in the given field order, leaving out fields whose value is none. */
function fields(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, value]) => value !== null && value !== undefined));
}

async function post(uid: string, path: string, entries: [string, unknown][]) {
  const reply = await postAiApi(uid, path, fields(entries));
  return isRecord(reply) ? reply : {};
}

// Replies are outside input: entries that do not have the shape the screens rely on are dropped.
const SearchResultSchema = SearchResultRecord;
// A recipe without a readable ingredient list is kept without one: it cannot be decorated, and
// the screens count that as a failed load rather than quietly showing the next recipe.
const RecipeSchema = RecipeRecord.extend({
  ingredients: RecipeRecord.shape.ingredients.optional().catch(undefined),
}).transform((recipe) => recipe as AiRecipe);
// A plan may leave out a slot or the tips; a slot without the shape counts as left out.
const MealSlotSchema = MealIdeaRecord.optional().catch(undefined);
const MealPlanSchema = z.object({
  breakfast: MealSlotSchema,
  lunch: MealSlotSchema,
  dinner: MealSlotSchema,
  snack: MealSlotSchema,
  tips: z.array(z.string()).catch([]),
});
const WeekPlanDaySchema = WeekPlanDayRecord;
const CartPriceRowSchema = CartPriceRowRecord;

function listOf<T>(schema: z.ZodType<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const parsed = schema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

export type AiSearchReply = Record<string, unknown> & { results: SearchResult[] };

export async function aiSearch(uid: string, query: string, topK = 5): Promise<AiSearchReply> {
  const reply = await post(uid, "/api/ai/search", [
    ["query", query],
    ["topK", topK],
  ]);
  return { ...reply, results: listOf(SearchResultSchema, reply.results) };
}

export async function aiChat(
  uid: string,
  message: string,
  context?: string | null,
): Promise<string | null> {
  const reply = await post(uid, "/api/ai/chat", [
    ["message", message],
    ["context", context],
  ]);
  return typeof reply.reply === "string" ? reply.reply : null;
}

export async function aiRecipes(
  uid: string,
  cuisine: string,
  inventoryItems: string[],
  mealHint?: string | null,
  staples?: readonly string[],
): Promise<AiRecipe[]> {
  const reply = await post(uid, "/api/ai/recipes", [
    ["cuisine", cuisine],
    ["inventoryItems", inventoryItems],
    ["mealHint", mealHint],
    ["staples", staples],
  ]);
  return listOf(RecipeSchema, reply.suggestions);
}

/** `exclude`: the dishes on show, for a fresh plan of other dishes. */
export async function aiMealPlan(
  uid: string,
  inventoryItems: string[],
  cuisine?: string | null,
  staples?: readonly string[],
  exclude?: string[],
): Promise<MealPlan | null> {
  const reply = await post(uid, "/api/ai/meal-plan", [
    ["inventoryItems", inventoryItems],
    ["cuisine", cuisine],
    ["exclude", exclude?.length ? exclude : null],
    ["staples", staples],
  ]);
  const plan = MealPlanSchema.safeParse(reply.mealPlan);
  if (!plan.success) return null;
  const { tips, ...slots } = plan.data;
  // A plan with no meal and no tip holds nothing to show.
  const meals = Object.fromEntries(Object.entries(slots).filter(([, meal]) => meal !== undefined));
  return Object.keys(meals).length > 0 || tips.length > 0 ? { ...meals, tips } : null;
}

export async function aiWeekPlan(
  uid: string,
  cuisine: string,
  inventoryItems: string[],
  staples?: readonly string[],
  exclude?: string[],
): Promise<WeekPlanDay[]> {
  const reply = await post(uid, "/api/ai/week-plan", [
    ["cuisine", cuisine],
    ["inventoryItems", inventoryItems],
    ["exclude", exclude?.length ? exclude : null],
    ["staples", staples],
  ]);
  return listOf(WeekPlanDaySchema, reply.weekPlan);
}

export async function aiCartPricing(uid: string, items: string[]): Promise<CartPriceRow[]> {
  const reply = await post(uid, "/api/ai/cart-pricing", [["items", items]]);
  return listOf(CartPriceRowSchema, reply.items);
}

/** The recipe of a dish named in a plan or an answer; null when the server knows none. */
export async function aiDish(uid: string, name: string): Promise<AiRecipe | null> {
  const reply = await post(uid, "/api/ai/dish", [["name", name]]);
  const recipe = RecipeRecord.safeParse(reply.recipe);
  return recipe.success ? (recipe.data as AiRecipe) : null;
}

/** The names of the dishes `aiDish` can open. */
export async function aiDishTitles(uid: string): Promise<string[]> {
  const reply = await post(uid, "/api/ai/dish-titles", []);
  return Array.isArray(reply.titles)
    ? reply.titles.filter((title): title is string => typeof title === "string")
    : [];
}
