/*
 * Checks the piece-size table both ways: every key must be its own food group's key, and everyday
 * names must reach the expected size.
 */
import { expect, it } from "vitest";
import { foodGroupOf } from "./foodNames.ts";
import { pieceWeightOf, pieceWeights } from "./pieceWeights.ts";

it("sizes pieces of foods the name table knows, by their usual name", () => {
  // A line keyed by another of its group's names would never be found, since pieceWeightOf looks
  // up the group's key.
  const unknown = [...pieceWeights.keys()].filter((food) => foodGroupOf(food)?.key !== food);
  expect(unknown).toEqual([]);
  expect(pieceWeights.size).toBeGreaterThanOrEqual(50);
});

it.each([
  ["Tomatoes", "pcs", 100],
  ["tamatar", "pcs", 100],
  ["Coriander Leaves", "bunch", 100],
  ["Maggi", "packet", 70],
  ["Amul Taaza Milk", "packet", 500],
  ["Eggs (brown)", "pcs", 50],
] as const)("a piece of %j: one %s is %d", (name, unit, size) => {
  expect(pieceWeightOf(name)?.sizes[unit]).toBe(size);
});
