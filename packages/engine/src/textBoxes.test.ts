/*
 * Draws probability maps with bars of known place, size and slope, and checks the rectangles
 * textBoxes fits to them. Centres and angles must match the drawing, sizes must exceed it, and
 * tiny or faint regions must give no box.
 */
import { describe, expect, it } from "vitest";
import { textBoxes } from "./textBoxes.ts";

const W = 200;
const H = 120;

/** A probability map with bars of likely text: centre, length, thickness and slope in degrees. */
function map(bars: Array<[number, number, number, number, number]>): Float32Array {
  const data = new Float32Array(W * H);
  for (const [cx, cy, length, thickness, degrees] of bars) {
    const a = (degrees * Math.PI) / 180;
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        // The pixel's centre in the bar's own axes, u along it and v across; y runs down, so a
        // positive angle falls to the right.
        const u = (x + 0.5 - cx) * Math.cos(a) + (y + 0.5 - cy) * Math.sin(a);
        const v = -(x + 0.5 - cx) * Math.sin(a) + (y + 0.5 - cy) * Math.cos(a);
        if (Math.abs(u) <= length / 2 && Math.abs(v) <= thickness / 2) data[y * W + x] = 0.9;
      }
  }
  return data;
}

describe("text boxes from the detector's map", () => {
  it("finds each line of text with its slope, grown back to the whole word", () => {
    const boxes = textBoxes({
      data: map([
        [60, 30, 80, 8, 0],
        [110, 80, 120, 8, 6],
      ]),
      width: W,
      height: H,
    });
    expect(boxes).toHaveLength(2);
    const [level, sloped] = [...boxes].sort((a, b) => a.cy - b.cy);
    expect(level!.cx).toBeCloseTo(60, 0);
    expect(level!.cy).toBeCloseTo(30, 0);
    expect(level!.angle).toBeCloseTo(0, 2);
    // Grown on every side: taller than the detector's core.
    expect(level!.halfHeight).toBeGreaterThan(6);
    // The 80 by 8 bar grows by 80 * 8 * 1.6 / (2 * 88), about 5.8 a side, giving half sizes near
    // 45.8 and 9.8.
    expect(level!.halfWidth).toBeGreaterThan(40);
    expect((sloped!.angle * 180) / Math.PI).toBeCloseTo(6, 0);
  });

  it("reads a short, tall mark (a digit alone) as level text", () => {
    const [digit] = textBoxes({ data: map([[100, 60, 6, 14, 0]]), width: W, height: H });
    // The upright spread first gives a slope of 90 degrees, which is turned back by a quarter turn
    // to 0.
    expect(digit!.angle).toBeCloseTo(0, 5);
    expect(digit!.halfHeight).toBeGreaterThan(digit!.halfWidth);
  });

  it("drops specks and faint regions", () => {
    const data = map([
      [50, 50, 2, 2, 0],
      [120, 60, 60, 8, 0],
    ]);
    // At 0.4 the second bar still forms a region, but its mean is under 0.55. The 2 by 2 speck has
    // 4 pixels, fewer than the 9 required.
    for (let k = 0; k < data.length; k++) if (data[k]! > 0 && k % W > 80) data[k] = 0.4;
    expect(textBoxes({ data, width: W, height: H })).toEqual([]);
  });
});
