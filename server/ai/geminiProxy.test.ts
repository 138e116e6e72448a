/*
 * Runs the proxy on a real local port, with a fake Gemini server behind it, and checks both what
 * the caller gets back and what reached the fake. Each test starts its own proxy through
 * startProxy and calls it with send; googleError unpacks refusals. Replies are set on the fake
 * before the request that needs them, and fake.requests then tells a forwarded call from a refused
 * one. The token map and the clock are read at request time, so a test can change either while its
 * proxy is running.
 */
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { geminiProxy, missingKeyMessage, type GeminiProxyOptions } from "./geminiProxy.ts";
import { startFakeGemini, textReply, type FakeGemini } from "../testing/fakeGemini.ts";

/**
 * Sent upstream by the proxy, and also the text searched for in replies and logs at the end.
 */
const serverKey = "AIzaSyFAKE-proxy-test-key-0123456789ab";
/**
 * The proxy registers this path with a doubled colon, Fastify's escape for a literal one; callers
 * send a single colon.
 */
const callPath = "/api/gemini/v1beta/models/gemini-flash-latest:generateContent";
const request = { contents: [{ role: "user", parts: [{ text: "hello" }] }] };

let fake: FakeGemini;
let apps: FastifyInstance[];
/**
 * Raw log lines from the Fastify instances a test starts.
 */
let logs: string[];
let validTokens: Map<string, string>;
let now: number;

// Everything is rebuilt here, so revoked tokens, recorded requests and clock moves stay within one
// test.
beforeEach(async () => {
  fake = await startFakeGemini();
  apps = [];
  logs = [];
  validTokens = new Map([
    ["tok-asha", "asha"],
    ["tok-ravi", "ravi"],
  ]);
  now = Date.UTC(2025, 0, 1);
});

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  await fake.close();
});

/**
 * Starts a proxy and returns its origin. The overrides are spread last, so even an explicit apiKey
 * of null replaces the default.
 */
async function startProxy(overrides: Partial<GeminiProxyOptions> = {}): Promise<string> {
  // Trace is Fastify's most detailed level, so the search for secrets covers request logging as
  // well as warnings.
  const app = Fastify({
    logger: { level: "trace", stream: { write: (line: string) => void logs.push(line) } },
  });
  apps.push(app);
  await app.register(geminiProxy, {
    authenticate: (header) => {
      // "Bearer " is 7 characters long, so slice(7) leaves the bare token. An unknown token gives
      // undefined, which becomes null and then a 401.
      const uid = header?.startsWith("Bearer ") ? validTokens.get(header.slice(7)) : undefined;
      return uid ? { uid } : null;
    },
    apiKey: serverKey,
    upstreamBase: fake.url,
    // A closure rather than a value: adding to now moves the limiter's window in a running proxy.
    clock: () => now,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

function send(
  origin: string,
  init: { token?: string | null; body?: string; method?: string; path?: string } = {},
) {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "x-goog-api-key": "placeholder",
  };
  // Leaving the token out means asha's; null means no Authorization header at all.
  if (init.token !== null) headers.authorization = `Bearer ${init.token ?? "tok-asha"}`;
  const method = init.method ?? "POST";
  // fetch throws on a GET with a body, so GET sends none. Other methods carry the sample request
  // by default.
  return fetch(`${origin}${init.path ?? callPath}`, {
    method,
    headers,
    body: method === "GET" ? undefined : (init.body ?? JSON.stringify(request)),
  });
}

/**
 * Keeps the HTTP status as http beside the body's own code, so a test can check that the two
 * agree.
 */
async function googleError(reply: Response) {
  const body = (await reply.json()) as { error: { code: number; message: string; status: string } };
  return { http: reply.status, ...body.error };
}

describe("who gets through", () => {
  it.each([
    ["no token", null],
    ["a forged token", "tok-forged"],
  ])("%s is refused with 401 before anything is forwarded", async (_, token) => {
    const origin = await startProxy();
    const error = await googleError(await send(origin, { token }));
    expect(error).toMatchObject({ http: 401, code: 401, status: "UNAUTHENTICATED" });
    expect(error.message).toMatch(/unauthorized/i);
    expect(fake.requests).toEqual([]);
  });

  it("a token revoked after use is refused from then on", async () => {
    const origin = await startProxy();
    fake.replyText("ok");
    expect((await send(origin)).status).toBe(200);
    // The proxy asks authenticate on each request, so the deletion counts from the very next call.
    validTokens.delete("tok-asha");
    expect((await send(origin)).status).toBe(401);
    expect(fake.requests).toHaveLength(1);
  });

  it("refuses strangers before reading a large body", async () => {
    const origin = await startProxy();
    // 9 MB is over the 8 MB limit, so reading the body first would give 413. A 401 shows the
    // onRequest hook answered before the body was parsed.
    const reply = await send(origin, { token: null, body: "x".repeat(9 * 1024 * 1024) });
    expect(reply.status).toBe(401);
  });
});

describe("forwarding", () => {
  it("forwards the body unchanged with the server's key and passes the reply back", async () => {
    const origin = await startProxy();
    const body = JSON.stringify({
      ...request,
      generationConfig: { responseMimeType: "application/json" },
    });
    fake.replyText('{"name":"Tomato"}');
    const reply = await send(origin, { body });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(textReply('{"name":"Tomato"}'));

    const [forwarded] = fake.requests;
    expect(forwarded?.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
    // Compared as text, so a changed key order or a dropped field fails too, not just a changed
    // value.
    expect(JSON.stringify(forwarded?.body)).toBe(body);
    // The caller sent "placeholder" in this header; the server's key has to take its place, and
    // the caller's own token must stay behind.
    expect(forwarded?.headers["x-goog-api-key"]).toBe(serverKey);
    expect(forwarded?.headers.authorization).toBeUndefined();
  });

  it("passes an upstream failure back unchanged in status and body", async () => {
    const origin = await startProxy();
    const failure = {
      error: { code: 400, message: "Invalid JSON payload", status: "INVALID_ARGUMENT" },
    };
    fake.reply({ status: 400, body: failure });
    const reply = await send(origin);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual(failure);
  });

  it("answers 502 in Google's shape when the service cannot be reached", async () => {
    // Relies on nothing answering at this address. A failure that is not a timeout gets 502; a
    // timeout would get 504.
    const origin = await startProxy({ upstreamBase: "http://127.0.0.1:9" });
    expect(await googleError(await send(origin))).toMatchObject({
      http: 502,
      code: 502,
      message: "The Gemini service could not be reached.",
    });
  });

  it("does not follow a redirect, which would carry the key elsewhere", async () => {
    const elsewhere = await startFakeGemini();
    try {
      const origin = await startProxy();
      // A 307 asks the client to repeat the same POST at the new address, body included. The proxy
      // must treat it as a failed call instead.
      fake.reply({ status: 307, body: {}, headers: { location: `${elsewhere.url}/steal` } });
      expect((await googleError(await send(origin))).http).toBe(502);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      // afterEach closes only the shared fake, so this second one is closed here even when an
      // expectation fails.
      await elsewhere.close();
    }
  });

  it("accepts a photo-sized body and refuses one over 8 MB with 413", async () => {
    const origin = await startProxy();
    // The size counts the base64 text alone. With 8 * 1024 * 1024 characters the data fills the
    // limit exactly, and the JSON around it pushes the body over.
    const photo = (size: number) =>
      JSON.stringify({
        contents: [
          {
            role: "user",
            parts: [{ inlineData: { mimeType: "image/jpeg", data: "A".repeat(size) } }],
          },
        ],
      });
    fake.replyText("{}");
    expect((await send(origin, { body: photo(6 * 1024 * 1024) })).status).toBe(200);
    const tooLarge = await send(origin, { body: photo(8 * 1024 * 1024) });
    expect((await googleError(tooLarge)).http).toBe(413);
    expect(fake.requests).toHaveLength(1);
  });

  // The first body fails JSON.parse; the second parses but has no contents array. Both end at the
  // same schema check, before anything is sent upstream.
  it.each([
    ["a body that is not JSON", "contents: hello"],
    ["JSON that is no generateContent request", '{"prompt":"hello"}'],
  ])("refuses %s with 400", async (_, body) => {
    const origin = await startProxy();
    expect((await googleError(await send(origin, { body }))).http).toBe(400);
    expect(fake.requests).toEqual([]);
  });

  // Only the exact POST path has a route of its own. The rest falls to the catch-all, which
  // answers 405 when the path is right but the method is wrong, and 404 otherwise.
  it.each([
    ["another model", "POST", "/api/gemini/v1beta/models/gemini-2.5-pro:generateContent", 404],
    [
      "streaming",
      "POST",
      "/api/gemini/v1beta/models/gemini-flash-latest:streamGenerateContent",
      404,
    ],
    ["listing models", "GET", "/api/gemini/v1beta/models", 404],
    ["another API", "POST", "/api/gemini/v1beta/files", 404],
    ["GET on the forwarded call", "GET", callPath, 405],
    ["DELETE on the forwarded call", "DELETE", callPath, 405],
  ])("%s is not forwarded (%s %s)", async (_, method, path, status) => {
    const origin = await startProxy();
    const reply = await send(origin, { method, path });
    expect((await googleError(reply)).http).toBe(status);
    // HTTP requires a 405 to list the allowed methods in this header.
    if (status === 405) expect(reply.headers.get("allow")).toBe("POST");
    expect(fake.requests).toEqual([]);
  });
});

describe("the model setting", () => {
  it("forwards only the configured model and refuses the default one", async () => {
    const origin = await startProxy({ model: "gemini-2.5-flash" });
    fake.replyText("{}");
    const own = "/api/gemini/v1beta/models/gemini-2.5-flash:generateContent";
    expect((await send(origin, { path: own })).status).toBe(200);
    expect(fake.requests[0]?.url).toBe("/v1beta/models/gemini-2.5-flash:generateContent");
    // The default model's path has no route once another model is set, so the catch-all answers
    // and names the configured one.
    const other = await googleError(await send(origin, { path: callPath }));
    expect(other.http).toBe(404);
    expect(other.message).toContain("gemini-2.5-flash");
    expect(fake.requests).toHaveLength(1);
  });
});

describe("the rate limit", () => {
  it("allows 30 requests a minute per user, then answers 429 until the window moves", async () => {
    const origin = await startProxy();
    // 32 replies cover the calls that get through: 30 in the loop, one for ravi and one after the
    // window moves. Calls answered 429 do not reach the fake.
    for (let i = 0; i < 32; i++) fake.replyText("ok");
    for (let i = 0; i < 30; i++) {
      // The clock moves before each call, so the requests stand at seconds 1 to 30 and leave the
      // window one at a time.
      now += 1000;
      expect((await send(origin)).status).toBe(200);
    }
    const limited = await send(origin);
    const error = await googleError(limited);
    expect(error).toMatchObject({ http: 429, code: 429, status: "RESOURCE_EXHAUSTED" });
    expect(error.message).toMatch(/rate limit/i);
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);

    // Another user has a budget of their own.
    expect((await send(origin, { token: "tok-ravi" })).status).toBe(200);

    // One minute after the first request, one slot is free again.
    now += 31_000;
    expect((await send(origin)).status).toBe(200);
    expect((await send(origin)).status).toBe(429);
  });
});

describe("without a key", () => {
  // A blank key counts as no key. The request is signed in, since the 401 check runs before the
  // key check.
  it.each([null, "", "   "])("answers 503 naming the missing key (key %j)", async (apiKey) => {
    const origin = await startProxy({ apiKey });
    expect(await googleError(await send(origin))).toMatchObject({
      http: 503,
      code: 503,
      message: missingKeyMessage,
    });
    expect(fake.requests).toEqual([]);
  });
});

describe("secrets", () => {
  it("never puts the key or a token in a response or a log line", async () => {
    // A limit of 3 lets the calls below reach the 429 answer too.
    const origin = await startProxy({ requestsPerMinute: 3 });
    fake.replyText("ok");
    // An upstream that echoes the key back must not leak it through the proxy.
    fake.reply({ status: 400, body: { error: { code: 400, message: `bad key ${serverKey}` } } });
    const bodies: string[] = [];
    // Headers are recorded along with the body, since a secret could come back in either.
    const record = async (reply: Promise<Response>) => {
      const r = await reply;
      bodies.push(JSON.stringify([...r.headers]), await r.text());
    };
    // In order: a plain success, the echoed key, a 401, a 404, and a 400 for broken JSON. The 401
    // and 404 use no slot but the broken body does, so asha's last call gets 429. ravi has his own
    // budget and passes the limiter.
    await record(send(origin));
    await record(send(origin));
    await record(send(origin, { token: "tok-forged" }));
    await record(send(origin, { path: "/api/gemini/v1beta/models/other:generateContent" }));
    await record(send(origin, { body: "{" }));
    await record(send(origin));
    await record(send(origin, { token: "tok-ravi" }));

    const everything = [...bodies, ...logs].join("\n");
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of [serverKey, "tok-asha", "tok-ravi", "tok-forged"]) {
      expect(everything).not.toContain(secret);
    }
    // Shows that the echoed key did arrive and was replaced; without this, the checks above would
    // also pass if the echo had never happened.
    expect(bodies.join("\n")).toContain("[redacted]");
  });
});
