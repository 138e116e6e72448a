/*
 * Checks how environment variables become Gemini settings: blanks fall back to defaults, values
 * are trimmed, and a bad base or model throws an error naming its variable.
 */
import { describe, expect, it } from "vitest";
import { defaultGeminiBase, defaultGeminiModel, readGeminiSettings } from "./geminiSettings.ts";

describe("readGeminiSettings", () => {
  const model = defaultGeminiModel;
  // toEqual compares the whole object, so each row also states the fields that fall back. "  "
  // trims to an empty string and so becomes null.
  it.each([
    ["nothing set", {}, { apiKey: null, upstreamBase: defaultGeminiBase, model }],
    [
      "a blank key counts as none",
      { GEMINI_API_KEY: "  " },
      { apiKey: null, upstreamBase: defaultGeminiBase, model },
    ],
    [
      "a key and a base with a trailing slash",
      { GEMINI_API_KEY: " k1 ", GEMINI_API_BASE: "http://127.0.0.1:9000/" },
      { apiKey: "k1", upstreamBase: "http://127.0.0.1:9000", model },
    ],
    [
      "a model of the deployment's choice",
      { GEMINI_MODEL: " gemini-2.5-flash " },
      { apiKey: null, upstreamBase: defaultGeminiBase, model: "gemini-2.5-flash" },
    ],
  ])("%s", (_, env, expected) => {
    expect(readGeminiSettings(env)).toEqual(expected);
  });

  // The other tests import this constant, so only this one notices a changed default.
  it("asks for Google's newest Flash model when none is set", () => {
    expect(defaultGeminiModel).toBe("gemini-flash-latest");
  });

  // The first is a valid URL with the wrong protocol; the second does not parse.
  it.each(["ftp://example.com", "not a url"])("rejects the base %s", (base) => {
    expect(() => readGeminiSettings({ GEMINI_API_BASE: base })).toThrow(/GEMINI_API_BASE/);
  });

  // Slashes, spaces, colons and question marks all fall outside the allowed name pattern.
  it.each(["../v1/files", "gemini flash", "models/gemini:streamGenerateContent", "GEMINI?x=1"])(
    "rejects the model %s, which would change the request's path",
    (value) => {
      expect(() => readGeminiSettings({ GEMINI_MODEL: value })).toThrow(/GEMINI_MODEL/);
    },
  );
});
