/**
 * A provider for any OpenAI-compatible chat-completions API, with the same prompts as Gemini.
 * JSON mode only returns objects, so list replies are asked for under an "items" field.
 */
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

export const emptyOpenAiReply = "Empty response from OpenAI.";

export interface OpenAiProviderOptions {
  /** e.g. https://api.openai.com/v1 */
  baseUrl?: string;
  apiKey?: string;
  model?: string;
  clock?: () => Date;
  fetch?: typeof fetch;
}

type Content =
  string | ({ type: "text"; text: string } | { type: "image_url"; image_url: { url: string } })[];

interface ChatMessage {
  role: "system" | "user";
  content: Content;
}

function replyText(value: unknown): string | null {
  const choices = (value as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) return null;
  const first = choices[0] as { message?: { content?: unknown } } | undefined;
  return typeof first?.message?.content === "string" ? first.message.content : null;
}

/** The neutral schema as JSON Schema, for the instruction that tells the model the shape. */
function toJsonSchema(schema: ResponseSchema): object {
  return {
    type: schema.type.toLowerCase(),
    ...(schema.properties && {
      properties: Object.fromEntries(
        Object.entries(schema.properties).map(([name, field]) => [name, toJsonSchema(field)]),
      ),
    }),
    ...(schema.items && { items: toJsonSchema(schema.items) }),
    ...(schema.required && { required: schema.required }),
  };
}

function shapeInstruction(schema: ResponseSchema): string {
  const wrapped =
    schema.type === "ARRAY"
      ? { type: "object", properties: { items: toJsonSchema(schema) }, required: ["items"] }
      : toJsonSchema(schema);
  return `Reply with one JSON object that follows this JSON Schema: ${JSON.stringify(wrapped)}`;
}

function imagePart(imageBase64: string) {
  return {
    type: "image_url" as const,
    image_url: { url: `data:image/jpeg;base64,${imageBase64}` },
  };
}

export async function createOpenAiProvider(
  options: OpenAiProviderOptions = {},
): Promise<AiProvider> {
  const baseUrl = (options.baseUrl ?? "https://api.openai.com/v1").replace(/\/+$/, "");
  const model = options.model ?? "gpt-4o-mini";
  const clock = options.clock ?? (() => new Date());
  const fetchImpl = options.fetch ?? fetch;

  async function complete(messages: ChatMessage[], json: boolean): Promise<string | null> {
    if (!options.apiKey) throw new Error("OpenAI API key is not configured.");
    const reply = await fetchImpl(`${baseUrl}/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${options.apiKey}` },
      body: JSON.stringify({
        model,
        messages,
        ...(json && { response_format: { type: "json_object" } }),
      }),
    });
    // The service's own error text, so the classifier sees its rate-limit and key wording.
    if (!reply.ok) throw new Error(`${reply.status} ${await reply.text()}`);
    return replyText(await reply.json());
  }

  async function structured(
    parts: Exclude<Content, string>,
    schema: ResponseSchema,
    requireText: boolean,
  ): Promise<unknown> {
    const text = await complete(
      [
        { role: "system", content: shapeInstruction(schema) },
        { role: "user", content: parts },
      ],
      true,
    );
    const trimmed = (text ?? "").trim();
    if (requireText && !trimmed) throw new Error(emptyOpenAiReply);
    const value: unknown = JSON.parse(trimmed);
    if (schema.type !== "ARRAY") return value;
    return typeof value === "object" && value !== null
      ? (value as { items?: unknown }).items
      : value;
  }

  return {
    async analyzeFoodImage(imageBase64) {
      const parts = [imagePart(imageBase64), { type: "text" as const, text: foodAnalysisPrompt }];
      return (await structured(parts, foodAnalysisSchema, true)) as FoodAnalysis;
    },

    async parseBillToInventory(imageBase64) {
      const parts = [imagePart(imageBase64), { type: "text" as const, text: billPrompt }];
      return (await structured(parts, billSchema, true)) as BillItem[];
    },

    async generateRecipeSuggestions(cuisine, ingredientNames, mealContext) {
      const prompt = recipePrompt(cuisine, ingredientNames, mealContext, clock());
      const value = await structured([{ type: "text", text: prompt }], recipeSchema, false);
      return Array.isArray(value) ? (value.slice(0, maxRecipes) as AiRecipe[]) : [];
    },

    async generateMealPlan(ingredientNames, cuisine) {
      const prompt = mealPlanPrompt(ingredientNames, cuisine);
      return (await structured(
        [{ type: "text", text: prompt }],
        mealPlanSchema,
        false,
      )) as MealPlan;
    },

    async chatWithKitchenAI(message, context, language) {
      return complete(
        [
          { role: "system", content: kitchenSystemInstruction(language) },
          { role: "user", content: kitchenChatMessage(message, context) },
        ],
        false,
      );
    },
  };
}
