import { describe, expect, it } from "vitest";
import { billRows, billSlope, type PlacedText } from "./billRows.ts";

/** A box of text whose left end is at (x, y) on a page turned by `degrees`. */
function word(text: string, x: number, y: number, width: number, degrees = 0): PlacedText {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Where the point would be once the page is turned about its corner.
  const cx0 = x + width / 2;
  const cy0 = y;
  return {
    text,
    cx: cx0 * cos - cy0 * sin,
    cy: cx0 * sin + cy0 * cos,
    halfWidth: width / 2,
    halfHeight: 12,
    angle,
    score: 0.9,
  };
}

/** A small bill: a name on the left and numbers on the right of each line, 34 px apart. */
function bill(degrees: number, jitter = 0): PlacedText[] {
  const lines = [
    ["Aloo 2 kg", "60"],
    ["Pyaz 1 kg", "40"],
    ["Dhaniya", "20"],
    ["Total", "120"],
  ];
  return lines.flatMap(([name, amount], k) => [
    word(amount!, 700, 100 + 34 * k - jitter, 60, degrees),
    word(name!, 40, 100 + 34 * k + jitter, 220, degrees),
  ]);
}

const lines = ["Aloo 2 kg  60", "Pyaz 1 kg  40", "Dhaniya  20", "Total  120"];

describe("bill lines from text boxes", () => {
  it.each([
    ["level", 0, 0],
    ["turned 6° clockwise", 6, 0],
    ["turned 8° the other way", -8, 0],
    ["with the amounts a few pixels higher than their names", 3, 5],
  ])("rebuilds the lines of a bill %s", (_, degrees, jitter) => {
    expect(billRows(bill(degrees, jitter))).toEqual(lines);
  });

  it("reads the slope from the long boxes", () => {
    expect((billSlope(bill(5)) * 180) / Math.PI).toBeCloseTo(5, 5);
  });

  it("keeps two boxes that overlap across apart, on lines of their own", () => {
    const rows = billRows([word("Qty 2", 40, 100, 100), word("Milk 1 l", 40, 108, 120)]);
    expect(rows).toEqual(["Qty 2", "Milk 1 l"]);
  });
});
