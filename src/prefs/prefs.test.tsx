/*
 * Pins how the choices remembered on the phone read back: locale, cuisine and AI provider, with
 * two language helpers beside them. The read tests put raw text under the literal storage key and
 * read it through the module; the write tests go the other way and look at the raw text. A renamed
 * key therefore fails here, as it would lose what phones already hold. Refused storage is the
 * other theme: reads must fall back and writes must not throw.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_CUISINE, readStoredCuisine, storeCuisine } from "./cuisine.ts";
import { languageNameEn, supportedLanguages } from "./languages.ts";
import { readStoredLocale, storeLocale } from "./locale.ts";
import { useLocale } from "./LocaleContext.tsx";
import { readStoredProvider, storeProvider } from "./providerChoice.ts";

/**
 * Makes reads and writes throw as a browser does when it denies storage. The spies sit on
 * Storage.prototype, where localStorage finds its methods. They last until the mocks are restored,
 * so a test does its own raw reads and writes before calling this.
 */
function refuseStorage() {
  const refuse = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  vi.spyOn(Storage.prototype, "getItem").mockImplementation(refuse);
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(refuse);
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("stored locale", () => {
  // Matching is exact: each code in the table reads as itself, while "HI-IN" differs from "hi-IN"
  // only in case and still gives the default.
  it.each([
    ...supportedLanguages.map((l) => [`the table code ${l.code}`, l.code, l.code]),
    ["a code of another country", "en-US", "en-IN"],
    ["a language without its region", "hi", "en-IN"],
    ["another case", "HI-IN", "en-IN"],
    ["an empty text", "", "en-IN"],
  ])("reads %s", (_case, stored, expected) => {
    localStorage.setItem("mirepan_locale", stored);
    expect(readStoredLocale()).toBe(expected);
  });

  it("reads the default when nothing is stored or storage is refused", () => {
    expect(readStoredLocale()).toBe("en-IN");
    refuseStorage();
    expect(readStoredLocale()).toBe("en-IN");
  });

  // The check belongs to reading, not writing: "fr-FR" is kept as it is, though readStoredLocale
  // would answer it with "en-IN".
  it("stores any code unvalidated, and a refused write is ignored", () => {
    storeLocale("fr-FR");
    expect(localStorage.getItem("mirepan_locale")).toBe("fr-FR");
    refuseStorage();
    expect(() => storeLocale("hi-IN")).not.toThrow();
  });
});

describe("stored cuisine", () => {
  it.each([
    ["nothing stored", null, DEFAULT_CUISINE],
    ["an empty text", "", DEFAULT_CUISINE],
    ["a preset", "Punjabi", "Punjabi"],
    ["free text outside the presets", "Grandma's Kerala kitchen", "Grandma's Kerala kitchen"],
  ])("reads %s", (_case, stored, expected) => {
    // Null leaves the key absent; setItem would turn it into the text "null", which is a different
    // case.
    if (stored !== null) localStorage.setItem("mirepan_cuisine", stored);
    expect(readStoredCuisine()).toBe(expected);
  });

  it("falls back and drops writes when storage is refused", () => {
    refuseStorage();
    // The literal pins the default's own wording, which the cases above compare only through
    // DEFAULT_CUISINE.
    expect(readStoredCuisine()).toBe("Tamil Nadu Fusion");
    expect(() => storeCuisine("Punjabi")).not.toThrow();
  });

  it("writes the text under its key", () => {
    storeCuisine("Chettinad");
    expect(localStorage.getItem("mirepan_cuisine")).toBe("Chettinad");
  });
});

describe("stored provider", () => {
  it.each([
    ["gemini", "gemini", "gemini"],
    ["openai, though never enabled", "openai", "openai"],
    ["the built-in one", "mirepan", "mirepan"],
    ["an unknown id", "claude", null],
    ["an empty text", "", null],
  ])("reads %s", (_case, stored, expected) => {
    localStorage.setItem("mirepan_ai_provider", stored);
    expect(readStoredProvider()).toBe(expected);
  });

  it("reads none when nothing is stored or storage is refused", () => {
    expect(readStoredProvider()).toBeNull();
    refuseStorage();
    expect(readStoredProvider()).toBeNull();
    expect(() => storeProvider("gemini")).not.toThrow();
  });

  it("stores any id unvalidated", () => {
    storeProvider("something-new");
    expect(localStorage.getItem("mirepan_ai_provider")).toBe("something-new");
  });
});

describe("languageNameEn", () => {
  // A code outside the table, undefined and null all give "English", so callers need no check of
  // their own.
  it.each([
    ["hi-IN", "Hindi"],
    ["ml-IN", "Malayalam"],
    ["en-IN", "English"],
    ["de-DE", "English"],
    [undefined, "English"],
    [null, "English"],
  ])("gives %s as %s", (code, name) => {
    expect(languageNameEn(code)).toBe(name);
  });
});

describe("useLocale outside the signed-in app", () => {
  it("gives the default locale and a setter without effect", () => {
    // The hook runs only inside a component, so Probe hands its result out and the setter can be
    // called after the render, with no provider around it.
    let seen: ReturnType<typeof useLocale> | null = null;
    function Probe() {
      seen = useLocale();
      return <span>{seen.locale}</span>;
    }
    render(<Probe />);
    expect(screen.getByText("en-IN")).toBeInTheDocument();
    expect(() => seen!.setLocale("hi-IN")).not.toThrow();
  });
});
