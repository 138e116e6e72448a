/*
 * Pins how names are joined under a limit of three: four are still written out, while five become
 * three names and a count, 5 - 3 = 2.
 */
import { describe, expect, it } from "vitest";
import { listedWithMore } from "./listing.ts";

describe("listedWithMore", () => {
  it.each([
    [[], ""],
    [["A"], "A"],
    [["A", "B", "C"], "A, B and C"],
    // One past the limit: its name, not "and 1 more".
    [["A", "B", "C", "D"], "A, B, C and D"],
    [["A", "B", "C", "D", "E"], "A, B, C and 2 more"],
    [["A", "B", "C", "D", "E", "F"], "A, B, C and 3 more"],
  ])("lists %j within three as %j", (names, expected) => {
    expect(listedWithMore(names, 3)).toBe(expected);
  });
});
