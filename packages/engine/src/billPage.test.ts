/*
 * Checks paper detection and straightening on synthetic photos whose geometry is known exactly. A
 * generator paints a light rectangle with dark stripes, turned about the middle of a plain
 * background, and its angle and size give the expected slope, width and height. Corners found on a
 * reduced copy feed the straightening step, while two frames with no distinct surround must yield
 * no corners at all.
 */
import { describe, expect, it } from "vitest";
import { findPaper, straightenPaper } from "./billPage.ts";
import type { RgbImage } from "./textReader.ts";

const W = 400;
const H = 300;

/** A photo: a table colour, with a white paper turned by `degrees` about the middle. */
function photo(degrees: number, table: [number, number, number], paper = { w: 200, h: 240 }) {
  const data = Buffer.alloc(W * H * 3);
  const a = (degrees * Math.PI) / 180;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // u and v are the pixel's offsets along the paper's own axes. At 6° the middle of the right
      // edge (u = 100, v = 0) lands about 10 px below centre, so positive degrees turn clockwise
      // on screen.
      const u = (x - W / 2) * Math.cos(a) + (y - H / 2) * Math.sin(a);
      const v = -(x - W / 2) * Math.sin(a) + (y - H / 2) * Math.cos(a);
      const onPaper = Math.abs(u) < paper.w / 2 && Math.abs(v) < paper.h / 2;
      // A line of print across the paper now and then.
      const print = onPaper && Math.abs(v % 20) < 2 && Math.abs(u) < paper.w / 3;
      // Stripes are about 4 px thick, or 2 px on the half-size copy, narrow enough for the
      // detector's gap closing to bridge.
      const colour = print ? [30, 30, 30] : onPaper ? [240, 238, 232] : table;
      data.set(colour, (y * W + x) * 3);
    }
  return { data, width: W, height: H } satisfies RgbImage;
}

describe("the paper in a photo", () => {
  it.each([
    ["level, on a wooden table", 0, [120, 84, 52]],
    ["turned 6°, on a grey table", 6, [92, 92, 96]],
    ["turned -8°, on a dark cloth", -8, [40, 60, 50]],
  ] as const)("finds its corners %s", (_, degrees, table) => {
    const corners = findPaper(photo(degrees, [...table]), 200);
    expect(corners).not.toBeNull();
    const [tl, tr] = corners!;
    // The top edge slopes as the paper does, and spans about its width.
    const slope = (Math.atan2(tr![1] - tl![1], tr![0] - tl![0]) * 180) / Math.PI;
    // A precision of -0.5 allows 10^0.5 / 2, about 1.6° either way, since corners snap to 2 px
    // steps here.
    expect(slope).toBeCloseTo(degrees, -0.5);
    expect(Math.hypot(tr![0] - tl![0], tr![1] - tl![1])).toBeGreaterThan(180);
    expect(Math.hypot(tr![0] - tl![0], tr![1] - tl![1])).toBeLessThan(225);
  });

  it("straightens it into an upright page a little larger than the paper", () => {
    const image = photo(6, [120, 84, 52]);
    const page = straightenPaper(image, findPaper(image, 200)!);
    // The 2% margin on each side makes 200 × 240 about 208 × 250, which these ranges bracket.
    expect(page.width).toBeGreaterThan(195);
    expect(page.width).toBeLessThan(230);
    expect(page.height).toBeGreaterThan(235);
    expect(page.height).toBeLessThan(270);
    // The middle of the page is paper.
    const mid = (Math.floor(page.height / 2 + 5) * page.width + Math.floor(page.width / 2)) * 3;
    // The 5 rows added above step off the stripe through the paper's centre, whose red of 30 would
    // fail here.
    expect(page.data[mid]).toBeGreaterThan(200);
  });

  it.each([
    ["a screenshot, bright to its edges", () => photo(0, [245, 245, 245])],
    ["a paper filling the whole photo", () => photo(0, [120, 84, 52], { w: 420, h: 320 })],
  ])("leaves %s as it is", (_, make) => {
    expect(findPaper(make(), 200)).toBeNull();
  });
});
