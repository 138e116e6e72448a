/*
 * Checks which spellings count as one dish and that folding a name leaves non-Latin letters whole.
 */
import { describe, expect, it } from "vitest";
import { dishKey, sameDish } from "./dishNames.ts";

describe("dish names", () => {
  it.each([
    ["case and spacing", "  Ven   PONGAL ", "Ven Pongal", true],
    ["punctuation", "Aloo-Gobi!", "Aloo Gobi", true],
    ["accents", "Crème Brûlée", "creme brulee", true],
    ["an ampersand", "Rice & Rasam", "Rice and Rasam", true],
    ["another dish", "Lemon Rice", "Tomato Rice", false],
    ["nothing at all", " - ", "", false],
  ])("%s", (_case, a, b, same) => {
    // In the last row both names fold to an empty key, which sameDish never counts as a match.
    expect(sameDish(a, b)).toBe(same);
  });

  it("keeps letters of every script", () => {
    expect(dishKey("पनीर टिक्का")).toBe("पनीर टिक्का");
  });
});
