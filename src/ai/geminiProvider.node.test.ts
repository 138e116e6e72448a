// The real Gemini provider, through the real proxy, against a scripted Gemini service.
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { geminiProxy } from "../../server/ai/geminiProxy.ts";
import { startFakeGemini, type FakeGemini } from "../../server/testing/fakeGemini.ts";
import { classifyAiError } from "../../common/ai/classifyAiError.ts";
import { cleanJsonReply } from "../../common/ai/cleanJsonReply.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import { createGeminiProvider } from "./geminiProvider.ts";
import type { AiProvider } from "../../common/ai/types.ts";

const serverKey = "AIzaTESTKEY_server_side_only_0123456789";
const tokens: Record<string, string> = { "tok-asha": "asha", "tok-ravi": "ravi" };

let fake: FakeGemini;
let proxy: FastifyInstance;
let proxyBase: string;
let token: string | null;
let now: Date;
const seenAuthorization: (string | undefined)[] = [];
let provider: AiProvider;

beforeAll(async () => {
  fake = await startFakeGemini();
  proxy = Fastify();
  await proxy.register(geminiProxy, {
    authenticate: (header) => {
      seenAuthorization.push(header);
      const uid = header?.startsWith("Bearer ") ? tokens[header.slice(7)] : undefined;
      return uid ? { uid } : null;
    },
    apiKey: serverKey,
    upstreamBase: fake.url,
    requestsPerMinute: 1000,
  });
  await proxy.listen({ port: 0, host: "127.0.0.1" });
  proxyBase = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}/api/gemini`;
  provider = await createGeminiProvider({
    connection: { apiKey: "placeholder", baseUrl: proxyBase, getToken: async () => token },
    clock: () => now,
  });
});

afterAll(async () => {
  await proxy.close();
  await fake.close();
});

beforeEach(() => {
  token = "tok-asha";
  now = new Date(2025, 5, 1, 12, 0);
  fake.requests.length = 0;
  seenAuthorization.length = 0;
});

interface SentBody {
  contents: { role: string; parts: Record<string, unknown>[] }[];
  systemInstruction?: { parts: { text: string }[] };
  generationConfig?: { responseMimeType?: string; responseSchema?: unknown };
}

function lastRequest() {
  const request = fake.requests.at(-1);
  if (!request) throw new Error("nothing reached the service");
  return { ...request, body: request.body as SentBody };
}

const promptOf = (body: SentBody) => String(body.contents[0]?.parts.at(-1)?.text);

const S = { type: "STRING" };
const N = { type: "NUMBER" };

const foodPrompt =
  "Analyze this food item or lot of items. Provide its name, category, estimated weight in grams, calories, macronutrients (protein, fat, carbs), freshness score (0-100), freshness status, estimated shelf life, and a brief description of its quality. If there are multiple items (like a tray of tomatoes), identify the top 3 'Smart Picks' that are of the highest quality and will last the longest (at least 7 days if possible). For each smart pick, provide a label and normalized coordinates (x, y from 0-100) where they are located in the image.";

const billPrompt =
  "This is a grocery bill or receipt. Extract every food or grocery item purchased. For each item estimate: name, quantity with unit (e.g. '1 kg', '2 pcs', '500g'), category (Produce/Dairy/Meat/Pantry/Beverages/Snacks/Frozen/Household), status (healthy for normal amounts, low if quantity is small), and expiryDate (realistic estimate: e.g. '3 days' for fresh produce, '7 days' for dairy, '30 days' for pantry staples). If image is not a receipt, still try to identify any visible food items.";

const systemInstruction =
  "You are Mirepan AI, a smart kitchen assistant. You help users manage their kitchen inventory, suggest recipes based on available ingredients, plan meals, track food freshness, and answer cooking questions. Be friendly, practical, and helpful. Use the provided context about the user's inventory if available.";

describe("the request on the wire", () => {
  it("analyzeFoodImage sends the photo as JPEG, the prompt and the schema, with the server's key", async () => {
    fake.replyText('{"name":"Tomato","freshnessScore":82}');
    await expect(provider.analyzeFoodImage("QUJD")).resolves.toEqual({
      name: "Tomato",
      freshnessScore: 82,
    });
    const request = lastRequest();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
    expect(request.headers["x-goog-api-key"]).toBe(serverKey);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toEqual({
      contents: [
        {
          role: "user",
          parts: [{ inlineData: { mimeType: "image/jpeg", data: "QUJD" } }, { text: foodPrompt }],
        },
      ],
      generationConfig: {
        responseMimeType: "application/json",
        responseSchema: {
          type: "OBJECT",
          properties: {
            name: S,
            category: S,
            weight: N,
            calories: N,
            protein: S,
            fat: S,
            carbs: S,
            freshnessScore: N,
            freshnessStatus: S,
            shelfLife: S,
            description: S,
            smartPicks: {
              type: "ARRAY",
              items: {
                type: "OBJECT",
                properties: { label: S, x: N, y: N, shelfLife: S },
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
        },
      },
    });
    // The schema's properties keep the order of the FoodAnalysis table.
    const schema = request.body.generationConfig?.responseSchema as { properties: object };
    expect(Object.keys(schema.properties)).toEqual([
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
      "smartPicks",
    ]);
  });

  it("parseBillToInventory sends the photo, the bill prompt and the item schema", async () => {
    const items = [
      { name: "Milk", quantity: "1 L", category: "Dairy", status: "healthy", expiryDate: "7 days" },
    ];
    fake.replyText(JSON.stringify(items));
    await expect(provider.parseBillToInventory("WFla")).resolves.toEqual(items);
    expect(lastRequest().body).toEqual({
      contents: [
        {
          role: "user",
          parts: [{ inlineData: { mimeType: "image/jpeg", data: "WFla" } }, { text: billPrompt }],
        },
      ],
      generationConfig: {
        responseMimeType: "application/json",
        responseSchema: {
          type: "ARRAY",
          items: {
            type: "OBJECT",
            properties: { name: S, quantity: S, category: S, status: S, expiryDate: S },
            required: ["name", "quantity", "category", "status", "expiryDate"],
          },
        },
      },
    });
  });

  it("generateRecipeSuggestions sends the six-line prompt and the recipe schema", async () => {
    fake.replyText("[]");
    await provider.generateRecipeSuggestions("Chettinad", ["tomato", "onion", "rice"], "lunch");
    const body = lastRequest().body;
    expect(body.contents).toEqual([
      {
        role: "user",
        parts: [
          {
            text: [
              "You are a personal chef. Create 5 recipe suggestions for Chettinad cuisine. Current meal context: lunch. Focus on LUNCH recipes appropriate for this time of day.",
              "CRITICAL: Prioritise using ONLY these in-house ingredients first: tomato, onion, rice. Use as many as possible.",
              "If a recipe needs 1-2 items not in the list, include them so the user can order them. Prefer recipes that need 80%+ from the list.",
              "Reply ONLY as JSON array:",
              '[{"id":"r1","title":"...","description":"...","prepTime":"15 mins","calories":350,"protein":"12g","carbs":"45g","fat":"10g","ingredients":[{"name":"...","amount":"..."}],"steps":["step1","step2"],"tags":["Breakfast","Vegetarian"]}]',
              "No markdown.",
            ].join("\n"),
          },
        ],
      },
    ]);
    expect(body.generationConfig).toEqual({
      responseMimeType: "application/json",
      responseSchema: {
        type: "ARRAY",
        items: {
          type: "OBJECT",
          properties: {
            id: S,
            title: S,
            description: S,
            prepTime: S,
            calories: N,
            protein: S,
            carbs: S,
            fat: S,
            ingredients: {
              type: "ARRAY",
              items: {
                type: "OBJECT",
                properties: { name: S, amount: S },
                required: ["name", "amount"],
              },
            },
            steps: { type: "ARRAY", items: S },
            tags: { type: "ARRAY", items: S },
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
      },
    });
  });

  it("generateRecipeSuggestions without ingredients names the pantry staples", async () => {
    fake.replyText("[]");
    await provider.generateRecipeSuggestions("Kerala", [], "dinner/tonight");
    expect(promptOf(lastRequest().body).split("\n").slice(0, 2)).toEqual([
      "You are a personal chef. Create 5 recipe suggestions for Kerala cuisine. Current meal context: dinner/tonight. Focus on DINNER recipes suitable for tonight. Suggest filling, satisfying main-course dishes.",
      "CRITICAL: Prioritise using ONLY these in-house ingredients first: common pantry staples (rice, dal, vegetables, oil, spices). Use as many as possible.",
    ]);
  });

  it.each([
    ["16:59", [16, 59], "afternoon snack or light meal", "AFTERNOON SNACK OR LIGHT MEAL"],
    ["17:00", [17, 0], "dinner/tonight", null],
    ["04:59", [4, 59], "dinner/tonight", null],
    ["05:00", [5, 0], "breakfast", "BREAKFAST"],
  ])(
    "without a meal context at %s the context is the time of day",
    async (_, [h, m], context, upper) => {
      now = new Date(2025, 5, 1, h, m);
      fake.replyText("[]");
      await provider.generateRecipeSuggestions("Andhra", ["dal"], null);
      const focus = upper
        ? `Focus on ${upper} recipes appropriate for this time of day.`
        : "Focus on DINNER recipes suitable for tonight. Suggest filling, satisfying main-course dishes.";
      expect(promptOf(lastRequest().body).split("\n")[0]).toBe(
        `You are a personal chef. Create 5 recipe suggestions for Andhra cuisine. Current meal context: ${context}. ${focus}`,
      );
    },
  );

  it("a given empty meal context is used unchanged, not replaced by the time of day", async () => {
    now = new Date(2025, 5, 1, 8, 0);
    fake.replyText("[]");
    await provider.generateRecipeSuggestions("Goan", ["fish"], "");
    expect(promptOf(lastRequest().body).split("\n")[0]).toBe(
      "You are a personal chef. Create 5 recipe suggestions for Goan cuisine. Current meal context: . Focus on  recipes appropriate for this time of day.",
    );
  });

  it.each([
    [
      "with a cuisine",
      ["paneer", "spinach"],
      "Punjabi",
      "Based on these available kitchen ingredients: paneer, spinach, suggest a healthy daily meal plan in Punjabi style with breakfast, lunch, dinner, and a snack. Prioritise using the available ingredients. Focus on creative, practical recipes.",
    ],
    [
      "without a cuisine",
      ["egg"],
      null,
      "Based on these available kitchen ingredients: egg, suggest a healthy daily meal plan with breakfast, lunch, dinner, and a snack. Prioritise using the available ingredients. Focus on creative, practical recipes.",
    ],
    [
      "with an empty cuisine and no ingredients",
      [],
      "",
      "Based on these available kitchen ingredients: , suggest a healthy daily meal plan with breakfast, lunch, dinner, and a snack. Prioritise using the available ingredients. Focus on creative, practical recipes.",
    ],
  ])("generateMealPlan %s", async (_, names, cuisine, prompt) => {
    fake.replyText('{"tips":["Drink water"]}');
    await expect(provider.generateMealPlan(names, cuisine)).resolves.toEqual({
      tips: ["Drink water"],
    });
    const body = lastRequest().body;
    expect(body.contents).toEqual([{ role: "user", parts: [{ text: prompt }] }]);
    const idea = {
      type: "OBJECT",
      properties: { name: S, description: S, calories: N, prepTime: S },
      required: ["name", "description", "calories", "prepTime"],
    };
    expect(body.generationConfig).toEqual({
      responseMimeType: "application/json",
      responseSchema: {
        type: "OBJECT",
        properties: {
          breakfast: idea,
          lunch: idea,
          dinner: idea,
          snack: idea,
          tips: { type: "ARRAY", items: S },
        },
        required: ["breakfast", "lunch", "dinner", "snack", "tips"],
      },
    });
  });

  it.each([
    ["English", "English", "add 2kg tomatoes", null, systemInstruction, "add 2kg tomatoes"],
    ["no language", null, "add rice", "", systemInstruction, "add rice"],
    [
      "Hindi, with a context",
      "Hindi",
      "what can I cook?",
      "tomato, onion",
      `${systemInstruction} The user's preferred language is Hindi. When responding in natural language, respond in Hindi. For JSON outputs, keep field names in English.`,
      "Kitchen inventory context: tomato, onion\n\nUser: what can I cook?",
    ],
  ])(
    "chatWithKitchenAI in %s sends the system instruction and the message",
    async (_, language, message, context, instruction, sent) => {
      fake.replyText("Sure!");
      await expect(provider.chatWithKitchenAI(message, context, language)).resolves.toBe("Sure!");
      const request = lastRequest();
      expect(request.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
      expect(request.body.systemInstruction?.parts).toEqual([{ text: instruction }]);
      expect(request.body.contents).toEqual([{ role: "user", parts: [{ text: sent }] }]);
    },
  );

  it("starts every chat afresh: no earlier turn is sent again", async () => {
    fake.replyText("first answer");
    fake.replyText("second answer");
    await provider.chatWithKitchenAI("first question");
    await provider.chatWithKitchenAI("second question");
    expect(lastRequest().body.contents).toEqual([
      { role: "user", parts: [{ text: "second question" }] },
    ]);
  });

  it("asks for the ID token at every request, so a change of user takes effect at once", async () => {
    fake.replyText("one");
    fake.replyText("two");
    await provider.chatWithKitchenAI("hi");
    token = "tok-ravi";
    await provider.chatWithKitchenAI("hi");
    expect(seenAuthorization).toEqual(["Bearer tok-asha", "Bearer tok-ravi"]);
  });

  it("after sign-out the proxy refuses the request, which shows as an auth failure", async () => {
    token = null;
    const failure = await provider.chatWithKitchenAI("hi").catch((e: unknown) => e);
    expect(fake.requests).toEqual([]);
    expect(classifyAiError(failure).isAuth).toBe(true);
  });
});

describe("reply handling", () => {
  it.each([
    ["an empty text", ""],
    ["only white space", " \n\t "],
    ["no text at all", undefined],
  ])("the image operations fail on %s with the empty-reply text", async (_, text) => {
    fake.replyText(text);
    fake.replyText(text);
    await expect(provider.analyzeFoodImage("QQ==")).rejects.toThrow(
      "Empty response from Gemini AI.",
    );
    await expect(provider.parseBillToInventory("QQ==")).rejects.toThrow(
      "Empty response from Gemini AI.",
    );
  });

  it("trims the image replies before parsing", async () => {
    fake.replyText('\n  {"name":"Okra"}  \n');
    await expect(provider.analyzeFoodImage("QQ==")).resolves.toEqual({ name: "Okra" });
  });

  it.each([
    ["analyzeFoodImage", (p: AiProvider) => p.analyzeFoodImage("QQ==")],
    ["parseBillToInventory", (p: AiProvider) => p.parseBillToInventory("QQ==")],
    ["generateRecipeSuggestions", (p: AiProvider) => p.generateRecipeSuggestions("Goan", [], null)],
    ["generateMealPlan", (p: AiProvider) => p.generateMealPlan([], null)],
  ])("%s fails with the parser's failure on text that is not JSON", async (_, run) => {
    fake.replyText("Sorry, I cannot help with that.");
    await expect(run(provider)).rejects.toThrow(SyntaxError);
  });

  it("a recipe reply without text fails the parse", async () => {
    fake.replyText(undefined);
    await expect(provider.generateRecipeSuggestions("Goan", [], null)).rejects.toThrow(SyntaxError);
  });

  it("a recipe reply of seven gives the first five", async () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({
      id: `r${i + 1}`,
      title: `Dish ${i + 1}`,
    }));
    fake.replyText(JSON.stringify(seven));
    const recipes = await provider.generateRecipeSuggestions("Goan", ["fish"], "lunch");
    expect(recipes.map((r) => r.id)).toEqual(["r1", "r2", "r3", "r4", "r5"]);
  });

  it("a recipe reply that is an object gives an empty list", async () => {
    fake.replyText('{"recipes":[{"id":"r1"}]}');
    await expect(provider.generateRecipeSuggestions("Goan", ["fish"], "lunch")).resolves.toEqual(
      [],
    );
  });

  it("chat returns fenced JSON as sent; callers clean it before parsing", async () => {
    const fenced = '```json\n{"item":"tomato","quantity":"2kg"}\n```';
    fake.replyText(fenced);
    const reply = await provider.chatWithKitchenAI("2kg tomatoes");
    expect(reply).toBe(fenced);
    expect(JSON.parse(cleanJsonReply(reply ?? ""))).toEqual({ item: "tomato", quantity: "2kg" });
  });

  it("chat gives none when the reply holds no text", async () => {
    fake.replyText(undefined);
    await expect(provider.chatWithKitchenAI("hi")).resolves.toBeNull();
  });

  it("a service failure reaches the caller unchanged and classifies by its words", async () => {
    fake.reply({
      status: 429,
      body: {
        error: { code: 429, message: "Resource has been exhausted", status: "RESOURCE_EXHAUSTED" },
      },
    });
    const failure = await provider.chatWithKitchenAI("hi").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain("Resource has been exhausted");
    expect(classifyAiError(failure).isRateLimit).toBe(true);
  });
});

describe("the model", () => {
  afterEach(() => resetSettingsForTests());

  it("is the one the serving server announces", async () => {
    resetSettingsForTests({ ai: { geminiModel: "gemini-2.5-flash" } });
    const direct = await createGeminiProvider({ connection: { apiKey: "k", baseUrl: fake.url } });
    fake.replyText("Namaste");
    await expect(direct.chatWithKitchenAI("hello")).resolves.toBe("Namaste");
    expect(lastRequest().url).toBe("/v1beta/models/gemini-2.5-flash:generateContent");
  });
});
