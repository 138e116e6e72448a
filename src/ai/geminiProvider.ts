import { GoogleGenAI, Type, type Schema } from "@google/genai";
import { getIdToken } from "../data/index.ts";
import { geminiDevKey, getSettings } from "../settings/index.ts";
import { geminiProxyUrl, geminiProxyUsable } from "./availability.ts";
import {
  billPrompt,
  billSchema,
  foodAnalysisPrompt,
  foodAnalysisSchema,
  kitchenChatMessage,
  kitchenSystemInstruction,
  maxRecipes,
  mealPlanPrompt,
  mealPlanSchema,
  recipePrompt,
  recipeSchema,
  type ResponseSchema,
} from "../../common/ai/prompts.ts";
import type {
  AiProvider,
  AiRecipe,
  BillItem,
  FoodAnalysis,
  MealPlan,
} from "../../common/ai/types.ts";

/** The model the serving server announces (its proxy forwards only that one). */
export const geminiModel = () => getSettings().ai.geminiModel;
export const emptyGeminiReply = "Empty response from Gemini AI.";

/** Stands in for the key on the proxied road; the server swaps in the real one. */
const proxyPlaceholderKey = "mirepan-proxy";

export interface GeminiConnection {
  apiKey: string;
  /** Where requests go instead of Google (the app's own proxy); Google when absent. */
  baseUrl?: string;
  /** The signed-in user's ID token, asked for at every request so it is always the current one. */
  getToken?: () => Promise<string | null>;
}

export interface GeminiProviderOptions {
  connection?: GeminiConnection;
  clock?: () => Date;
}

/** The proxy of the serving server when it offers one, else a development key built into the app. */
function defaultConnection(): GeminiConnection {
  if (geminiProxyUsable()) {
    return {
      apiKey: proxyPlaceholderKey,
      baseUrl: new URL(geminiProxyUrl(), globalThis.location?.href).href,
      getToken: getIdToken,
    };
  }
  const devKey = geminiDevKey();
  if (devKey) return { apiKey: devKey };
  throw new Error("Gemini API key is not configured.");
}

function withToken(getToken: () => Promise<string | null>): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    const token = await getToken();
    if (token) headers.set("Authorization", `Bearer ${token}`);
    else headers.delete("Authorization");
    return fetch(input, { ...init, headers });
  };
}

function toGeminiSchema(schema: ResponseSchema): Schema {
  return {
    type: Type[schema.type],
    ...(schema.properties && {
      properties: Object.fromEntries(
        Object.entries(schema.properties).map(([name, field]) => [name, toGeminiSchema(field)]),
      ),
    }),
    ...(schema.items && { items: toGeminiSchema(schema.items) }),
    ...(schema.required && { required: schema.required }),
  };
}

function imagePart(imageBase64: string) {
  // The camera's real format does not matter to the model; the label stays JPEG.
  return { inlineData: { mimeType: "image/jpeg", data: imageBase64 } };
}

function parseNonEmpty(text: string | undefined): unknown {
  const trimmed = (text ?? "").trim();
  if (!trimmed) throw new Error(emptyGeminiReply);
  return JSON.parse(trimmed);
}

export async function createGeminiProvider(
  options: GeminiProviderOptions = {},
): Promise<AiProvider> {
  const connection = options.connection ?? defaultConnection();
  const clock = options.clock ?? (() => new Date());
  const ai = new GoogleGenAI({
    apiKey: connection.apiKey,
    httpOptions: {
      ...(connection.baseUrl && { baseUrl: connection.baseUrl }),
      ...(connection.getToken && { fetch: withToken(connection.getToken) }),
    },
  });

  const generate = (parts: object[], schema: ResponseSchema) =>
    ai.models.generateContent({
      model: geminiModel(),
      contents: [{ role: "user", parts }],
      config: { responseMimeType: "application/json", responseSchema: toGeminiSchema(schema) },
    });

  return {
    async analyzeFoodImage(imageBase64) {
      const reply = await generate(
        [imagePart(imageBase64), { text: foodAnalysisPrompt }],
        foodAnalysisSchema,
      );
      return parseNonEmpty(reply.text) as FoodAnalysis;
    },

    async parseBillToInventory(imageBase64) {
      const reply = await generate([imagePart(imageBase64), { text: billPrompt }], billSchema);
      return parseNonEmpty(reply.text) as BillItem[];
    },

    async generateRecipeSuggestions(cuisine, ingredientNames, mealContext) {
      const prompt = recipePrompt(cuisine, ingredientNames, mealContext, clock());
      const reply = await generate([{ text: prompt }], recipeSchema);
      const value: unknown = JSON.parse(reply.text ?? "");
      return Array.isArray(value) ? (value.slice(0, maxRecipes) as AiRecipe[]) : [];
    },

    async generateMealPlan(ingredientNames, cuisine) {
      const reply = await generate(
        [{ text: mealPlanPrompt(ingredientNames, cuisine) }],
        mealPlanSchema,
      );
      return JSON.parse(reply.text ?? "") as MealPlan;
    },

    async chatWithKitchenAI(message, context, language) {
      // A fresh chat every call: no history carries over between requests.
      const chat = ai.chats.create({
        model: geminiModel(),
        config: { systemInstruction: kitchenSystemInstruction(language) },
      });
      const reply = await chat.sendMessage({ message: kitchenChatMessage(message, context) });
      return reply.text ?? null;
    },
  };
}
