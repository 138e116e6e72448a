import { describe, expect, it } from "vitest";
import { dropRules } from "./billReader.ts";

const W = 400;
const H = 300;

/** A white page with dark boxes drawn on it: [x, y, width, height]. */
function page(boxes: Array<[number, number, number, number]>): Uint8Array {
  const pixels = new Uint8Array(W * H).fill(255);
  for (const [x, y, w, h] of boxes)
    for (let r = y; r < y + h; r++) pixels.fill(0, r * W + x, r * W + x + w);
  return pixels;
}

const dark = (pixels: Uint8Array, x: number, y: number) => pixels[y * W + x]! < 128;

// A letter's stroke: short runs both ways.
const letter: [number, number, number, number] = [50, 50, 6, 40];

describe("table borders before OCR", () => {
  it("whitens a boxed table's rules and keeps the letters in its cells", () => {
    const pixels = page([
      [10, 10, 380, 3], // top border
      [10, 150, 380, 3], // a row's border
      [10, 10, 3, 280], // left border
      [200, 10, 3, 280], // a column's border
      letter,
    ]);
    expect(dropRules(pixels, W, H)).toBe(true);
    expect([dark(pixels, 100, 11), dark(pixels, 100, 151), dark(pixels, 11, 100)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(dark(pixels, 201, 200)).toBe(false);
    expect(dark(pixels, 52, 70)).toBe(true);
  });

  it.each([
    ["a till roll's section rules", [[10, 100, 380, 2], letter]],
    ["letters alone", [letter, [120, 50, 30, 6]]],
  ] as const)("leaves %s as they are", (_, boxes) => {
    const pixels = page(boxes.map((b) => [...b] as [number, number, number, number]));
    const before = Uint8Array.from(pixels);
    expect(dropRules(pixels, W, H)).toBe(false);
    expect(pixels).toEqual(before);
  });
});
