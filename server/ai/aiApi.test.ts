// The server AI API against the real server: who gets through, what bodies it takes, how often,
// what it grounds its answers in, and the shapes it answers with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CartPricingReply,
  DishReply,
  DishTitlesReply,
  ChatReply,
  MealPlanReply,
  RecipesReply,
  SearchReply,
  WeekPlanReply,
} from "../../common/ai/aiProtocol.ts";
import { RuntimeConfig } from "../../common/runtimeConfig.ts";
import {
  aiApiPlugin,
  aiServerOptions,
  readAiEngineSetting,
  readAiRequestsPerMinute,
} from "./aiApi.ts";
import { readGeminiSettings } from "./geminiSettings.ts";
import { apiClient } from "../testing/api.ts";
import { manualClock, signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Without a key the API answers from the built-in engine, so these tests need no upstream.
 */
const gemini = readGeminiSettings({});
/**
 * Months count from 0 in Date.UTC, so this is 24 December 2026, 06:30 UTC. The time moves only
 * through advance, which keeps expiry days and rate windows predictable.
 */
const clock = manualClock(Date.UTC(2026, 11, 24, 6, 30));
let server: TestServer;
let asha: { token: string; uid: string };
let ravi: { token: string; uid: string };

beforeAll(async () => {
  // The clock stands still, so requests from one user pile up in the same minute. The high limit
  // keeps that budget from deciding tests about other things.
  server = await startTestServer({
    clock,
    plugins: [aiApiPlugin({ gemini, requestsPerMinute: 1000 })],
  });
  // Two users, so the tests can claim another's uid and check that one kitchen stays out of the
  // other's answers.
  const a = await signUp(server.url, "asha@example.com", "asha-password");
  const r = await signUp(server.url, "ravi@example.com", "ravi-password");
  asha = { token: a.token, uid: a.user.uid };
  ravi = { token: r.token, uid: r.user.uid };
});
afterAll(() => server.close());

/**
 * Sends a token together with its matching uid, the pair each route demands. The refusal tests
 * build their own headers instead.
 */
const askAs = (who: { token: string; uid: string }) => {
  const call = apiClient(server.url, who.token);
  return (path: string, body: unknown) =>
    call("POST", `/api/ai/${path}`, body, { headers: { "X-User-Uid": who.uid } });
};

/**
 * One valid body per route. The refusal, access and shape tests loop over these keys, so a route
 * added here is covered by all three, and needs an entry in shapes as well.
 */
const goodBodies = {
  search: { query: "how to store curd", topK: 3 },
  chat: { message: "What can I cook tonight?", context: "" },
  recipes: { cuisine: "South Indian", inventoryItems: ["Rice"], mealHint: "breakfast" },
  "meal-plan": { inventoryItems: ["Eggs"], cuisine: "Healthy Mix" },
  "week-plan": { cuisine: "Italian", inventoryItems: [] },
  "cart-pricing": { items: ["Milk"] },
  dish: { name: "Ven Pongal" },
  "dish-titles": {},
} as const;
/**
 * Object.keys returns string[]; the cast restores the route names so that goodBodies[path] and
 * shapes[path] type-check.
 */
const paths = Object.keys(goodBodies) as (keyof typeof goodBodies)[];

describe("who gets through", () => {
  // A made-up token that no sign-up or sign-in handed out.
  const forged = "A".repeat(43);
  // Tokens and uids are functions because the table is built before beforeAll has filled asha and
  // ravi.
  it.each([
    { case: "no token", token: undefined, uid: () => asha.uid },
    { case: "a forged token", token: () => forged, uid: () => asha.uid },
    { case: "a session without X-User-Uid", token: () => asha.token, uid: () => undefined },
    { case: "another user's uid", token: () => asha.token, uid: () => ravi.uid },
    { case: "an empty uid", token: () => asha.token, uid: () => "" },
  ])("refuses $case with 401 on every route", async ({ token, uid }) => {
    for (const path of paths) {
      const headers: Record<string, string> = {};
      const claimed = uid();
      // Leaves the header out for undefined but sends it for "", which keeps the missing and the
      // empty uid as two separate cases.
      if (claimed !== undefined) headers["X-User-Uid"] = claimed;
      const reply = await apiClient(server.url, token?.())(
        "POST",
        `/api/ai/${path}`,
        goodBodies[path],
        {
          headers,
        },
      );
      // Comparing the path along with the status makes a failure name the route it happened on.
      expect({ path, status: reply.status }).toEqual({ path, status: 401 });
      expect(typeof reply.body.error).toBe("string");
      expect(reply.body.error).not.toBe("");
    }
  });

  // The counterpart of the refusals: the same bodies succeed once token and uid belong together,
  // so the 401s above do not come from the bodies.
  it.each(paths)("lets the session's own uid through to %s", async (path) => {
    expect((await askAs(asha)(path, goodBodies[path])).status).toBe(200);
  });
});

describe("bodies", () => {
  // Used one past each limit: long(501) against a maximum of 500, long(8001) against 8000.
  const long = (length: number) => "x".repeat(length);
  // Gives distinct names, so items(3) is "Item 0", "Item 1", "Item 2".
  const items = (count: number) => Array.from({ length: count }, (_, i) => `Item ${i}`);
  // Each row gives a case, a route, a body and the exact error. Errors start with the field, and
  // for a list entry with its index: inventoryItems.0 is the first item.
  it.each([
    ["no body", "search", undefined, "Request body must be a JSON object"],
    ["a list", "search", ["query"], "Request body must be a JSON object"],
    ["no query", "search", {}, "query: is required"],
    ["a number for a text", "search", { query: 5 }, "query: must be text"],
    ["no results wanted", "search", { query: "dal", topK: 0 }, "topK: must be at least 1"],
    ["too many results", "search", { query: "dal", topK: 500 }, "topK: must be at most 20"],
    ["a long query", "search", { query: long(501) }, "query: must be at most 500 characters"],
    ["no message", "chat", { context: "x" }, "message: is required"],
    ["a long message", "chat", { message: long(8001) }, "message: must be at most 8000 characters"],
    [
      "a long context",
      "chat",
      { message: "hi", context: long(20_001) },
      "context: must be at most 20000 characters",
    ],
    ["a text for a list", "recipes", { inventoryItems: "Rice" }, "inventoryItems: must be a list"],
    ["a number in a list", "recipes", { inventoryItems: [1] }, "inventoryItems.0: must be text"],
    [
      "too many items",
      "meal-plan",
      { inventoryItems: items(501) },
      "inventoryItems: must be at most 500",
    ],
    [
      "a long cuisine",
      "week-plan",
      { cuisine: long(101) },
      "cuisine: must be at most 100 characters",
    ],
    ["no items", "cart-pricing", {}, "items: is required"],
    ["too many cart items", "cart-pricing", { items: items(101) }, "items: must be at most 100"],
    [
      "a long cart item",
      "cart-pricing",
      { items: [long(201)] },
      "items.0: must be at most 200 characters",
    ],
  ] as const)("refuses %s (%s) with a clear 400", async (_case, path, body, error) => {
    const reply = await askAs(asha)(path, body);
    expect(reply.status).toBe(400);
    // An exact match, so changing the wording of a limit or a field name means changing this table
    // too.
    expect(reply.body.error).toBe(error);
  });

  it("refuses a body that is not JSON", async () => {
    // raw sends the broken text as it stands. The JSON content type matters, because it makes the
    // server try to parse the text.
    const reply = await apiClient(server.url, asha.token)("POST", "/api/ai/search", undefined, {
      raw: "{query:",
      headers: { "X-User-Uid": asha.uid, "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(400);
  });
});

describe("answers", () => {
  it("have the record shapes the app reads", async () => {
    // Keyed by the same names as goodBodies, so each reply is held against the schema of its own
    // route.
    const shapes = {
      search: SearchReply,
      chat: ChatReply,
      recipes: RecipesReply,
      "meal-plan": MealPlanReply,
      "week-plan": WeekPlanReply,
      "cart-pricing": CartPricingReply,
      dish: DishReply,
      "dish-titles": DishTitlesReply,
    };
    for (const path of paths) {
      const reply = await askAs(asha)(path, goodBodies[path]);
      // The second argument is the message shown on failure, here the route.
      expect(shapes[path].safeParse(reply.body).success, path).toBe(true);
    }
  });

  it("ground recipes, plans and chat in the stored kitchen when the request names none", async () => {
    // Ravi's kitchen is filled and Asha's stays empty; these rows remain for the rest of the file,
    // whose later tests on this server ask as Asha.
    const store = apiClient(server.url, ravi.token);
    for (const name of [
      "Idli Batter",
      "Coconut",
      "Roasted Gram",
      "Green Chillies",
      "Curry Leaves",
    ]) {
      // Two items stand out: Coconut is low, and Curry Leaves has 1 day left where the others have
      // 10. The tip and the chat answer below depend on that one day.
      const added = await store("POST", "/api/inventory", {
        name,
        quantity: "1",
        category: "Pantry",
        status: name === "Coconut" ? "low" : "healthy",
        expiryDate: name === "Curry Leaves" ? "1 day" : "10 days",
        image: "",
      });
      expect(added.status).toBe(201);
    }
    const ask = askAs(ravi);
    // inventoryItems is left out, so the stored items are used, and they hold what the chutney
    // dish needs.
    const stored = await ask("recipes", { cuisine: "Tamil Nadu", mealHint: "breakfast" });
    expect(stored.body.suggestions[0].title).toBe("Idli with Coconut Chutney");
    // An empty list counts as an answer: the kitchen is taken as empty and the stored items are
    // not used, so another dish comes first.
    const sent = await ask("recipes", {
      cuisine: "Tamil Nadu",
      inventoryItems: [],
      mealHint: "breakfast",
    });
    expect(sent.body.suggestions[0].title).not.toBe("Idli with Coconut Chutney");

    const plan = await ask("meal-plan", {});
    expect(plan.body.mealPlan.tips.join(" ")).toContain("Use Curry Leaves first");

    const chat = await ask("chat", { message: "What expires soon?" });
    expect(chat.body.reply).toContain("Curry Leaves (1 day left)");
    // Asha's kitchen is her own: Ravi's stock never reaches her answers.
    const hers = await askAs(asha)("chat", { message: "What expires soon?" });
    expect(hers.body.reply).not.toContain("Curry Leaves");
  });

  // The last column is the title expected, or null where no recipe matches. A missing dish is
  // still a 200, not a 404.
  it.each([
    ["its title", "Ven Pongal", "Ven Pongal"],
    ["another case, spacing and punctuation", "  ven-PONGAL ", "Ven Pongal"],
    ["a dish no recipe holds", "Dragon Fruit Pie", null],
  ])("open a dish's recipe by %s", async (_case, name, title) => {
    const reply = await askAs(asha)("dish", { name });
    expect(reply.status).toBe(200);
    // Turns a null or absent recipe into null, so one comparison serves found and missing dishes.
    expect(reply.body.recipe?.title ?? null).toBe(title);
    if (title) expect(reply.body.recipe.steps.length).toBeGreaterThan(0);
  });

  it("name every dish a recipe opens for, each one opening", async () => {
    const { body } = await askAs(asha)("dish-titles", {});
    expect(body.titles).toContain("Idli with Coconut Chutney");
    // Five titles serve as a sample and keep the number of requests small.
    for (const name of body.titles.slice(0, 5)) {
      expect((await askAs(asha)("dish", { name })).body.recipe.title).toBe(name);
    }
  });

  it("give at most five recipes and price every item asked for", async () => {
    const recipes = await askAs(asha)("recipes", { cuisine: "North Indian", inventoryItems: [] });
    expect(recipes.body.suggestions).toHaveLength(5);
    // The quantity in brackets is split off the name, and Dragon Fruit checks that an unusual item
    // still gets a row. The rows must keep the order of the request.
    const items = ["Tomatoes (2 kg)", "Dragon Fruit", "Paneer"];
    const priced = await askAs(asha)("cart-pricing", { items });
    expect(priced.body.items.map((row: { name: string }) => row.name)).toEqual([
      "Tomatoes",
      "Dragon Fruit",
      "Paneer",
    ]);
  });
});

describe("the rate limit", () => {
  it("answers 429 saying rate limit past the per-user budget, until the minute has passed", async () => {
    // A server of its own with a budget of 3, so the count starts at zero and the shared server's
    // high limit does not apply.
    const limited = await startTestServer({
      clock,
      plugins: [aiApiPlugin({ gemini, requestsPerMinute: 3 })],
    });
    try {
      const a = await signUp(limited.url, "a@example.com", "a-password-1");
      const b = await signUp(limited.url, "b@example.com", "b-password-1");
      const post = (who: typeof a) =>
        apiClient(limited.url, who.token)(
          "POST",
          "/api/ai/search",
          { query: "ghee" },
          {
            headers: { "X-User-Uid": who.user.uid },
          },
        );
      for (let i = 0; i < 3; i++) expect((await post(a)).status).toBe(200);
      const refused = await post(a);
      expect(refused.status).toBe(429);
      expect(refused.body.error.toLowerCase()).toContain("rate limit");
      // The clock has not moved since the first request, so the full 60 seconds are still to wait.
      expect(refused.headers.get("retry-after")).toBe("60");
      // The budget belongs to the user: b gets through while a is refused from the same machine.
      expect((await post(b)).status).toBe(200);
      // Exactly 60,000 ms is enough to open the window again. The clock is shared, so it moves on
      // for the main server too.
      clock.advance(60_000);
      expect((await post(a)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("/api/config", () => {
  // A key alone switches on the proxy. The engine is gemini only with a key and without the
  // builtin setting, so asking for gemini without a key still gives builtin.
  it.each([
    [
      "without a key",
      {},
      { geminiProxy: false, serverAi: true, engine: "builtin", geminiModel: "gemini-flash-latest" },
    ],
    [
      "with a key and a model",
      { GEMINI_API_KEY: "server-key", GEMINI_MODEL: "gemini-2.5-flash" },
      { geminiProxy: true, serverAi: true, engine: "gemini", geminiModel: "gemini-2.5-flash" },
    ],
    [
      "with a key kept for the proxy alone",
      { GEMINI_API_KEY: "server-key", MIREPAN_AI_ENGINE: "builtin" },
      { geminiProxy: true, serverAi: true, engine: "builtin", geminiModel: "gemini-flash-latest" },
    ],
    [
      "asked for Gemini without a key",
      { MIREPAN_AI_ENGINE: "gemini" },
      { geminiProxy: false, serverAi: true, engine: "builtin", geminiModel: "gemini-flash-latest" },
    ],
  ])("says what the server offers %s", async (_, env, ai) => {
    // The options come from the same environment object for both the Gemini settings and the
    // engine choice, so each row tests the two together.
    const configured = await startTestServer(aiServerOptions(readGeminiSettings(env), env));
    try {
      // parse throws if the reply does not fit the schema, so the shape is checked before the
      // values.
      const config = RuntimeConfig.parse(
        (await apiClient(configured.url)("GET", "/api/config")).body,
      );
      expect(config.ai).toEqual(ai);
    } finally {
      await configured.close();
    }
  });
});

describe("MIREPAN_AI_ENGINE", () => {
  // Unset stays undefined, not a default name, and spaces around a value are dropped.
  it.each([
    [undefined, undefined],
    [" builtin ", "builtin"],
    ["gemini", "gemini"],
  ])("reads %j as %j", (value, expected) => {
    expect(readAiEngineSetting({ MIREPAN_AI_ENGINE: value })).toBe(expected);
  });

  // An unknown name throws instead of falling back to a default, and the error names the variable
  // so the setting is easy to find.
  it("refuses an engine it does not have", () => {
    expect(() => readAiEngineSetting({ MIREPAN_AI_ENGINE: "openai" })).toThrow(/MIREPAN_AI_ENGINE/);
  });
});

describe("MIREPAN_AI_REQUESTS_PER_MINUTE", () => {
  // An empty value counts as unset and gives 60, while " 600 " is trimmed and read as a number.
  it.each([
    [undefined, 60],
    ["", 60],
    [" 600 ", 600],
  ])("reads %j as %d", (value, expected) => {
    expect(readAiRequestsPerMinute({ MIREPAN_AI_REQUESTS_PER_MINUTE: value })).toBe(expected);
  });

  // Only positive whole numbers pass: zero, a negative, a fraction and a word each throw an error
  // that names the variable.
  it.each(["0", "-5", "1.5", "lots"])("refuses %j", (value) => {
    expect(() => readAiRequestsPerMinute({ MIREPAN_AI_REQUESTS_PER_MINUTE: value })).toThrow(
      /MIREPAN_AI_REQUESTS_PER_MINUTE/,
    );
  });
});
