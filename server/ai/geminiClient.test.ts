/*
 * Runs the Gemini client over real HTTP against local servers, so the address, headers, body,
 * time-out and redirect handling are exercised as they go over the wire. Each test that uses the
 * fake sets its reply first, makes one call, then looks at the result or at the last request the
 * fake recorded. The fakes are shared by the whole file, which is why the tests read the newest
 * request and not the first. Failures are checked by kind and by exact message, since the message
 * is what callers log or show.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { startFakeGemini, type FakeGemini } from "../testing/fakeGemini.ts";
import {
  GeminiCallError,
  generateWithGemini,
  geminiConnection,
  readGeminiJson,
  sendToGemini,
} from "./geminiClient.ts";

/**
 * One test has the fake echo this key in an error, to see it replaced in the message.
 */
const key = "AIzaSyFAKE-call-test-key-0123456789abc";
let fake: FakeGemini;
/**
 * A second origin that serves only as a redirect's target; the redirect test expects it to have
 * received nothing at all.
 */
let elsewhere: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
  elsewhere = await startFakeGemini();
});
afterAll(async () => {
  await fake.close();
  await elsewhere.close();
});

/**
 * The `!` holds because `geminiConnection` gives null only for a missing or blank key.
 */
const connection = (upstreamBase = fake.url) =>
  geminiConnection({ apiKey: key, upstreamBase, model: "gemini-flash-latest" })!;

/** An origin that takes requests and never answers them. */
async function silentOrigin(): Promise<{ url: string; server: Server }> {
  const server = createServer(() => {});
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function failureOf(call: Promise<unknown>): Promise<GeminiCallError> {
  // A call that succeeds becomes null, so it fails the check below instead of slipping through as
  // a pass.
  const failure = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(GeminiCallError);
  return failure as GeminiCallError;
}

describe("generateWithGemini", () => {
  it("sends an image before the prompt with the schema, and gives the reply's text", async () => {
    fake.replyText('{"name":"Tomato"}');
    const schema = { type: "OBJECT", properties: { name: { type: "STRING" } } } as const;
    const text = await generateWithGemini(connection(), {
      prompt: "What is this?",
      imageBase64: "QUJD",
      schema,
    });
    expect(text).toBe('{"name":"Tomato"}');
    // The whole body is compared, so an extra field such as an empty `systemInstruction` would
    // fail too. The image part has to come before the text part.
    expect(fake.requests.at(-1)!.body).toEqual({
      contents: [
        {
          role: "user",
          parts: [
            { inlineData: { mimeType: "image/jpeg", data: "QUJD" } },
            { text: "What is this?" },
          ],
        },
      ],
      generationConfig: { responseMimeType: "application/json", responseSchema: schema },
    });
  });

  it("posts to the model's generateContent with the key in its header, not the address", async () => {
    fake.replyText("Hello");
    // The two slashes at the end of the base must be stripped, or the path checked below would
    // begin with three.
    const text = await generateWithGemini(connection(`${fake.url}//`), {
      prompt: "hi",
      systemInstruction: "Be brief.",
    });
    expect(text).toBe("Hello");
    const request = fake.requests.at(-1)!;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
    expect(request.headers["x-goog-api-key"]).toBe(key);
    expect(request.headers["content-type"]).toBe("application/json");
    // Only the named fields are compared. With no schema in the call the reply type is plain text.
    expect(request.body).toMatchObject({
      systemInstruction: { parts: [{ text: "Be brief." }] },
      generationConfig: { responseMimeType: "text/plain" },
    });
  });

  it("fails with the status and Google's message, the key kept out", async () => {
    fake.reply({
      status: 400,
      body: { error: { code: 400, message: `API key ${key} not valid` } },
    });
    const failure = await failureOf(generateWithGemini(connection(), { prompt: "hi" }));
    expect(failure.status).toBe(400);
    expect(failure.failure).toBe("status");
    // The key is cut out of Google's message before that message is put into the error.
    expect(failure.message).toBe("Gemini answered 400: API key [redacted] not valid");
  });

  // The first case has a body that is not JSON, so the message falls back to the bare status. The
  // others are answered with 200 and fail on their content, which leaves `status` null: a status
  // is recorded only when it was itself the failure. An empty `parts` list and a text of blanks
  // both fit the reply schema and are caught afterwards, by the check on the trimmed text.
  it.each([
    [
      "a status without Google's error shape",
      { status: 503, body: "busy", contentType: "text/plain" },
      503,
      "Gemini answered 503: HTTP 503",
    ],
    [
      "a reply that is no generateContent reply",
      { status: 200, body: { candidates: "none" } },
      null,
      "Gemini's reply was not a generateContent reply",
    ],
    [
      "a reply without text",
      { status: 200, body: { candidates: [{ content: { parts: [] } }] } },
      null,
      "Empty response from Gemini AI.",
    ],
    [
      "a reply of blanks",
      { status: 200, body: { candidates: [{ content: { parts: [{ text: " \n" }] } }] } },
      null,
      "Empty response from Gemini AI.",
    ],
  ])("maps %s", async (_case, reply, status, message) => {
    fake.reply(reply);
    const failure = await failureOf(generateWithGemini(connection(), { prompt: "hi" }));
    expect(failure.status).toBe(status);
    expect(failure.message).toBe(message);
  });

  it("gives up when Gemini does not answer in time", async () => {
    const silent = await silentOrigin();
    try {
      // After 50 ms the abort signal fires, and its TimeoutError is what sets this failure apart
      // from an unreachable service.
      const failure = await failureOf(
        generateWithGemini(connection(silent.url), { prompt: "hi", timeoutMs: 50 }),
      );
      expect(failure.failure).toBe("timeout");
      expect(failure.message).toBe("Gemini did not answer in time");
    } finally {
      // `close` alone waits for open connections to end, so they are dropped first.
      silent.server.closeAllConnections();
      silent.server.close();
    }
  });

  it("fails when nothing listens at the address", async () => {
    const gone = await silentOrigin();
    // Closing the server gives up a port that was just in use, so connecting to it is refused;
    // waiting for the callback makes sure it is closed before the call.
    await new Promise((resolve) => gone.server.close(resolve));
    const failure = await failureOf(generateWithGemini(connection(gone.url), { prompt: "hi" }));
    expect(failure.failure).toBe("unreachable");
    expect(failure.message).toBe("Gemini could not be reached");
  });

  it("refuses a redirect, so the key goes nowhere else", async () => {
    // A 307 asks the client to repeat the same POST, body included, at the new address. Fetch is
    // told to treat a redirect as an error, and that error is reported as "unreachable" because no
    // usable answer came.
    fake.reply({
      status: 307,
      body: {},
      headers: { location: `${elsewhere.url}/v1beta/models/gemini-flash-latest:generateContent` },
    });
    const failure = await failureOf(generateWithGemini(connection(), { prompt: "hi" }));
    expect(failure.failure).toBe("unreachable");
    expect(elsewhere.requests).toHaveLength(0);
  });
});

describe("sendToGemini", () => {
  it("hands back Gemini's answer whatever its status, body unread", async () => {
    fake.reply({ status: 429, body: { error: { code: 429, message: "slow down" } } });
    // `sendToGemini` does not judge the status; turning a 429 into an error is left to
    // `generateWithGemini`. The body must still be unread here, as a response can be read only
    // once.
    const reply = await sendToGemini(connection(), '{"contents":[]}', { timeoutMs: 5000 });
    expect(reply.status).toBe(429);
    expect(await reply.json()).toEqual({ error: { code: 429, message: "slow down" } });
    expect(fake.requests.at(-1)!.body).toEqual({ contents: [] });
  });
});

describe("readGeminiJson", () => {
  const Shape = z.object({ name: z.string() });
  it("reads JSON of the shape", () => {
    // `JSON.parse` allows blanks and line breaks around the value, so the text needs no trimming.
    expect(readGeminiJson(Shape, ' {"name":"Dal"}\n')).toEqual({ name: "Dal" });
  });
  it.each([
    ["no JSON", "Dal", "Gemini's reply was not JSON"],
    ["another shape", '{"name":1}', "Gemini's reply did not have the expected fields"],
  ])("fails on %s", (_case, text, message) => {
    // The second text is valid JSON whose `name` is a number, so it passes the parse and fails at
    // the schema.
    expect(() => readGeminiJson(Shape, text)).toThrow(message);
  });
});

describe("geminiConnection", () => {
  // The key is trimmed before it is tested, so one made of blanks counts as none.
  it.each([null, undefined, "", "   "])("has no connection for the key %j", (apiKey) => {
    expect(geminiConnection({ apiKey, upstreamBase: fake.url, model: "m" })).toBeNull();
  });
});
