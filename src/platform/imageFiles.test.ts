/*
 * Pins down three image helpers with small tables and one real `File`: cutting the base64 out of a
 * data URL, scaling a size to a maximum side, and reading a file into a data URL.
 */
import { describe, expect, it } from "vitest";
import { base64OfDataUrl, fitWithin, readFileAsDataUrl } from "./imageFiles.ts";

describe("base64 part of a data URL", () => {
  // The result ends at a second comma, and a missing comma gives "" instead of an error.
  it.each([
    ["data:image/png;base64,iVBORw0K", "iVBORw0K"],
    ["data:image/jpeg;base64,AAA,BBB", "AAA"],
    ["data:image/jpeg;base64,", ""],
    ["no comma at all", ""],
  ])("%s", (dataUrl, base64) => {
    expect(base64OfDataUrl(dataUrl)).toBe(base64);
  });
});

describe("fitting a photo within a side", () => {
  // The longer side sets the scale: 1600 / 4000 = 0.4, so 3000 becomes 1200. Smaller photos are
  // not enlarged, and 2 × 0.1 = 0.2 is raised to 1.
  it.each([
    ["landscape", { width: 4000, height: 3000 }, 1600, { width: 1600, height: 1200 }],
    ["portrait", { width: 3000, height: 4000 }, 1024, { width: 768, height: 1024 }],
    ["already small", { width: 800, height: 600 }, 1024, { width: 800, height: 600 }],
    ["exactly the side", { width: 1024, height: 10 }, 1024, { width: 1024, height: 10 }],
    ["a thin strip keeps a pixel", { width: 10000, height: 2 }, 1000, { width: 1000, height: 1 }],
  ])("%s", (_, size, side, fitted) => {
    expect(fitWithin(size, side)).toEqual(fitted);
  });
});

it("reads a file as a data URL with its own media type", async () => {
  const file = new File([new Uint8Array([1, 2, 3])], "bill.png", { type: "image/png" });
  expect(await readFileAsDataUrl(file)).toBe("data:image/png;base64,AQID");
});
