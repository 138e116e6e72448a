/*
 * Checks how the key and base address are read from an environment object passed in, so the
 * process's own variables play no part.
 */
import { describe, expect, it } from "vitest";
import { defaultGeminiBase, readGeminiSettings } from "./geminiSettings.ts";

describe("readGeminiSettings", () => {
  it.each([
    ["nothing set", {}, { apiKey: null, upstreamBase: defaultGeminiBase }],
    [
      "a blank key counts as none",
      { GEMINI_API_KEY: "  " },
      { apiKey: null, upstreamBase: defaultGeminiBase },
    ],
    [
      "a key and a base with a trailing slash",
      { GEMINI_API_KEY: " k1 ", GEMINI_API_BASE: "http://127.0.0.1:9000/" },
      { apiKey: "k1", upstreamBase: "http://127.0.0.1:9000" },
    ],
  ])("%s", (_, env, expected) => {
    expect(readGeminiSettings(env)).toEqual(expected);
  });

  it.each(["ftp://example.com", "not a url"])("rejects the base %s", (base) => {
    // One address has the wrong scheme and the other does not parse; the error must name the
    // variable to correct.
    expect(() => readGeminiSettings({ GEMINI_API_BASE: base })).toThrow(/GEMINI_API_BASE/);
  });
});
