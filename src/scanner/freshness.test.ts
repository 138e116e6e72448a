import { expect, it } from "vitest";
import { freshnessBand } from "./freshness.ts";

it.each([
  [100, "fresh"],
  [70, "fresh"],
  [69, "fading"],
  [40, "fading"],
  [39, "spoiling"],
  [0, "spoiling"],
])("a score of %i is %s", (score, band) => {
  expect(freshnessBand(score)).toBe(band);
});
