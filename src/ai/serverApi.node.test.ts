// The server AI client over real HTTP, against a scripted server.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests, type Backend } from "../data/index.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import {
  aiCartPricing,
  aiChat,
  aiMealPlan,
  aiRecipes,
  aiSearch,
  aiWeekPlan,
  postAiApi,
} from "./serverApi.ts";

/**
 * One request as the scripted server received it, stored once its body has fully arrived. The body
 * stays raw text, so a test can compare the exact JSON, field order included.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * The reply to send. Leaving `statusText` out lets Node fill in the standard phrase, so 502
 * arrives as "Bad Gateway"; an empty text is sent as empty. The two cases lead to different error
 * messages below.
 */
interface Scripted {
  status: number;
  statusText?: string;
  body: string;
  contentType?: string;
}

let server: Server;
let origin: string;
/**
 * Replaced by a new list before each test, so index 0 is the first request of the running test.
 */
let seen: Seen[];
/**
 * Stays in force until it is replaced: a test that makes several calls gets the same reply to all
 * of them unless it sets this in between.
 */
let next: Scripted;
/**
 * Read by the stubbed auth each time a token is asked for, so changing it in mid-test acts like
 * another user signing in, and null like nobody being signed in.
 */
let idToken: string | null;

/**
 * Any JSON value will do, not only objects: `json(null, 500)` sends the text `null`, which parses
 * but has no fields.
 */
const json = (value: unknown, status = 200): Scripted => ({
  status,
  body: JSON.stringify(value),
  contentType: "application/json",
});

beforeAll(async () => {
  // `next` is read when the request has ended, not when the server is built, so one server serves
  // the whole suite and a test only sets the reply before it calls.
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      // Without a content type the header is left out altogether, as in the cases whose body is
      // not JSON.
      const headers = next.contentType ? { "content-type": next.contentType } : {};
      if (next.statusText === undefined) res.writeHead(next.status, headers);
      else res.writeHead(next.status, next.statusText, headers);
      res.end(next.body);
    });
  });
  // Port 0 asks the system for a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Only the ID token is needed from the data layer here.
  setBackendForTests({ auth: { getIdToken: async () => idToken } } as unknown as Backend);
  // A hosted ID token may go to a separate AI server; the embedded case is tested on its own.
  resetSettingsForTests({ backend: "hosted" });
});

afterAll(async () => {
  setBackendForTests(null);
  resetSettingsForTests();
  // `close` calls back once the open connections have ended, so awaiting it keeps the suite from
  // finishing with the server still up.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  next = json({});
  idToken = "id-token-asha";
  // The trailing slash is deliberate input: `aiApiUrl` strips it before it appends the path.
  // Without that the server would see `//api/ai/chat`, and the exact path checks would fail.
  vi.stubEnv("VITE_AI_API_BASE", `${origin}/`);
});

// A stubbed `fetch` left behind would keep the next test from reaching the scripted server.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("requests", () => {
  // Each row holds a title, the call, the path and the exact body. The bodies are compared as text
  // because field order is part of what is checked: `aiMealPlan` takes and sends the items first,
  // `aiWeekPlan` the cuisine. Null and undefined fields are left out of the body, while an empty
  // context or an empty item list is still sent.
  it.each([
    [
      "aiSearch with the default count",
      () => aiSearch("u1", "dal tadka"),
      "/api/ai/search",
      '{"query":"dal tadka","topK":5}',
    ],
    [
      "aiSearch with 4 results",
      () => aiSearch("u1", "rasam", 4),
      "/api/ai/search",
      '{"query":"rasam","topK":4}',
    ],
    ["aiChat without a context", () => aiChat("u1", "hi"), "/api/ai/chat", '{"message":"hi"}'],
    [
      "aiChat with a none context",
      () => aiChat("u1", "hi", null),
      "/api/ai/chat",
      '{"message":"hi"}',
    ],
    [
      "aiChat with an empty context",
      () => aiChat("u1", "hi", ""),
      "/api/ai/chat",
      '{"message":"hi","context":""}',
    ],
    [
      "aiChat with a context",
      () => aiChat("u1", "hi", "milk: low"),
      "/api/ai/chat",
      '{"message":"hi","context":"milk: low"}',
    ],
    [
      "aiRecipes without a meal hint",
      () => aiRecipes("u1", "Goan", ["fish", "rice"]),
      "/api/ai/recipes",
      '{"cuisine":"Goan","inventoryItems":["fish","rice"]}',
    ],
    [
      "aiRecipes with a meal hint",
      () => aiRecipes("u1", "Goan", [], "breakfast"),
      "/api/ai/recipes",
      '{"cuisine":"Goan","inventoryItems":[],"mealHint":"breakfast"}',
    ],
    [
      "aiMealPlan, items first",
      () => aiMealPlan("u1", ["egg"], "Kerala"),
      "/api/ai/meal-plan",
      '{"inventoryItems":["egg"],"cuisine":"Kerala"}',
    ],
    [
      "aiWeekPlan, cuisine first",
      () => aiWeekPlan("u1", "Kerala", ["egg"]),
      "/api/ai/week-plan",
      '{"cuisine":"Kerala","inventoryItems":["egg"]}',
    ],
    [
      "aiCartPricing",
      () => aiCartPricing("u1", ["Milk 1 L", "Eggs"]),
      "/api/ai/cart-pricing",
      '{"items":["Milk 1 L","Eggs"]}',
    ],
  ])("%s", async (_, call, path, body) => {
    // The default reply `{}` is enough here: the functions turn missing fields into an empty list
    // or null instead of failing, so only the request matters.
    await call();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(path);
    expect(request?.body).toBe(body);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers["x-user-uid"]).toBe("u1");
    // The settings say "hosted", so `mayCarryCredential` lets the token go to this separate
    // origin.
    expect(request?.headers.authorization).toBe("Bearer id-token-asha");
  });

  // Three calls with the token changed between them show that the client keeps no copy of it. The
  // third still sends the uid header but has no Authorization header at all, rather than one with
  // an empty token.
  it("asks for the ID token at every request and sends none when nobody is signed in", async () => {
    await aiChat("u1", "one");
    idToken = "id-token-ravi";
    await aiChat("u2", "two");
    idToken = null;
    await aiChat("u2", "three");
    expect(seen.map((r) => [r.headers["x-user-uid"], r.headers.authorization])).toEqual([
      ["u1", "Bearer id-token-asha"],
      ["u2", "Bearer id-token-ravi"],
      ["u2", undefined],
    ]);
  });

  // With the embedded backend the token travels only if the request's origin equals
  // `serverOrigin()`. The base points at the scripted server, which is another origin, so the
  // token is held back while the uid still goes out.
  it("keeps an embedded session token from a separate AI server", async () => {
    resetSettingsForTests({ backend: "embedded" });
    // "hosted" is set once for the whole suite, not before each test. Without the `finally`, a
    // failing call would leave the tests after it on the embedded backend.
    try {
      await aiChat("u1", "hi");
    } finally {
      resetSettingsForTests({ backend: "hosted" });
    }
    expect(seen[0]?.headers["x-user-uid"]).toBe("u1");
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it("sends an embedded session token to the serving server", async () => {
    resetSettingsForTests({ backend: "embedded" });
    vi.stubEnv("VITE_AI_API_BASE", "");
    // With no base set the path goes through `serverUrl` and is no longer aimed at the scripted
    // server, so a stub takes the call. Its typed parameters let the check below read the second
    // argument, the request options.
    const fetchSpy = vi.fn(async (_url: string, _init: RequestInit) => new Response("{}"));
    vi.stubGlobal("fetch", fetchSpy);
    try {
      await aiChat("u1", "hi");
    } finally {
      resetSettingsForTests({ backend: "hosted" });
    }
    // Matches only the header in question; the others the client sets may stand beside it.
    expect(fetchSpy.mock.calls[0]?.[1].headers).toMatchObject({
      Authorization: "Bearer id-token-asha",
    });
  });

  it("sends an embedded session token to the server a shell build talks to", async () => {
    resetSettingsForTests({ backend: "embedded" });
    vi.stubEnv("VITE_AI_API_BASE", "");
    // The scripted server now plays the app's own server instead of a separate AI server. The
    // request's origin and `serverOrigin()` then agree, and the embedded token is sent over real
    // HTTP.
    vi.stubEnv("VITE_SERVER_URL", `${origin}/`);
    try {
      await aiChat("u1", "hi");
    } finally {
      resetSettingsForTests({ backend: "hosted" });
    }
    expect(seen[0]?.url).toBe("/api/ai/chat");
    expect(seen[0]?.headers.authorization).toBe("Bearer id-token-asha");
  });

  it("resolves the paths against the serving address when no base is set", async () => {
    vi.stubEnv("VITE_AI_API_BASE", "");
    // The call goes to the stub with the bare path, with no origin put in front. This runs on the
    // hosted backend, where the origin is not compared.
    const fetchSpy = vi.fn(async () => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", fetchSpy);
    await aiSearch("u1", "q");
    expect(fetchSpy).toHaveBeenCalledWith(
      "/api/ai/search",
      expect.objectContaining({ method: "POST" }),
    );
  });
});

describe("failures", () => {
  // The message is chosen in three steps. A JSON body with a non-empty text in `error` gives that
  // text. Any other JSON body gives the fixed message, even though a status text is there. A body
  // that is not JSON gives the status text, or the fixed message if that is empty.
  it.each([
    [
      "an error text in JSON",
      json({ error: "Rate limit exceeded, retry later" }, 429),
      "Rate limit exceeded, retry later",
    ],
    ["JSON without an error field", json({ detail: "boom" }, 500), "AI API request failed"],
    ["an empty error text", json({ error: "" }, 500), "AI API request failed"],
    ["an error that is not text", json({ error: { message: "x" } }, 500), "AI API request failed"],
    ["JSON that is not an object", json(null, 500), "AI API request failed"],
    ["a body that is not JSON", { status: 502, body: "<html>Bad gateway</html>" }, "Bad Gateway"],
    [
      "a body that is not JSON, with an empty status text",
      { status: 500, statusText: "", body: "oops" },
      "AI API request failed",
    ],
  ])("an error status with %s", async (_, reply, message) => {
    next = reply;
    // An Error is compared by its whole message, where a plain string would also pass on a part of
    // it. `postAiApi` is called directly, as the reply's fields play no role here.
    await expect(postAiApi("u1", "/api/ai/chat", { message: "hi" })).rejects.toThrow(
      new Error(message),
    );
  });

  // The status is fine, so the fixed failure message does not apply; the SyntaxError from parsing
  // "OK" comes through unchanged.
  it("a success whose body is not JSON fails with the parser's failure", async () => {
    next = { status: 200, body: "OK" };
    await expect(aiChat("u1", "hi")).rejects.toThrow(SyntaxError);
  });

  it("a network failure reaches the caller", async () => {
    // No reply comes from this address, so `fetch` itself rejects with a TypeError, and the client
    // neither wraps it nor renames it.
    vi.stubEnv("VITE_AI_API_BASE", "http://127.0.0.1:9");
    await expect(aiChat("u1", "hi")).rejects.toThrow(TypeError);
  });
});

describe("replies", () => {
  // Complete records that pass their schemas. The tests below copy them and spoil one field at a
  // time, so a dropped entry can be put down to that field.
  const recipe = {
    id: "r1",
    title: "Lemon rice",
    description: "Tangy.",
    prepTime: "15 mins",
    calories: 320,
    protein: "6g",
    carbs: "60g",
    fat: "8g",
    ingredients: [{ name: "rice", amount: "1 cup" }],
    steps: ["Cook rice."],
    tags: ["Lunch"],
  };
  const day = { day: "Mon", meal: "Idli", calories: 300, prepTime: "20 mins" };
  const row = { name: "Milk", quantity: "1 L", zepto: 64, blinkit: 66, swiggy: 65 };
  const idea = { name: "Poha", description: "Light", calories: 250, prepTime: "10 mins" };
  const plan = { breakfast: idea, lunch: idea, dinner: idea, snack: idea, tips: ["Hydrate"] };

  it("gives the reply fields", async () => {
    // The reply must be set again before each call, since each function reads a different field of
    // it.
    next = json({ suggestions: [recipe] });
    await expect(aiRecipes("u1", "Goan", [])).resolves.toEqual([recipe]);
    next = json({ weekPlan: [day] });
    await expect(aiWeekPlan("u1", "Goan", [])).resolves.toEqual([day]);
    next = json({ items: [row] });
    await expect(aiCartPricing("u1", ["Milk"])).resolves.toEqual([row]);
    next = json({ mealPlan: plan });
    await expect(aiMealPlan("u1", [], "Goan")).resolves.toEqual(plan);
    next = json({ reply: "Namaste!" });
    await expect(aiChat("u1", "hi")).resolves.toBe("Namaste!");
  });

  it("aiSearch gives the whole reply", async () => {
    next = json({ results: [{ source: "recipes.md", content: "Soak dal" }], took: 12 });
    // `took` survives because `aiSearch` spreads the whole reply and replaces only `results` with
    // the checked list.
    await expect(aiSearch("u1", "dal")).resolves.toEqual({
      results: [{ source: "recipes.md", content: "Soak dal" }],
      took: 12,
    });
  });

  // One reply carries all three list fields, and each function reads its own. Anything that is not
  // an array counts as no entries, so `{ mon: 1 }` gives an empty list and not one day.
  it.each([
    ["absent", {}],
    ["null", { suggestions: null, weekPlan: null, items: null }],
    ["an empty text", { suggestions: "", weekPlan: "", items: "" }],
    ["zero", { suggestions: 0, weekPlan: 0, items: 0 }],
    ["an object instead of a list", { suggestions: {}, weekPlan: { mon: 1 }, items: {} }],
  ])("a list field that is %s gives an empty list", async (_, reply) => {
    next = json(reply);
    await expect(aiRecipes("u1", "Goan", [])).resolves.toEqual([]);
    next = json(reply);
    await expect(aiWeekPlan("u1", "Goan", [])).resolves.toEqual([]);
    next = json(reply);
    await expect(aiCartPricing("u1", [])).resolves.toEqual([]);
  });

  // Slots are judged one by one. With `dinner: { name: 3 }` and a good snack, the dinner is left
  // out, the snack stays and the missing tips become an empty list. With no slot and no tip left,
  // the result is null.
  it.each([
    ["only tips", { tips: ["Hydrate"] }, { tips: ["Hydrate"] }],
    ["a slot and no tips", { lunch: idea }, { lunch: idea, tips: [] }],
    ["a slot without the shape", { dinner: { name: 3 }, snack: idea }, { snack: idea, tips: [] }],
    ["nothing in it", { tips: [] }, null],
  ])("a meal plan with %s", async (_, mealPlan, expected) => {
    next = json({ mealPlan });
    await expect(aiMealPlan("u1", [], "Goan")).resolves.toEqual(expected);
  });

  it("without reply or mealPlan gives none", async () => {
    next = json({});
    await expect(aiChat("u1", "hi")).resolves.toBeNull();
    next = json({});
    // Null for another reason than `{ tips: [] }` above: here the plan itself is absent and fails
    // the schema, while that one passes it and turns out to be empty.
    await expect(aiMealPlan("u1", [], "Goan")).resolves.toBeNull();
  });

  // Each entry is parsed alone, so a bad neighbour costs only itself. Of the three price rows, the
  // one with a text as a price and the null go, and the first stays.
  it("drops list entries without the shape the screens rely on", async () => {
    next = json({ items: [row, { name: "Eggs", quantity: "6", zepto: "n/a" }, null] });
    await expect(aiCartPricing("u1", ["Milk", "Eggs"])).resolves.toEqual([row]);
    next = json({ suggestions: [{ ...recipe, title: 7 }, recipe] });
    await expect(aiRecipes("u1", "Goan", [])).resolves.toEqual([recipe]);
  });

  // A broken title drops the recipe, a broken ingredient list does not: the recipe keeps its place
  // in the list and only loses that field.
  it.each([
    ["missing", undefined],
    ["a text", "rice"],
    ["a list of texts", ["rice"]],
  ])("keeps a recipe whose ingredient list is %s, without a list", async (_, ingredients) => {
    const { ingredients: _lines, ...bare } = recipe;
    // `JSON.stringify` leaves out undefined values, so the "missing" row really sends a recipe
    // without the field.
    next = json({ suggestions: [{ ...bare, ingredients }, recipe] });
    const list = await aiRecipes("u1", "Goan", []);
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual(bare);
    expect(list[0]?.ingredients).toBeUndefined();
  });
});
