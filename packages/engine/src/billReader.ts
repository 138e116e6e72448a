/**
 * Reads a photographed bill offline: the photo is decoded within a pixel limit and shrunk to a
 * working size, the PP-OCR models find and read its text boxes, the boxes are gathered back into
 * the bill's lines and the lines become items. The model sessions start on the first bill and
 * are reused.
 */
import sharp from "sharp";
import type { BillReading } from "../../../common/ai/types.ts";
import { readBillLines } from "./billLines.ts";
import { findPaper, straightenPaper } from "./billPage.ts";
import { billRows } from "./billRows.ts";
import { mendBillLine } from "./ocrText.ts";
import {
  closeTextReader,
  readTextBoxes,
  textReaderStarted,
  type ReadBox,
  type RgbImage,
} from "./textReader.ts";

/** Whether the OCR models have been loaded (they are, only once a bill arrives). */
export function billReaderStarted(): boolean {
  return textReaderStarted();
}

export async function closeBillReader(): Promise<void> {
  await closeTextReader();
}

// A photo larger than this is refused before it is decoded; below it, a large JPEG is shrunk
// while it is decoded (a 12,000 px square is 144 MP).
const maxInputPixels = 200_000_000;
// Letters of a phone photo stay readable at this size; larger only costs time and memory.
const workingSide = 2048;

/** The photo upright by its EXIF tag, in RGB, its long side at most the working size. */
export async function billImage(image: Buffer): Promise<RgbImage> {
  const { data, info } = await sharp(image, {
    failOn: "error",
    limitInputPixels: maxInputPixels,
    sequentialRead: true,
  })
    .rotate()
    .resize({ width: workingSide, height: workingSide, fit: "inside", withoutEnlargement: true })
    .removeAlpha()
    .toColourspace("srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function turned(image: RgbImage, degrees: 90 | 270): Promise<RgbImage> {
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .rotate(degrees)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// A bill has far more than this many confident characters; a sideways photo's scraps have fewer.
const sidewaysBelow = 60;

/** How much the recogniser read, by its own confidence. */
const readWeight = (boxes: readonly ReadBox[]) =>
  boxes.reduce((sum, b) => sum + b.confidence * b.text.length, 0);

/** The text of a bill photo, one line of the bill a line. */
export async function readBillText(image: Buffer): Promise<string> {
  const photo = await billImage(image);
  const paper = findPaper(photo);
  const page = paper ? straightenPaper(photo, paper) : photo;
  let boxes = await readTextBoxes(page);
  // Little read: perhaps a photo taken sideways without its orientation tag (the detector finds
  // scraps of text that runs up the page). The way that reads most wins.
  if (readWeight(boxes) < sidewaysBelow) {
    for (const degrees of [90, 270] as const) {
      const other = await readTextBoxes(await turned(page, degrees));
      if (readWeight(other) > readWeight(boxes)) boxes = other;
    }
  }
  return billRows(boxes).map(mendBillLine).join("\n");
}

export async function readBill(imageBase64: string): Promise<BillReading> {
  const text = await readBillText(Buffer.from(imageBase64, "base64"));
  return readBillLines(text.split("\n"));
}
