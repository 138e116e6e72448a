// The bill reader with its real OCR models on photographed bills from the tuning set.
import { readFileSync } from "node:fs";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { billReaderStarted, closeBillReader, readBill } from "./billReader.ts";

/**
 * The reader takes base64 text rather than bytes, so the file is encoded here.
 */
const photo = (key: string) =>
  readFileSync(new URL(`../bench/engineSets/photos/${key}.jpg`, import.meta.url)).toString(
    "base64",
  );

// The model sessions are shared by all the tests in this file, so they are closed once, after the
// last.
afterAll(async () => {
  await closeBillReader();
});

describe("reading a photographed bill", () => {
  it("reads a faded till roll on a table, turned and in uneven light", async () => {
    const bill = await readBill(photo("p11-thermal"));
    // Checked after the read because the models load only when a bill arrives.
    expect(billReaderStarted()).toBe(true);
    // The order of the items counts too; fields outside these three are not compared.
    expect(bill.items.map((i) => [i.name, i.quantity, i.category])).toEqual([
      ["Toor Dal", "1 kg", "Pantry"],
      ["Banana Robusta", "1.25 kg", "Produce"],
      ["Amul Butter", "200 g", "Dairy"],
      ["Fortune Sunflower Oil", "1 l", "Pantry"],
    ]);
    expect(bill.total).toBe(508.4);
    // The recogniser may part the shop's run-together name ("Fresh Way").
    expect(bill.shop).toMatch(/^Fresh ?way Supermarket$/i);
  });

  it.each([90, 270])(
    "reads a photo taken sideways, with no orientation tag (%i°)",
    async (turn) => {
      // Sharp turns the pixels and writes no orientation tag, so the reader's EXIF step cannot
      // undo the turn. Upright text has to come from its second attempt, which rereads the page at
      // 90° and 270° when the first pass yields little: a 90° turn here is undone by the 270°
      // attempt, and the other way round.
      const sideways = await sharp(Buffer.from(photo("p11-thermal"), "base64"))
        .rotate(turn)
        .jpeg({ quality: 75 })
        .toBuffer();
      const bill = await readBill(sideways.toString("base64"));
      expect(bill.items.map((i) => i.name)).toEqual([
        "Toor Dal",
        "Banana Robusta",
        "Amul Butter",
        "Fortune Sunflower Oil",
      ]);
      expect(bill.total).toBe(508.4);
    },
  );

  it("reads a delivery app's screenshot: pack sizes and counts on lines of their own", async () => {
    const bill = await readBill(photo("p32-app"));
    expect(bill.items.map((i) => [i.name, i.quantity])).toEqual([
      ["Aashirvaad Shudh Chakki Atta", "5 kg"],
      ["Tata Salt", "2 kg"],
      ["Fortune Sunflower Oil", "2 l"],
      ["Parle-G Biscuits", "800 g"],
    ]);
    expect(bill.total).toBe(677);
  });

  it("finds nothing on a blank photo, and shrinks a huge one as it decodes it", async () => {
    // 9000 × 9000 is 81 million pixels, under the reader's limit of 200 million, so this photo is
    // accepted and brought down to 2048 px a side. With no text found, the sideways attempts run
    // as well and must also find nothing.
    const huge = await sharp({
      create: { width: 9000, height: 9000, channels: 3, background: "#f4f1ea" },
    })
      .jpeg({ quality: 50 })
      .toBuffer();
    expect(await readBill(huge.toString("base64"))).toEqual({ items: [], total: null });
  });

  it("refuses a photo past the pixel limit before decoding it", async () => {
    // A blank 15,000 × 15,000 PNG is small as a file and past the limit as pixels.
    const header = await sharp({
      create: { width: 15000, height: 15000, channels: 3, background: "#ffffff" },
      limitInputPixels: false,
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 15,000 × 15,000 is 225 million pixels, over the 200 million limit. Sharp's own error passes
    // through the reader uncaught, so the pattern depends on that library's wording.
    await expect(readBill(header.toString("base64"))).rejects.toThrow(/pixel limit/i);
  });
});
