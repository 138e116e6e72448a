import { expect, it } from "vitest";
import { markerSpot } from "./markerSpot.ts";

const band = 4 / 3;

it.each([
  ["photo not loaded yet", { x: 20, y: 70 }, null, { left: 20, top: 70 }],
  ["same proportions as the band", { x: 20, y: 70 }, 4 / 3, { left: 20, top: 70 }],
  ["centre stays centred", { x: 50, y: 50 }, 3 / 4, { left: 50, top: 50 }],
  // A 3:4 portrait in a 4:3 band shows its middle 56.25 % of height.
  [
    "portrait photo cropped top and bottom",
    { x: 20, y: 25 },
    3 / 4,
    { left: 20, top: 5.555555555555557 },
  ],
  // A 16:9 photo in a 4:3 band shows its middle 75 % of width.
  [
    "wide photo cropped left and right",
    { x: 75, y: 40 },
    16 / 9,
    { left: 83.33333333333334, top: 40 },
  ],
  ["a pick in the cropped strip stays at the edge", { x: 50, y: 5 }, 3 / 4, { left: 50, top: 0 }],
])("%s", (_, pick, photoAspect, spot) => {
  const found = markerSpot(pick, photoAspect, band);
  expect(found.left).toBeCloseTo(spot.left, 6);
  expect(found.top).toBeCloseTo(spot.top, 6);
});
