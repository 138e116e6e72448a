/**
 * Reads a photographed bill offline: the photo is cleaned up (grey, contrast, small photos
 * enlarged), the English OCR model shipped in its npm package reads the text on a worker thread,
 * and the lines become items. One worker is started on the first bill and reused.
 */
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { createWorker, PSM, type Worker } from "tesseract.js";
import type { BillItem } from "../../../common/ai/types.ts";
import { readBillLines } from "./billLines.ts";

const require = createRequire(import.meta.url);
const { langPath } = require("@tesseract.js-data/eng") as { langPath: string };

let worker: Promise<Worker> | null = null;

function ocrWorker(): Promise<Worker> {
  worker ??= (async () => {
    const started = await createWorker("eng", 1, {
      langPath,
      gzip: true,
      cachePath: join(tmpdir(), "mirepan-ocr-cache"),
    });
    // Receipts are one column of lines in varying sizes; keep the spaces between their columns.
    await started.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_COLUMN,
      preserve_interword_spaces: "1",
    });
    return started;
  })().catch((error: unknown) => {
    worker = null;
    throw error;
  });
  return worker;
}

/** Whether the OCR worker has been started (it is, only once a bill arrives). */
export function billReaderStarted(): boolean {
  return worker !== null;
}

export async function closeBillReader(): Promise<void> {
  const running = worker;
  worker = null;
  if (running) await (await running).terminate();
}

// Small photos are enlarged so letters are tall enough for the model.
const minWidth = 1400;
const maxWidth = 2400;

/**
 * Grey, stretched contrast, upright by its EXIF tag, enlarged when small, then black on white:
 * ruled paper and table borders lighter than ink drop out, and a boxed table's black borders
 * are whitened.
 */
export async function cleanBillImage(image: Buffer): Promise<Buffer> {
  const upright = sharp(image, { failOn: "error" }).rotate();
  const { width = 0, density = 72 } = await upright.metadata();
  let pipeline = upright.grayscale().normalise();
  if (width > 0 && width < minWidth)
    pipeline = pipeline.resize({ width: minWidth, kernel: "lanczos3" });
  else if (width > maxWidth) pipeline = pipeline.resize({ width: maxWidth });
  const { data, info } = await pipeline
    .sharpen()
    .threshold(190)
    .toColourspace("b-w")
    .raw()
    .toBuffer({ resolveWithObject: true });
  dropRules(data, info.width, info.height);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } })
    .withMetadata({ density })
    .png()
    .toBuffer();
}

// A dark run this long is a ruled line, far longer than any stroke of a letter.
const ruleRun = { across: 240, down: 160 };

/**
 * Whitens the borders of a boxed table, in place: OCR reads a row boxed in black lines as noise
 * ("cota | [| us|") and drops it. Short runs (letters) are kept.
 */
export function dropRules(pixels: Uint8Array, width: number, height: number): boolean {
  const runs: Array<[number, number, number]> = []; // start, step, length
  const scan = (count: number, length: number, at: (line: number, k: number) => number) => {
    const step = at(0, 1) - at(0, 0);
    for (let line = 0; line < count; line++) {
      let start = -1;
      for (let k = 0; k <= length; k++) {
        const dark = k < length && pixels[at(line, k)]! < 128;
        if (dark && start < 0) start = k;
        else if (!dark && start >= 0) {
          const run = k - start;
          if (run >= (step === 1 ? ruleRun.across : ruleRun.down))
            runs.push([at(line, start), step, run]);
          start = -1;
        }
      }
    }
  };
  scan(width, height, (column, y) => y * width + column);
  // Only a boxed table: the rules between a till roll's sections keep its columns on one line.
  if (runs.length === 0) return false;
  scan(height, width, (row, x) => row * width + x);
  // Found on the original first, so a crossing of two rules does not cut either short.
  for (const [start, step, run] of runs) {
    for (let k = 0; k < run; k++) pixels[start + k * step] = 255;
  }
  return true;
}

/** The text the OCR model reads in a bill photo, straightened when slightly rotated. */
export async function readBillText(image: Buffer): Promise<string> {
  const cleaned = await cleanBillImage(image);
  const ocr = await ocrWorker();
  const { data } = await ocr.recognize(cleaned, { rotateAuto: true });
  return data.text;
}

export async function readBill(
  imageBase64: string,
): Promise<{ items: BillItem[]; total: number | null }> {
  const text = await readBillText(Buffer.from(imageBase64, "base64"));
  return readBillLines(text.split("\n"));
}
