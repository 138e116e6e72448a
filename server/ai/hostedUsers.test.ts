// A server set up for a hosted project lets that project's users reach the AI routes and the
// Gemini proxy with their Firebase ID token (checked against a key set served here), answers them
// from what they send, counts their budgets apart, and refuses every bad token.
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { aiApiPlugin } from "./aiApi.ts";
import { aiDevicePlugin } from "./aiDevice.ts";
import { geminiProxyPlugin } from "./geminiProxy.ts";
import { readGeminiSettings } from "./geminiSettings.ts";
import { apiClient } from "../testing/api.ts";
import { startFakeGemini, type FakeGemini } from "../testing/fakeGemini.ts";
import {
  firebaseToken,
  makeKey,
  startKeyServer,
  unsignedToken,
  type KeyServer,
  type TestKey,
  type TokenFields,
} from "../testing/signingKeys.ts";
import { manualClock, signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Used both in the server's environment and in the tokens' claims; the two must agree for a token
 * to be accepted.
 */
const projectId = "mirepan-kitchen";
const serverKey = "AIzaSyFAKE-hosted-test-key-0123456789a";
/**
 * Equals the number of entries in aiBodies, so one uid can call each of those routes once within a
 * minute. A lower value leaves the first test no room.
 */
const requestsPerMinute = 6;
const billLine = {
  name: "Tomatoes",
  quantity: "1 kg",
  category: "Vegetables",
  status: "healthy",
  expiryDate: "2026-12-30",
};
const proxyPath = "/api/gemini/v1beta/models/gemini-flash-latest:generateContent";
/**
 * Shared by the main server and the tokens made for it, so expiry and budgets move only when a
 * test advances it. Month 11 is December.
 */
const clock = manualClock(Date.UTC(2026, 11, 24, 6, 30));
/**
 * Token times are in whole seconds, while the clock gives milliseconds.
 */
const seconds = () => Math.floor(clock() / 1000);

let key: TestKey;
let stranger: TestKey;
let keys: KeyServer;
let fake: FakeGemini;
let server: TestServer;
let logs: string[] = [];
let asha: { token: string; uid: string };

/**
 * A function, because fake.url exists only once beforeAll has run.
 */
const gemini = () => readGeminiSettings({ GEMINI_API_KEY: serverKey, GEMINI_API_BASE: fake.url });
/**
 * Builds new plugins on each call, so servers started later in the file get their own.
 */
const plugins = () => [
  geminiProxyPlugin(gemini()),
  aiApiPlugin({ gemini: gemini(), requestsPerMinute, engineName: "builtin" }),
  aiDevicePlugin({ ...gemini(), readBill: async () => ({ items: [billLine], total: 40 }) }),
];

/**
 * Raised before use: the first uid ends in 1, after zeros that fill its number to 22 digits.
 */
let users = 0;
/** A hosted user's uid, fresh for each test so budgets do not carry over. */
const hostedUid = () => `fbUser${String(++users).padStart(22, "0")}`;
/**
 * The default signer is looked up at call time, after beforeAll has set it. The fields come last,
 * so a test can replace the time, the key id or single claims.
 */
const tokenFor = (uid: string, fields: Partial<TokenFields> = {}, signer = key) =>
  firebaseToken(signer, { projectId, uid, now: seconds(), ...fields });

/**
 * Posts with both the token and the uid it should belong to; the server refuses a request where
 * the two differ.
 */
const ask = (url: string, token: string, uid: string, path: string, body: unknown) =>
  apiClient(url, token)("POST", path, body, { headers: { "X-User-Uid": uid } });

beforeAll(async () => {
  // Both keys carry the same id but only the first is published. A token signed by stranger
  // therefore finds a key under its id and fails on the signature itself.
  [key, stranger] = await Promise.all([makeKey("google-1"), makeKey("google-1")]);
  keys = await startKeyServer([key]);
  fake = await startFakeGemini();
  // One server serves most tests in this file, so spent budgets and stored items last from one
  // test to the next. Tests that need a full budget take a new uid or advance the clock.
  server = await startTestServer({
    clock,
    env: { MIREPAN_FIREBASE_PROJECT_ID: projectId, MIREPAN_FIREBASE_KEYS_URL: keys.url },
    plugins: plugins(),
    // Reads the variable on each call, so lines go to the new array after afterEach replaces it.
    log: (line) => logs.push(line),
  });
  const a = await signUp(server.url, "asha@example.com", "asha-password");
  asha = { token: a.token, uid: a.user.uid };
});
afterEach(() => {
  // Emptied in place because the array belongs to the fake, which goes on adding to it.
  fake.requests.length = 0;
  logs = [];
});
afterAll(async () => {
  await server.close();
  await fake.close();
  await keys.close();
});

/**
 * Each key is the last part of a path under /api/ai/, with a body that route accepts.
 */
const aiBodies = {
  search: { query: "how to store curd", topK: 3 },
  chat: { message: "What can I cook tonight?", context: "" },
  recipes: { cuisine: "South Indian", inventoryItems: ["Rice"], mealHint: "breakfast" },
  "meal-plan": { inventoryItems: ["Eggs"], cuisine: "Healthy Mix" },
  "week-plan": { cuisine: "Italian", inventoryItems: [] },
  "cart-pricing": { items: ["Milk"] },
} as const;

describe("a hosted user with a good token", () => {
  it("gets every AI route, bill reading and the Gemini proxy, which adds the server's key", async () => {
    const uid = hostedUid();
    const token = await tokenFor(uid);
    for (const [path, body] of Object.entries(aiBodies)) {
      const reply = await ask(server.url, token, uid, `/api/ai/${path}`, body);
      // The path is part of the compared value so that a failure names the route.
      expect({ path, status: reply.status }).toEqual({ path, status: 200 });
    }
    const bill = await ask(server.url, token, uid, "/api/ai/bill", { image: "AAAA" });
    expect(bill).toMatchObject({ status: 200, body: { items: [billLine], total: 40 } });

    fake.replyText('{"name":"Curry Leaves"}');
    // Sent without X-User-Uid, so the proxy knows the user from the token alone. The key header
    // holds a placeholder the server must replace.
    const proxied = await apiClient(server.url, token)(
      "POST",
      proxyPath,
      { contents: [{ role: "user", parts: [{ text: "a bunch of curry leaves" }] }] },
      { headers: { "x-goog-api-key": "mirepan-proxy" } },
    );
    expect(proxied.status).toBe(200);
    expect(fake.requests[0]?.headers["x-goog-api-key"]).toBe(serverKey);
    expect(fake.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("is answered from what the request carries, never from a kitchen stored here", async () => {
    // An account of this server stocks its kitchen; a hosted user's token names the same uid.
    const store = apiClient(server.url, asha.token);
    for (const name of [
      "Idli Batter",
      "Coconut",
      "Roasted Gram",
      "Green Chillies",
      "Curry Leaves",
    ]) {
      const added = await store("POST", "/api/inventory", {
        name,
        quantity: "1",
        category: "Pantry",
        status: "healthy",
        expiryDate: name === "Curry Leaves" ? "1 day" : "10 days",
        image: "",
      });
      expect(added.status).toBe(201);
    }
    // Same uid as the account that owns the stock, so the kind of token is the one difference
    // between the two chats below.
    const hosted = await tokenFor(asha.uid);
    const own = await ask(server.url, asha.token, asha.uid, "/api/ai/chat", {
      message: "What expires soon?",
    });
    // Shows first that the stock does turn up for its owner; otherwise its absence from the hosted
    // reply would prove nothing.
    expect(own.body.reply).toContain("Curry Leaves (1 day left)");
    const theirs = await ask(server.url, hosted, asha.uid, "/api/ai/chat", {
      message: "What expires soon?",
    });
    expect(theirs.status).toBe(200);
    expect(theirs.body.reply).not.toContain("Curry Leaves");

    // Sends no inventory. The four ingredients for this dish are in the account's kitchen, so the
    // title would appear if the route looked there.
    const unsent = await ask(server.url, hosted, asha.uid, "/api/ai/recipes", {
      cuisine: "Tamil Nadu",
      mealHint: "breakfast",
    });
    expect(unsent.body.suggestions[0].title).not.toBe("Idli with Coconut Chutney");
    // The same question with the ingredients in the body now does give the dish, so the earlier
    // miss came from the missing list.
    const sent = await ask(server.url, hosted, asha.uid, "/api/ai/recipes", {
      cuisine: "Tamil Nadu",
      inventoryItems: ["Idli Batter", "Coconut", "Roasted Gram", "Green Chillies"],
      mealHint: "breakfast",
    });
    expect(sent.body.suggestions[0].title).toBe("Idli with Coconut Chutney");
  });

  it("has budgets of its own, apart from other hosted users and the account with its uid", async () => {
    // A fresh minute: the test before spent some of this uid's budget.
    clock.advance(60_000);
    const hosted = await tokenFor(asha.uid);
    // Despite its name it posts to cart-pricing; the budget is the same size for the test's
    // purpose.
    const chat = (token: string, uid: string) =>
      ask(server.url, token, uid, "/api/ai/cart-pricing", { items: ["Milk"] });
    for (let i = 0; i < requestsPerMinute; i++) {
      expect((await chat(hosted, asha.uid)).status).toBe(200);
    }
    // The seventh call within one minute, one over the limit of 6.
    const over = await chat(hosted, asha.uid);
    expect(over.status).toBe(429);
    expect(over.headers.get("retry-after")).toBe("60");

    const other = hostedUid();
    expect((await chat(await tokenFor(other), other)).status).toBe(200);
    // The account's session has the same uid as the hosted user who just ran out, so a budget
    // counted by uid alone would answer 429 here.
    expect((await chat(asha.token, asha.uid)).status).toBe(200);
    // Sixty seconds on, the six earlier calls have left the window and the hosted user may ask
    // again.
    clock.advance(60_000);
    expect((await chat(await tokenFor(asha.uid), asha.uid)).status).toBe(200);
  });
});

describe("a bad token", () => {
  // A full set of valid claims for the unsigned token, so that its algorithm is the one thing to
  // object to.
  const claimsOf = (uid: string) => ({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    iat: seconds(),
    auth_time: seconds(),
    exp: seconds() + 3600,
  });
  // Each row spoils one property of an otherwise good token, and the last column is the exact
  // reason expected in the log. The expired one is made as of 7200 seconds, two hours, before the
  // clock.
  it.each<[string, (uid: string) => Promise<string>, string]>([
    ["expired", (uid) => tokenFor(uid, { now: seconds() - 7200 }), "it has expired"],
    [
      "for another project",
      (uid) => tokenFor(uid, { claims: { aud: "other-kitchen" } }),
      'its "aud" claim is wrong',
    ],
    [
      "from another issuer",
      (uid) => tokenFor(uid, { claims: { iss: "https://securetoken.google.com/other-kitchen" } }),
      'its "iss" claim is wrong',
    ],
    [
      "unsigned (alg: none)",
      async (uid) => unsignedToken({ kid: "google-1" }, claimsOf(uid)),
      "its algorithm is not RS256",
    ],
    [
      "signed with an unknown key",
      (uid) => tokenFor(uid, { kid: "someone-else" }, stranger),
      "no published signing key has its key id",
    ],
    [
      "signed by another key under the published key's id",
      (uid) => tokenFor(uid, {}, stranger),
      "its signature does not verify",
    ],
  ])("%s is refused with 401 on the AI routes and the proxy", async (_case, make, reason) => {
    const uid = hostedUid();
    const token = await make(uid);
    const chat = await ask(server.url, token, uid, "/api/ai/chat", aiBodies.chat);
    // The caller gets the same general message in each case; the precise reason goes to the log.
    expect(chat).toMatchObject({ status: 401, body: { error: "Please sign in again." } });
    const bill = await ask(server.url, token, uid, "/api/ai/bill", { image: "AAAA" });
    expect(bill.status).toBe(401);
    const proxied = await apiClient(server.url, token)("POST", proxyPath, {
      contents: [{ parts: [{ text: "hello" }] }],
    });
    // The surrounding scope refuses the token, and the proxy's error handler turns that into
    // Google's shape, unlike the plain error text of the chat route.
    expect(proxied).toMatchObject({ status: 401, body: { error: { status: "UNAUTHENTICATED" } } });
    expect(fake.requests).toHaveLength(0);
    // Three refused requests, three lines. The exact match also rules out any further log line.
    expect(logs).toEqual(Array(3).fill(`Firebase ID token refused: ${reason}`));
    // The middle part of a token holds its claims, which include the user's uid.
    for (const line of logs) expect(line).not.toContain(token.split(".")[1]);
  });

  // The token itself is good; only the header names someone else.
  it("naming another user in X-User-Uid is refused", async () => {
    const uid = hostedUid();
    const reply = await ask(
      server.url,
      await tokenFor(uid),
      hostedUid(),
      "/api/ai/chat",
      aiBodies.chat,
    );
    expect(reply).toMatchObject({
      status: 401,
      body: { error: "X-User-Uid does not match the signed-in user." },
    });
  });

  it("of any kind opens none of the store's routes, which know only this server's sessions", async () => {
    // Uses the uid of a real account, so the refusals below cannot come from the user being
    // unknown.
    const token = await tokenFor(asha.uid);
    const store = apiClient(server.url, token);
    expect((await store("GET", "/api/export")).status).toBe(401);
    expect((await store("GET", `/api/users/${asha.uid}/profile`)).status).toBe(401);
    const item = { name: "Salt", quantity: "1", category: "Pantry", status: "healthy" };
    expect(
      (await store("POST", "/api/inventory", { ...item, expiryDate: "", image: "" })).status,
    ).toBe(401);
  });
});

describe("the route table", () => {
  /** Any method, as node sends it (fetch refuses some). */
  const statusOf = (method: string, path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const call = request(`${server.url}${path}`, { method, headers });
      call.on("response", (reply) => {
        // The body is not needed, but an unread response would keep its connection busy.
        reply.resume();
        resolve(reply.statusCode ?? 0);
      });
      call.on("error", reject);
      call.end();
    });

  it("opens the AI routes alone to a good Firebase token: elsewhere it counts for nothing", async () => {
    const uid = hostedUid();
    const token = await tokenFor(uid);
    const differences: string[] = [];
    // Walks the server's own route list, so a route added later is checked without touching this
    // test.
    for (const route of server.routes) {
      // CONNECT opens a tunnel rather than asking for a page.
      if (!route.url.startsWith("/api/") || route.method === "CONNECT") continue;
      // Fills the placeholders: /api/users/:uid/profile becomes /api/users/some-id/profile, and a
      // closing * becomes "anything".
      const path = route.url.replace(/:\w+/g, "some-id").replace(/\*$/, "anything");
      const bare = await statusOf(route.method, path, { "X-User-Uid": uid });
      const carried = await statusOf(route.method, path, {
        "X-User-Uid": uid,
        Authorization: `Bearer ${token}`,
      });
      const ai = route.url.startsWith("/api/ai/") || route.url.startsWith("/api/gemini/");
      // An AI route must answer 401 without the token and anything but 401 with it; a 400 or 404
      // is fine, as it means the caller got in. Any other route must give the same status both
      // times.
      if (ai ? bare !== 401 || carried === 401 : carried !== bare) {
        differences.push(`${route.method} ${route.url}: ${bare} without, ${carried} with`);
      }
    }
    // Differences are gathered first, so one failure lists all the routes concerned.
    expect(differences).toEqual([]);
  });
});

describe("a server", () => {
  it("not set up for a hosted project refuses its tokens and fetches no keys", async () => {
    // The shared server may have fetched keys already, so the count is compared with its value
    // before this test.
    const before = keys.fetches;
    const plain = await startTestServer({ plugins: plugins() });
    try {
      const uid = hostedUid();
      const reply = await ask(plain.url, await tokenFor(uid), uid, "/api/ai/chat", aiBodies.chat);
      expect(reply.status).toBe(401);
      expect(keys.fetches).toBe(before);
    } finally {
      await plain.close();
    }
  });

  it("that cannot fetch the keys answers 503 and lets its own sessions in still", async () => {
    // Holds the right key but is told to fail, so the token is good and only the check cannot be
    // made.
    const down = await startKeyServer([key]);
    down.failWith(503);
    const cut = await startTestServer({
      env: { MIREPAN_FIREBASE_PROJECT_ID: projectId, MIREPAN_FIREBASE_KEYS_URL: down.url },
      plugins: plugins(),
      log: (line) => logs.push(line),
    });
    try {
      const uid = hostedUid();
      // This server is given no manual clock, so the token is dated by real time instead of
      // seconds().
      const token = await firebaseToken(key, {
        projectId,
        uid,
        now: Math.floor(Date.now() / 1000),
      });
      const chat = await ask(cut.url, token, uid, "/api/ai/chat", aiBodies.chat);
      expect(chat).toMatchObject({
        status: 503,
        body: { error: "Sign-in cannot be checked just now. Please try again." },
      });
      const proxied = await apiClient(cut.url, token)("POST", proxyPath, {
        contents: [{ parts: [{ text: "hello" }] }],
      });
      // The 503 from the surrounding scope passes through the proxy's error handler, which gives
      // it this status name.
      expect(proxied).toMatchObject({ status: 503, body: { error: { status: "UNAVAILABLE" } } });

      // The server's own sessions need no published key, so they go on working while the key
      // server is down.
      const own = await signUp(cut.url, "kavya@example.com", "kavya-password");
      const mine = await ask(cut.url, own.token, own.user.uid, "/api/ai/chat", aiBodies.chat);
      expect(mine.status).toBe(200);
    } finally {
      // Both servers belong to this test alone; afterAll closes just the shared ones.
      await cut.close();
      await down.close();
    }
  });
});
