/*
 * Checks a single Gemini call against a local fake service: what is sent, what text comes back,
 * and what an error says. The fake starts once for all the tests, and each calling test sets its
 * reply before the call, then reads the result or the newest recorded request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeGemini, type FakeGemini } from "../testing/fakeGemini.ts";
import { GeminiCallError, generateWithGemini, geminiConnection } from "./geminiEngine.ts";

let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());

describe("generateWithGemini", () => {
  const key = "AIzaSyFAKE-call-test-key-0123456789abc";
  // Built on each call, because `fake` has no address until `beforeAll` has run.
  const connection = () =>
    geminiConnection({ apiKey: key, upstreamBase: fake.url, model: "gemini-flash-latest" })!;

  it("sends an image before the prompt with the schema, and gives the reply's text", async () => {
    fake.replyText('{"name":"Tomato"}');
    const schema = { type: "OBJECT", properties: { name: { type: "STRING" } } } as const;
    const text = await generateWithGemini(connection(), {
      prompt: "What is this?",
      imageBase64: "QUJD",
      schema,
    });
    expect(text).toBe('{"name":"Tomato"}');
    // Compared whole, so both the order of the parts and the lack of other fields count.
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

  it("fails with the status and Google's message, the key kept out", async () => {
    fake.reply({
      status: 400,
      body: { error: { code: 400, message: `API key ${key} not valid` } },
    });
    // `catch` turns the rejection into a value to inspect; if the call succeeded, its text would
    // fail the class check that follows.
    const failure = await generateWithGemini(connection(), { prompt: "hi" }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(GeminiCallError);
    expect((failure as GeminiCallError).status).toBe(400);
    // The status appears both as a field and in the message, and the echoed key is replaced.
    expect((failure as Error).message).toBe("Gemini answered 400: API key [redacted] not valid");
  });

  it("has no connection without a key", () => {
    // Null stands for "not configured", so a caller can tell that before any request is made.
    expect(geminiConnection({ apiKey: null, upstreamBase: fake.url, model: "m" })).toBeNull();
  });
});
