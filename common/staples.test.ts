/*
 * Checks which ingredient names the default staples cover, and how a typed staples list is tidied.
 */
import { expect, it } from "vitest";
import { cleanStaples, defaultStaples, MAX_STAPLES } from "./staples.ts";
import { isStaple } from "./stockMatching.ts";

// Sharing a word is not enough: "Cumin Seeds" is covered but "Cumin Powder" is not.
it.each([
  ["Salt", true],
  ["Namak", true],
  ["Jeera", true],
  ["Cumin Seeds", true],
  ["Haldi", true],
  ["Turmeric Powder", true],
  ["Chilli Powder", true],
  ["Sunflower Oil", true],
  ["Oil", true],
  ["Rai", true],
  ["Black Salt", true],
  ["Mustard Oil", true],
  ["Green Chillies", false],
  ["Podi Powder", false],
  ["Cumin Powder", false],
  ["Ghee", false],
  ["Jaggery", false],
  ["Potatoes", false],
])("a usual staple covers %j: %s", (name, covered) => {
  expect(isStaple(name, defaultStaples)).toBe(covered);
});

it("cleans a typed list: trimmed, no blanks, each name once, capped", () => {
  // Case is ignored when comparing, and the first spelling wins.
  expect(cleanStaples([" Salt ", "", "salt", "Ghee", "  "])).toEqual(["Salt", "Ghee"]);
  // All 60 names differ, so only the cap can shorten the list.
  expect(cleanStaples(Array.from({ length: 60 }, (_, i) => `S${i}`))).toHaveLength(MAX_STAPLES);
});
