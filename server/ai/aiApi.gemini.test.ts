// With a key, the server AI API answers through Gemini (a scripted upstream here) and falls back
// to the built-in engine, with a line in the log, whenever Gemini fails.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { aiApiPlugin } from "./aiApi.ts";
import { readGeminiSettings } from "./geminiSettings.ts";
import { apiClient, type ApiCall } from "../testing/api.ts";
import { startFakeGemini, textReply, type FakeGemini } from "../testing/fakeGemini.ts";
import { signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Shared by the tests so they can find the key in the upstream request header and make sure it is
 * absent from the log line.
 */
const serverKey = "AIzaSyFAKE-engine-test-key-0123456789a";
let fake: FakeGemini;
let server: TestServer;
let logs: string[];
let call: ApiCall;
let uid: string;
/**
 * Reads call and uid when it runs, not when it is defined, because beforeAll assigns them later.
 */
const ask = (path: string, body: unknown) =>
  call("POST", `/api/ai/${path}`, body, { headers: { "X-User-Uid": uid } });

// The order matters: the fake's URL goes into the Gemini settings, the settings into the server,
// and the sign-up needs the running server.
beforeAll(async () => {
  fake = await startFakeGemini();
  logs = [];
  const gemini = readGeminiSettings({ GEMINI_API_KEY: serverKey, GEMINI_API_BASE: fake.url });
  server = await startTestServer({
    plugins: [aiApiPlugin({ gemini, geminiTimeoutMs: 2000 })],
    log: (line) => logs.push(line),
  });
  const { token, user } = await signUp(server.url, "cook@example.com", "cook-password");
  call = apiClient(server.url, token);
  uid = user.uid;
});
// Tests read requests[0] and logs[0] or expect empty lists, so entries left by an earlier test
// would break them.
afterEach(() => {
  fake.requests.length = 0;
  logs.length = 0;
});
// The server goes first, so its upstream is still there while it shuts down.
afterAll(async () => {
  await server.close();
  await fake.close();
});

/**
 * Holds each field a recipe record needs, so it passes the check on Gemini's replies and comes
 * back unchanged.
 */
const geminiRecipe = {
  id: "r1",
  title: "Gemini Tomato Rice",
  description: "Rice cooked with tomatoes.",
  prepTime: "20 mins",
  calories: 400,
  protein: "8g",
  carbs: "70g",
  fat: "9g",
  ingredients: [{ name: "Rice", amount: "1 cup" }],
  steps: ["Cook the rice."],
  tags: ["Lunch"],
};

describe("answers through Gemini", () => {
  it("sends the recipe prompt and schema to the configured model with the server's key", async () => {
    // One complete record and one with only a title: the reply must keep the first and lose the
    // second without failing as a whole.
    fake.replyText(JSON.stringify([geminiRecipe, { title: "half a recipe" }]));
    const reply = await ask("recipes", {
      cuisine: "Tamil Nadu",
      inventoryItems: ["Rice", "Tomatoes"],
      mealHint: "lunch",
    });
    expect(reply.status).toBe(200);
    // The entry without the record's fields is dropped, not passed on.
    expect(reply.body.suggestions).toEqual([geminiRecipe]);
    const sent = fake.requests[0]!;
    // The settings name no model, so the default one appears in the path.
    expect(sent.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
    expect(sent.headers["x-goog-api-key"]).toBe(serverKey);
    const body = sent.body as {
      contents: { parts: { text: string }[] }[];
      generationConfig: { responseMimeType: string; responseSchema: { type: string } };
    };
    expect(body.contents[0]!.parts[0]!.text).toContain(
      "Create 5 recipe suggestions for Tamil Nadu cuisine. Current meal context: lunch.",
    );
    expect(body.contents[0]!.parts[0]!.text).toContain("Rice, Tomatoes");
    expect(body.generationConfig.responseMimeType).toBe("application/json");
    expect(body.generationConfig.responseSchema.type).toBe("ARRAY");
    // The built-in engine would also answer 200, so the empty log is a further sign that no
    // fallback took place.
    expect(logs).toEqual([]);
  });

  it("answers chat with the kitchen assistant's instruction and the stored kitchen as context", async () => {
    fake.replyText("Make a quick tomato rasam tonight.");
    const reply = await ask("chat", { message: "What should I cook?" });
    expect(reply.body).toEqual({ reply: "Make a quick tomato rasam tonight." });
    const body = fake.requests[0]!.body as {
      systemInstruction: { parts: { text: string }[] };
      generationConfig: { responseMimeType: string };
    };
    // The instruction travels in its own field, apart from the user's message in contents. Chat
    // also asks for plain text, where the recipes ask for JSON.
    expect(body.systemInstruction.parts[0]!.text).toMatch(/^You are Mirepan AI/);
    expect(body.generationConfig.responseMimeType).toBe("text/plain");
  });

  it("answers the meal plan, the week plan and cart prices from Gemini's JSON", async () => {
    const idea = { name: "Idli", description: "Steamed.", calories: 200, prepTime: "20 mins" };
    const plan = { breakfast: idea, lunch: idea, dinner: idea, snack: idea, tips: ["Drink water"] };
    fake.replyText(JSON.stringify(plan));
    // Gemini returns the bare plan and the route wraps it in mealPlan; the week plan and the
    // prices below are wrapped under weekPlan and items in the same way.
    expect((await ask("meal-plan", { inventoryItems: ["Rice"] })).body).toEqual({ mealPlan: plan });

    const days = [{ day: "Mon", meal: "Rasam Rice", calories: 350, prepTime: "25 mins" }];
    fake.replyText(JSON.stringify(days));
    expect((await ask("week-plan", { cuisine: "South Indian" })).body).toEqual({ weekPlan: days });

    const rows = [{ name: "Milk", quantity: "1 l", zepto: 60, blinkit: 58, swiggy: 62 }];
    fake.replyText(JSON.stringify(rows));
    expect((await ask("cart-pricing", { items: ["Milk (1 l)"] })).body).toEqual({ items: rows });
  });

  it("asks for other dishes than those on show when a fresh plan is wanted", async () => {
    const idea = { name: "Dosa", description: "Crisp.", calories: 300, prepTime: "20 mins" };
    fake.replyText(
      JSON.stringify({ breakfast: idea, lunch: idea, dinner: idea, snack: idea, tips: [] }),
    );
    await ask("meal-plan", { inventoryItems: ["Rice"], exclude: ["Idli", "Lemon Rice"] });
    // Only the prompts are examined in this test, so an empty list will do as the week plan.
    fake.replyText(JSON.stringify([]));
    await ask("week-plan", { cuisine: "South Indian", exclude: ["Rasam Rice"] });
    // Requests are recorded in the order sent: index 0 is the meal plan, index 1 the week plan.
    const prompts = fake.requests.map(
      (request) =>
        (request.body as { contents: { parts: { text: string }[] }[] }).contents[0]!.parts[0]!.text,
    );
    // The $ anchor requires the exclusion sentence to end the prompt, with the names joined by
    // commas in the order given.
    expect(prompts[0]).toMatch(/ Suggest dishes other than these: Idli, Lemon Rice\.$/);
    expect(prompts[1]).toMatch(/ Suggest dishes other than these: Rasam Rice\.$/);
  });

  it("opens a dish the built-in recipes hold without Gemini, and asks Gemini for any other", async () => {
    // The name is in lower case while the recipe's title is "Ven Pongal", so the lookup has to
    // ignore case.
    const known = await ask("dish", { name: "ven pongal" });
    expect(known.body.recipe.title).toBe("Ven Pongal");
    // Has to be checked before the second question, which does reach the fake and adds a request.
    expect(fake.requests).toEqual([]);

    // Gemini answers with a list even for a single dish; the route returns its one entry as
    // recipe.
    fake.replyText(JSON.stringify([{ ...geminiRecipe, title: "Gemini Tomato Rice" }]));
    const other = await ask("dish", { name: "Gemini Tomato Rice" });
    expect(other.body).toEqual({ recipe: geminiRecipe });
    const body = fake.requests[0]!.body as { contents: { parts: { text: string }[] }[] };
    expect(body.contents[0]!.parts[0]!.text).toContain('"Gemini Tomato Rice"');
  });

  it("searches the kitchen notes without asking Gemini", async () => {
    const reply = await ask("search", { query: "store paneer", topK: 1 });
    expect(reply.body.results[0].source).toContain("Storing paneer");
    expect(fake.requests).toEqual([]);
  });
});

describe("falls back to the built-in engine", () => {
  // Also used by the chat test at the end of this block.
  const rateLimited = {
    status: 429,
    body: {
      error: { code: 429, message: "Resource has been exhausted", status: "RESOURCE_EXHAUSTED" },
    },
  };
  // Each row holds a name, a function that scripts the fake and a text the log must contain. The
  // scripts are functions because the table is built before beforeAll has assigned fake.
  it.each([
    ["a rate limit", () => fake.reply(rateLimited), "429"],
    [
      "an outage",
      () => fake.reply({ status: 503, body: { error: { code: 503, message: "overloaded" } } }),
      "503",
    ],
    ["a reply that is not JSON", () => fake.replyText("Here are some recipes!"), "not JSON"],
    ["JSON of another shape", () => fake.replyText('{"recipes": []}'), "expected fields"],
    [
      "a reply without text",
      () => fake.reply({ status: 200, body: textReply(undefined) }),
      "Empty",
    ],
    [
      "a reply that is no Gemini reply",
      () => fake.reply({ status: 200, body: "<html>", contentType: "text/html" }),
      "not a generateContent reply",
    ],
  ])("after %s, with a line in the log", async (_case, script, reason) => {
    script();
    const reply = await ask("recipes", { cuisine: "Italian", inventoryItems: ["Pasta"] });
    // The caller sees an ordinary success: five recipes, with the mirepan- id prefix showing that
    // the built-in engine made them.
    expect(reply.status).toBe(200);
    expect(reply.body.suggestions).toHaveLength(5);
    expect(reply.body.suggestions[0].id).toMatch(/^mirepan-/);
    // One failure gives one line. The pattern fixes the wording around the reason, and the next
    // check looks for the reason itself.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      /^Gemini engine failed on \/api\/ai\/recipes \(.+\); answered with the built-in engine$/,
    );
    expect(logs[0]).toContain(reason);
    expect(logs[0]).not.toContain(serverKey);
  });

  it("when Gemini cannot be reached at all", async () => {
    // A loopback port where no server is expected, so the connection itself fails instead of
    // returning an error status.
    const gemini = readGeminiSettings({
      GEMINI_API_KEY: serverKey,
      GEMINI_API_BASE: "http://127.0.0.1:9",
    });
    // This server gets its own list, so its lines do not mix with those of the shared server.
    const lines: string[] = [];
    const offline = await startTestServer({
      plugins: [aiApiPlugin({ gemini })],
      log: (line) => lines.push(line),
    });
    try {
      const { token, user } = await signUp(offline.url, "off@example.com", "off-password");
      const reply = await apiClient(offline.url, token)(
        "POST",
        "/api/ai/cart-pricing",
        { items: ["Milk"] },
        {
          headers: { "X-User-Uid": user.uid },
        },
      );
      // The request gives no quantity, so the "1 l" comes from the built-in engine along with the
      // prices.
      expect(reply.body.items).toEqual([
        { name: "Milk", quantity: "1 l", zepto: 58, blinkit: 56, swiggy: 60 },
      ]);
      // The full line is compared, so it can hold the short reason but no details of the network
      // error.
      expect(lines).toEqual([
        "Gemini engine failed on /api/ai/cart-pricing (Gemini could not be reached); answered with the built-in engine",
      ]);
    } finally {
      await offline.close();
    }
  });

  it("not at all when the deployment keeps the key for the proxy alone", async () => {
    // The key is valid and the fake is running, so engineName alone keeps Gemini out of the
    // answer.
    const gemini = readGeminiSettings({ GEMINI_API_KEY: serverKey, GEMINI_API_BASE: fake.url });
    const local = await startTestServer({
      plugins: [aiApiPlugin({ gemini, engineName: "builtin" })],
    });
    try {
      const { token, user } = await signUp(local.url, "local@example.com", "local-password");
      const reply = await apiClient(local.url, token)(
        "POST",
        "/api/ai/recipes",
        { cuisine: "Italian" },
        {
          headers: { "X-User-Uid": user.uid },
        },
      );
      expect(reply.body.suggestions[0].id).toMatch(/^mirepan-/);
      // The id prefix shows who answered; this shows that Gemini was not even tried first.
      expect(fake.requests).toEqual([]);
    } finally {
      await local.close();
    }
  });

  it("for the chat too, with the Gemini error kept out of the reply", async () => {
    fake.reply(rateLimited);
    const reply = await ask("chat", { message: "How do I store paneer?" });
    // The word comes from the built-in answer about paneer, so the user gets real help although
    // Gemini refused.
    expect(reply.body.reply).toContain("water");
    expect(logs[0]).toContain("/api/ai/chat");
  });
});
