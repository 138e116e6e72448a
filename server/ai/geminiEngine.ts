/**
 * The engine that answers through Gemini on the server (REST `generateContent` with a JSON
 * response type), falling back to the built-in engine whenever Gemini fails: a rate limit, an
 * outage, a time-out or a reply that does not have the record shapes.
 */
import { z } from "zod";
import {
  CartPriceRowRecord,
  MealPlanRecord,
  RecipeRecord,
  WeekPlanDayRecord,
} from "../../common/ai/aiProtocol.ts";
import {
  kitchenChatMessage,
  kitchenSystemInstruction,
  maxRecipes,
  mealPlanPrompt,
  mealPlanSchema,
  recipePrompt,
  recipeSchema,
  type ResponseSchema,
} from "../../common/ai/prompts.ts";
import type { LogLine } from "../http/errors.ts";
import {
  GeminiCallError,
  generateWithGemini,
  readGeminiJson,
  type GeminiAsk,
  type GeminiConnection,
} from "./geminiClient.ts";
import { groundingNames, inventoryContext, type AiEngine } from "@mirepan/engine";

/** The entries that have the shape; a reply with none of them counts as unreadable. */
function readList<T>(schema: z.ZodType<T>, text: string): T[] {
  // Entries are checked one by one, so a single bad one is dropped and the rest survive: three
  // recipes with one malformed give two. Text that is not JSON, or not an array, throws in
  // `readGeminiJson` instead.
  const entries = readGeminiJson(z.array(z.unknown()), text).flatMap((entry) => {
    const parsed = schema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
  // Throwing, rather than returning an empty list, is what sends the caller on to its fallback. A
  // reply of `[]` ends here as well.
  if (entries.length === 0)
    throw new GeminiCallError("Gemini's reply held no usable entries", "reply");
  return entries;
}

const str = { type: "STRING" } as const;
const num = { type: "NUMBER" } as const;

/**
 * Sent with the request to steer what Gemini writes. `WeekPlanDayRecord` still decides what is
 * kept, so the field names here, in the prompt and in that record have to agree.
 */
const weekPlanSchema: ResponseSchema = {
  type: "ARRAY",
  items: {
    type: "OBJECT",
    properties: { day: str, meal: str, calories: num, prepTime: str },
    required: ["day", "meal", "calories", "prepTime"],
  },
};

/**
 * The three shop fields are numbers, matching the prompt's request for whole rupees;
 * `CartPriceRowRecord` checks each row on return.
 */
const cartPricingSchema: ResponseSchema = {
  type: "ARRAY",
  items: {
    type: "OBJECT",
    properties: { name: str, quantity: str, zepto: num, blinkit: num, swiggy: num },
    required: ["name", "quantity", "zepto", "blinkit", "swiggy"],
  },
};

export function weekPlanPrompt(cuisine: string, names: string[]): string {
  // With no names the sentence would ask for dishes from nothing, so a general phrase takes their
  // place.
  const ingredients = names.length > 0 ? names.join(", ") : "common pantry staples";
  return `Plan seven dinners, Monday to Sunday, in ${cuisine} style, from these available kitchen ingredients: ${ingredients}. Prioritise the available ingredients and do not repeat a dish. Reply as a JSON array of seven objects, in day order, each with day (Mon, Tue, Wed, Thu, Fri, Sat, Sun), meal (the dish), calories (a number) and prepTime (such as "30 mins").`;
}

/** The sentence a fresh plan's prompt ends with: the dishes on show are not wanted again. */
export function otherThan(dishes: readonly string[] | undefined): string {
  // Begins with a space because it is appended straight to a finished prompt; with nothing to
  // exclude it adds nothing. For two dishes A and B it gives " Suggest dishes other than these: A,
  // B."
  return dishes && dishes.length > 0
    ? ` Suggest dishes other than these: ${dishes.join(", ")}.`
    : "";
}

export function dishRecipePrompt(name: string): string {
  // `JSON.stringify` quotes the name and escapes quotes and line breaks in it, so it stays one
  // string within the sentence. An array is asked for, though only one recipe is wanted, because
  // the reply goes through `readList`.
  return [
    `Write the home recipe of the dish ${JSON.stringify(name)} as an Indian home cook makes it, keeping that dish name as its title.`,
    "Reply ONLY as a JSON array holding that one recipe:",
    '[{"id":"d1","title":"...","description":"...","prepTime":"15 mins","calories":350,"protein":"12g","carbs":"45g","fat":"10g","ingredients":[{"name":"...","amount":"..."}],"steps":["step1","step2"],"tags":["Dinner"]}]',
    "No markdown.",
  ].join("\n");
}

export function cartPricingPrompt(items: string[]): string {
  // The items go in as a JSON array, which keeps an item containing a comma in one piece.
  return `Estimate typical current prices in Indian rupees on Zepto, Blinkit and Swiggy Instamart for each of these grocery items, for the quantity in brackets or a typical pack when none is given: ${JSON.stringify(items)}. Reply as a JSON array with one object per item, in the same order, each with name (the item without the quantity), quantity (the amount priced), and zepto, blinkit and swiggy (whole rupees as numbers).`;
}

/**
 * Used through `||`, so an empty cuisine gets it as well as a missing one. The meal plan does not
 * use it and passes its cuisine on as it came.
 */
const defaultCuisine = "Indian";

export interface GeminiEngineOptions {
  connection: GeminiConnection;
  /** Answers whatever Gemini cannot. */
  fallback: AiEngine;
  /**
   * Gets one line for each failed attempt, the only trace of a Gemini failure, as the caller just
   * sees the other answer.
   */
  log: LogLine;
  fetch?: typeof fetch;
  /**
   * Left out, the client's own default of 30 seconds applies.
   */
  timeoutMs?: number;
}

/**
 * Search and dish titles go straight to the fallback engine. Dish asks the fallback first and
 * Gemini second; the remaining operations ask Gemini first and turn to the fallback on failure.
 */
export function createGeminiEngine(options: GeminiEngineOptions): AiEngine {
  const { connection, fallback, log } = options;
  // The request is spread last, so a time-out of its own would win over the engine's.
  const ask = (request: GeminiAsk) =>
    generateWithGemini(connection, { timeoutMs: options.timeoutMs, ...request }, options.fetch);

  async function orFallback<T>(
    route: string,
    attempt: () => Promise<T>,
    instead: () => Promise<T>,
  ) {
    try {
      // The `await` matters: returning the bare promise would let its rejection pass by this
      // `catch`.
      return await attempt();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(
        `Gemini engine failed on /api/ai/${route} (${reason}); answered with the built-in engine`,
      );
      // Runs outside the `try`, so an error from the fallback itself reaches the caller.
      return instead();
    }
  }

  return {
    name: "gemini",
    // The kitchen notes are vetted passages with real sources; a model would invent both.
    search: (body, call) => fallback.search(body, call),

    chat: (body, call) =>
      orFallback(
        "chat",
        () => {
          // A context sent with the request wins, even an empty one; the stored kitchen is read
          // only when there is none.
          const context = body.context ?? inventoryContext(call.storedInventory(), call.now);
          return ask({
            prompt: kitchenChatMessage(body.message, context),
            systemInstruction: kitchenSystemInstruction(null),
          });
        },
        () => fallback.chat(body, call),
      ),

    // A dish the built-in recipes hold opens as written there; Gemini writes any other.
    dish: async (body, call) =>
      (await fallback.dish(body, call)) ??
      orFallback(
        "dish",
        async () => {
          // Reached only when the built-in engine had no such dish. Of several usable recipes the
          // first is taken, and a failure ends in null, as asking the built-in engine again would
          // not help.
          const [recipe] = readList(
            RecipeRecord,
            await ask({ prompt: dishRecipePrompt(body.name), schema: recipeSchema }),
          );
          if (!recipe) return null;
          // The image is taken out by name, so whatever Gemini wrote there is not passed on.
          const { image: _image, ...rest } = recipe;
          return rest;
        },
        async () => null,
      ),
    dishTitles: (body, call) => fallback.dishTitles(body, call),

    recipes: (body, call) =>
      orFallback(
        "recipes",
        async () => {
          // Done inside the attempt, so an error in gathering the names or building the prompt
          // also leads to the built-in answer.
          const names = groundingNames(body.inventoryItems, call);
          // The date comes from `call.now`, the request's own time, and not from the clock.
          const prompt = recipePrompt(
            body.cuisine || defaultCuisine,
            names,
            body.mealHint ?? null,
            new Date(call.now),
          );
          const recipes = readList(RecipeRecord, await ask({ prompt, schema: recipeSchema }));
          // The cut comes after the shape check, so malformed entries do not use up places.
          return recipes.slice(0, maxRecipes).map(({ image: _image, ...recipe }) => recipe);
        },
        () => fallback.recipes(body, call),
      ),

    mealPlan: (body, call) =>
      orFallback(
        "meal-plan",
        async () => {
          const names = groundingNames(body.inventoryItems, call);
          // Each part is plain text; `otherThan` brings its own leading space.
          const prompt = mealPlanPrompt(names, body.cuisine) + otherThan(body.exclude);
          // A meal plan is one record and not a list, so there is no partial result: one wrong
          // field fails the whole reply and the built-in engine answers.
          return readGeminiJson(MealPlanRecord, await ask({ prompt, schema: mealPlanSchema }));
        },
        () => fallback.mealPlan(body, call),
      ),

    weekPlan: (body, call) =>
      orFallback(
        "week-plan",
        async () => {
          const names = groundingNames(body.inventoryItems, call);
          const prompt =
            weekPlanPrompt(body.cuisine || defaultCuisine, names) + otherThan(body.exclude);
          const days = readList(WeekPlanDayRecord, await ask({ prompt, schema: weekPlanSchema }));
          // The schema sets no length, so a longer reply is cut to a week. Days dropped as
          // malformed are not filled in: seven entries with one bad give six.
          return days.slice(0, 7);
        },
        () => fallback.weekPlan(body, call),
      ),

    cartPricing: (body, call) =>
      orFallback(
        "cart-pricing",
        async () => {
          // An empty cart is answered without a call. Asked anyway, Gemini could at best send an
          // empty list, which `readList` treats as a failure.
          if (body.items.length === 0) return [];
          const prompt = cartPricingPrompt(body.items);
          // Rows without the right shape are dropped, so the result can be shorter than
          // `body.items`.
          return readList(CartPriceRowRecord, await ask({ prompt, schema: cartPricingSchema }));
        },
        () => fallback.cartPricing(body, call),
      ),
  };
}
