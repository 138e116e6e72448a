/**
 * The prompts, response schemas and system instruction every provider sends. Kept free of any
 * client library so each provider maps the neutral schema onto its own service's form.
 */
import { mealTimeOfDay } from "./mealTimeOfDay.ts";

export type SchemaType = "OBJECT" | "ARRAY" | "STRING" | "NUMBER";

/**
 * A node of a schema tree: properties and required go with an OBJECT, items with an ARRAY. The
 * type does not enforce that pairing, so a mismatched node still compiles.
 */
export interface ResponseSchema {
  type: SchemaType;
  properties?: Record<string, ResponseSchema>;
  items?: ResponseSchema;
  required?: string[];
}

/**
 * These leaves are shared by reference, so changing one in place would change each schema that
 * uses it.
 */
const str: ResponseSchema = { type: "STRING" };
const num: ResponseSchema = { type: "NUMBER" };
const strings: ResponseSchema = { type: "ARRAY", items: str };

/**
 * ResponseSchema has no field for a range, so the 0-100 limits for the score and the coordinates
 * are stated in this wording.
 */
export const foodAnalysisPrompt =
  "Analyze this food item or lot of items. Provide its name, category, estimated weight in grams, calories, macronutrients (protein, fat, carbs), freshness score (0-100), freshness status, estimated shelf life, and a brief description of its quality. If there are multiple items (like a tray of tomatoes), identify the top 3 'Smart Picks' that are of the highest quality and will last the longest (at least 7 days if possible). For each smart pick, provide a label and normalized coordinates (x, y from 0-100) where they are located in the image.";

/**
 * smartPicks is left out of required because the prompt asks for picks only when the photo shows
 * several items. Where picks are given, all four of their fields are demanded.
 */
export const foodAnalysisSchema: ResponseSchema = {
  type: "OBJECT",
  properties: {
    name: str,
    category: str,
    weight: num,
    calories: num,
    protein: str,
    fat: str,
    carbs: str,
    freshnessScore: num,
    freshnessStatus: str,
    shelfLife: str,
    description: str,
    smartPicks: {
      type: "ARRAY",
      items: {
        type: "OBJECT",
        properties: { label: str, x: num, y: num, shelfLife: str },
        required: ["label", "x", "y", "shelfLife"],
      },
    },
  },
  required: [
    "name",
    "category",
    "weight",
    "calories",
    "protein",
    "fat",
    "carbs",
    "freshnessScore",
    "freshnessStatus",
    "shelfLife",
    "description",
  ],
};

/**
 * Expiry is asked for as a span such as '3 days', not as a calendar date, and a photo that is no
 * receipt is still to be read for food items.
 */
export const billPrompt =
  "This is a grocery bill or receipt. Extract every food or grocery item purchased. For each item estimate: name, quantity with unit (e.g. '1 kg', '2 pcs', '500g'), category (Produce/Dairy/Meat/Pantry/Beverages/Snacks/Frozen/Household), status (healthy for normal amounts, low if quantity is small), and expiryDate (realistic estimate: e.g. '3 days' for fresh produce, '7 days' for dairy, '30 days' for pantry staples). If image is not a receipt, still try to identify any visible food items.";

/**
 * The top level is a bare list of items, so this schema has no place for a bill's total or shop
 * name.
 */
export const billSchema: ResponseSchema = {
  type: "ARRAY",
  items: {
    type: "OBJECT",
    properties: { name: str, quantity: str, category: str, status: str, expiryDate: str },
    required: ["name", "quantity", "category", "status", "expiryDate"],
  },
};

/**
 * Takes the place of an empty ingredient list, so the "ONLY these" line of the recipe prompt still
 * names something.
 */
const pantryStaples = "common pantry staples (rice, dal, vegetables, oil, spices)";

/**
 * Passing the time in keeps the result repeatable. With no mealContext and a clock at 8:30, the
 * context is "breakfast" and the focus line asks for BREAKFAST recipes; a given mealContext leaves
 * the clock unused.
 */
export function recipePrompt(
  cuisine: string,
  ingredientNames: string[],
  mealContext: string | null | undefined,
  now: Date,
): string {
  const ingredients = ingredientNames.length > 0 ? ingredientNames.join(", ") : pantryStaples;
  // Only null and undefined fall back to the clock; an empty string would be kept as the context.
  const context = mealContext ?? mealTimeOfDay(now);
  // This compares with the exact text mealTimeOfDay returns from 17:00 to 4:59. If that text
  // changed there alone, evenings would get the general wording instead of the main-course one.
  const focus =
    context === "dinner/tonight"
      ? "Focus on DINNER recipes suitable for tonight. Suggest filling, satisfying main-course dishes."
      : `Focus on ${context.toUpperCase()} recipes appropriate for this time of day.`;
  // The example object in the text has the same eleven fields as recipeSchema, so a field added to
  // one needs adding to the other.
  return [
    `You are a personal chef. Create 5 recipe suggestions for ${cuisine} cuisine. Current meal context: ${context}. ${focus}`,
    `CRITICAL: Prioritise using ONLY these in-house ingredients first: ${ingredients}. Use as many as possible.`,
    "If a recipe needs 1-2 items not in the list, include them so the user can order them. Prefer recipes that need 80%+ from the list.",
    "Reply ONLY as JSON array:",
    '[{"id":"r1","title":"...","description":"...","prepTime":"15 mins","calories":350,"protein":"12g","carbs":"45g","fat":"10g","ingredients":[{"name":"...","amount":"..."}],"steps":["step1","step2"],"tags":["Breakfast","Vegetarian"]}]',
    "No markdown.",
  ].join("\n");
}

/**
 * The schema sets no limit on the number of recipes; the prompt asks for 5, and maxRecipes holds
 * the cap.
 */
export const recipeSchema: ResponseSchema = {
  type: "ARRAY",
  items: {
    type: "OBJECT",
    properties: {
      id: str,
      title: str,
      description: str,
      prepTime: str,
      calories: num,
      protein: str,
      carbs: str,
      fat: str,
      ingredients: {
        type: "ARRAY",
        items: {
          type: "OBJECT",
          properties: { name: str, amount: str },
          required: ["name", "amount"],
        },
      },
      steps: strings,
      tags: strings,
    },
    required: [
      "id",
      "title",
      "description",
      "prepTime",
      "calories",
      "protein",
      "carbs",
      "fat",
      "ingredients",
      "steps",
      "tags",
    ],
  },
};

/** At most this many recipes reach the caller, whatever the model sends. */
export const maxRecipes = 5;

/**
 * A null, undefined or empty cuisine leaves the style out, while "Tamil" gives "daily meal plan in
 * Tamil style with breakfast".
 */
export function mealPlanPrompt(ingredientNames: string[], cuisine: string | null | undefined) {
  const style = cuisine ? ` in ${cuisine} style` : "";
  return `Based on these available kitchen ingredients: ${ingredientNames.join(", ")}, suggest a healthy daily meal plan${style} with breakfast, lunch, dinner, and a snack. Prioritise using the available ingredients. Focus on creative, practical recipes.`;
}

const mealIdea: ResponseSchema = {
  type: "OBJECT",
  properties: { name: str, description: str, calories: num, prepTime: str },
  required: ["name", "description", "calories", "prepTime"],
};

/**
 * The request demands all four meals, while the MealPlan type lets a meal be absent, so code that
 * reads a plan must still allow for a gap.
 */
export const mealPlanSchema: ResponseSchema = {
  type: "OBJECT",
  properties: {
    breakfast: mealIdea,
    lunch: mealIdea,
    dinner: mealIdea,
    snack: mealIdea,
    tips: strings,
  },
  required: ["breakfast", "lunch", "dinner", "snack", "tips"],
};

/**
 * Null, an empty string and "English" give the base text alone. For another language the added
 * sentence keeps JSON field names in English, since the keys in the prompts and schemas are
 * English.
 */
export function kitchenSystemInstruction(language: string | null | undefined): string {
  const suffix =
    language && language !== "English"
      ? ` The user's preferred language is ${language}. When responding in natural language, respond in ${language}. For JSON outputs, keep field names in English.`
      : "";
  return (
    "You are Mirepan AI, a smart kitchen assistant. You help users manage their kitchen inventory, suggest recipes based on available ingredients, plan meals, track food freshness, and answer cooking questions. Be friendly, practical, and helpful. Use the provided context about the user's inventory if available." +
    suffix
  );
}

/**
 * Without context the message passes through unchanged. With context it no longer starts with its
 * own first words, so a prompt built by one of the templates would not be recognised by that
 * template's read.
 */
export function kitchenChatMessage(message: string, context: string | null | undefined): string {
  return context ? `Kitchen inventory context: ${context}\n\nUser: ${message}` : message;
}
