/*
 * Fixes the preset list with its order, and checks how free cuisine text is matched against it,
 * both for one given preset and for the first that fits.
 */
import { describe, expect, it } from "vitest";
import { cuisineNamedIn, cuisinePresets, namesCuisine } from "./cuisines.ts";

describe("cuisines", () => {
  it("offers the seven presets in order", () => {
    expect(cuisinePresets).toEqual([
      "Tamil Nadu",
      "North Indian",
      "South Indian",
      "Italian",
      "Mexican",
      "Chinese",
      "Healthy Mix",
    ]);
  });

  it.each([
    ["Tamil Nadu Fusion", "Tamil Nadu", true, "Tamil Nadu"],
    ["Tamil Nadu Fusion", "South Indian", false, "Tamil Nadu"],
    ["North Indian Healthy Mix", "North Indian", true, "North Indian"],
    ["North Indian Healthy Mix", "Healthy Mix", true, "North Indian"],
    ["north indian", "North Indian", true, "North Indian"],
    ["Indian", "North Indian", false, null],
    ["something italian for dinner", "Italian", true, "Italian"],
  ])("%j names %j: %s; first preset named %j", (text, preset, named, first) => {
    expect(namesCuisine(text, preset)).toBe(named);
    // Preset order decides, not place in the text or the preset asked about: "North Indian Healthy
    // Mix" names two, and "North Indian" comes earlier in the list.
    expect(cuisineNamedIn(text)).toBe(first);
  });
});
