/*
 * Checks the arithmetic for a grid that draws just some of its rows: columns that fit a width,
 * rows needed for a count, and spacer heights for the undrawn rows. The spacer cases share one
 * layout built by the row helper, so expected heights follow from the same row positions that are
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { columnsFor, rowsOf, spacerHeights } from "./windowedGridRules.ts";

describe("columnsFor", () => {
  // The gap is added to the width because the last column has none after it: (332 + 12) / (160 +
  // 12) is exactly 2, while 331 falls just short and gives 1.
  it.each([
    // A phone: 358 px holds two 160 px columns and their gap, not three.
    [358, 160, 12, 2],
    [332, 160, 12, 2],
    [331, 160, 12, 1],
    [504, 160, 12, 3],
    // Text at 200 %: the columns are twice as wide.
    [358, 320, 12, 1],
    // Narrower than one column: still one.
    [100, 160, 12, 1],
    [0, 160, 12, 1],
    [Number.NaN, 160, 12, 1],
  ])("makes %s px of %s px columns with %s px gaps into %s", (width, column, gap, columns) => {
    expect(columnsFor(width, column, gap)).toBe(columns);
  });
});

describe("rowsOf", () => {
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [1000, 2, 500],
    [1001, 2, 501],
    [5, 0, 0],
  ])("puts %s items in %s columns into %s rows", (count, columns, rows) => {
    expect(rowsOf(count, columns)).toBe(rows);
  });
});

describe("spacerHeights", () => {
  const gap = 12;
  const row = (index: number, height = 100) => ({
    start: index * (height + gap),
    end: index * (height + gap) + height,
  });
  // Ten rows of 100 px with 12 px between them.
  const total = 10 * 100 + 9 * gap;

  // With rows 0 to 2 drawn, after is 1108 - 324 - 12 = 772: seven rows of 100 and the six gaps
  // between them.
  it.each([
    ["all drawn", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], { before: 0, after: 0 }],
    ["the top drawn", [0, 1, 2], { before: 0, after: total - row(2).end - gap }],
    ["the middle drawn", [4, 5], { before: row(4).start - gap, after: total - row(5).end - gap }],
    ["the bottom drawn", [8, 9], { before: row(8).start - gap, after: 0 }],
    ["nothing drawn", [], { before: 0, after: 0 }],
  ])("with %s, stands in for exactly the rows left out", (_case, drawn, spacers) => {
    expect(
      spacerHeights(
        drawn.map((i) => row(i)),
        total,
        gap,
      ),
    ).toEqual(spacers);
  });

  it("with its gap, a spacer puts the first drawn row where it belongs", () => {
    const { before } = spacerHeights([row(4)], total, gap);
    expect(before + gap).toBe(row(4).start);
  });
});
