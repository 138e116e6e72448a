/*
 * Checks which of three outcomes a failure lands in: rate limit, key trouble or the general
 * message. Each case sends one failure through classifyAiError and compares the whole result, so
 * the text and both flags must agree. The first table holds Error objects, the second other thrown
 * values, and the last test a text that matches both kinds.
 */
import { describe, expect, it } from "vitest";
import {
  authMessage,
  classifyAiError,
  genericAiMessage,
  rateLimitMessage,
} from "./classifyAiError.ts";

const rate = { message: rateLimitMessage, isRateLimit: true, isAuth: false };
const auth = { message: authMessage, isRateLimit: false, isAuth: true };
const other = { message: genericAiMessage, isRateLimit: false, isAuth: false };

describe("classifyAiError", () => {
  // Words are found as substrings of the lowered text, and several rows pin that down: a call
  // stack error matches through "exceeded", "keyboard" supplies "key", and "54012" contains "401".
  it.each([
    ["HTTP 429 in an error", new Error("Request failed with status 429"), rate],
    ["a rate limit in words", new Error("Rate Limit reached for model"), rate],
    ["a quota", new Error("You exceeded your current QUOTA"), rate],
    ["resource exhausted", new Error("RESOURCE EXHAUSTED: try later"), rate],
    ["'exceeded' in another sense", new Error("Maximum call stack size exceeded"), rate],
    ["JSON text with code 429", new Error('{"code":429,"message":"slow down"}'), rate],
    ["JSON text with status 429", new Error('{ "status": 429 }'), rate],
    [
      "JSON with code '429' as text still matches by containment",
      new Error('{"code":"429"}'),
      rate,
    ],
    ["quota and api key together: the rate limit wins", new Error("quota for API key used"), rate],
    [
      "the Gemini client's proxied 429",
      new Error(
        '{"error":{"code":429,"message":"Rate limit reached","status":"RESOURCE_EXHAUSTED"}}',
      ),
      rate,
    ],
    ["an API key failure", new Error("API key not valid. Please pass a valid API key."), auth],
    ["unauthorized", new Error("Unauthorized"), auth],
    ["HTTP 401", new Error("status 401"), auth],
    ["invalid and key, even inside a word", new Error("Invalid keyboard layout"), auth],
    [
      "the proxy's missing key",
      new Error(
        '{"error":{"code":503,"message":"Gemini API key is not configured on the server.","status":"UNAVAILABLE"}}',
      ),
      auth,
    ],
    ["401 inside a longer run of digits", new Error("order 54012"), auth],
    ["invalid without key", new Error("Invalid argument"), other],
    ["the not-available failure", new Error('AI provider "gemini" is not available.'), other],
    ["a network failure", new TypeError("Failed to fetch"), other],
    ["JSON of an object without 429", new Error('{"code":500}'), other],
    ["JSON that is not an object", new Error("[429]"), rate],
  ])("%s", (_, failure, expected) => {
    expect(classifyAiError(failure)).toEqual(expected);
  });

  // Any value can be thrown. The number 429 becomes the text "429" and matches; undefined and null
  // become words that match nothing; the object without a prototype makes String throw, which
  // counts as empty text.
  it.each([
    ["plain text", "rate limit hit", rate],
    ["plain text about a key", "bad api key", auth],
    ["a number", 429, rate],
    ["undefined", undefined, other],
    ["null", null, other],
    ["an object carrying a message", { message: "Quota exceeded" }, rate],
    ["an object without a string form", Object.create(null) as object, other],
  ])("a failure that is no error object: %s", (_, failure, expected) => {
    expect(classifyAiError(failure)).toEqual(expected);
  });

  it("never sets both flags", () => {
    // This text matches both kinds. The rate-limit check comes first and returns, so isAuth stays
    // false.
    const info = classifyAiError(new Error("429 invalid api key unauthorized"));
    expect(info.isRateLimit && info.isAuth).toBe(false);
  });
});
