/*
 * Checks the three outcomes of sizing a bill photo: handed back as it is, shrunk, or refused with
 * a word. White JPEGs made by sharp stand for real photos, while hand-built PNGs reach the
 * refusals without a huge picture in memory.
 */
import { crc32, deflateSync } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { fitBillPhoto } from "./billPhoto.ts";

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#fff" } })
    .jpeg()
    .toBuffer();

// A PNG that claims a size in its header and holds no pixels: enough for the size check.
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
  // checksum covers the type as well.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (RGB), standard compression and filtering, no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.alloc(16))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("fitBillPhoto", () => {
  it("passes a photo within the reading size through untouched", async () => {
    const photo = await jpeg(1200, 2000);
    // `toBe` compares identity, so a re-encoded copy would fail here.
    expect(await fitBillPhoto(photo)).toBe(photo);
  });

  // The smaller scale wins: 6000 × 4000 shrinks by 2400/6000 = 0.4, and 1000 × 12000 by
  // 8000/12000, which rounds the width to 667.
  it.each([
    { width: 6000, height: 4000, expected: { width: 2400, height: 1600 } },
    { width: 1000, height: 12000, expected: { width: 667, height: 8000 } },
  ])(
    "brings a $width × $height photo down to $expected.width × $expected.height",
    async ({ width, height, expected }) => {
      const fitted = await fitBillPhoto(await jpeg(width, height));
      expect(Buffer.isBuffer(fitted)).toBe(true);
      const size = await sharp(fitted as Buffer).metadata();
      expect({ width: size.width, height: size.height }).toEqual(expected);
    },
  );

  // 12,000 × 12,000 is 144 million pixels, past the limit of 100 million. 3000 × 3000 is within it
  // but wider than 2400, so a decode is tried and fails for want of pixels.
  it.each([
    { case: "a 12,000 px square", bytes: pngHeader(12_000, 12_000), answer: "too large" },
    { case: "text", bytes: Buffer.from("not a photo"), answer: "unreadable" },
    { case: "a header with no pixels", bytes: pngHeader(3000, 3000), answer: "unreadable" },
  ])("refuses $case without decoding it whole", async ({ bytes, answer }) => {
    expect(await fitBillPhoto(bytes)).toBe(answer);
  });
});
