/*
 * Checks the content policy built into the phone shell's page, chiefly which servers connect-src
 * lets the app reach. Each case overrides a few fields of a shared base input and compares the
 * resulting directive as text, so source order matters too.
 */
import { describe, expect, it } from "vitest";
import { shellCsp, type ShellCspInput } from "./shellCsp.ts";

const page = "<html><head><script>window.__loadErr = null;</script></head></html>";
const base: ShellCspInput = {
  html: page,
  serverUrl: "",
  aiApiBase: "",
  geminiDirect: false,
  hosted: false,
};

/**
 * Captures the sources up to the next semicolon; undefined if the directive is missing.
 */
const connectSrc = (input: Partial<ShellCspInput>) =>
  /connect-src ([^;]*)/.exec(shellCsp({ ...base, ...input }))?.[1];

describe("the phone shell's content policy", () => {
  it.each([
    [
      "a built-in home server",
      { serverUrl: "http://192.168.1.20:8080/" },
      "'self' http://192.168.1.20:8080 ws://192.168.1.20:8080",
    ],
    [
      "a built-in server on https with a base path",
      { serverUrl: "https://kitchen.example.in/mirepan" },
      "'self' https://kitchen.example.in wss://kitchen.example.in",
    ],
    ["an address typed on the phone", {}, "'self' http: https: ws: wss:"],
    [
      "a separate AI server and a development Gemini key",
      {
        serverUrl: "https://kitchen.example.in",
        aiApiBase: "https://ai.example.in",
        geminiDirect: true,
      },
      "'self' https://kitchen.example.in wss://kitchen.example.in https://ai.example.in wss://ai.example.in https://generativelanguage.googleapis.com",
    ],
  ])("lets the app reach %s", (_case, input, expected) => {
    expect(connectSrc(input)).toBe(expected);
  });

  it("runs only the page's own scripts and inline scripts by hash", () => {
    const policy = shellCsp(base);
    // Ending on a semicolon or the end of the policy proves that exactly one hash follows 'self'.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(policy).not.toContain("unsafe-eval");
    expect(policy).toContain("object-src 'none'");
  });
});
