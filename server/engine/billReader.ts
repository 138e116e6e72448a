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
import type { BillItem } from "../../src/ai/types.ts";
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
 * ruled paper and table borders lighter than ink drop out.
 */
export async function cleanBillImage(image: Buffer): Promise<Buffer> {
  const upright = sharp(image, { failOn: "error" }).rotate();
  const { width = 0 } = await upright.metadata();
  let pipeline = upright.grayscale().normalise();
  if (width > 0 && width < minWidth)
    pipeline = pipeline.resize({ width: minWidth, kernel: "lanczos3" });
  else if (width > maxWidth) pipeline = pipeline.resize({ width: maxWidth });
  return pipeline.sharpen().threshold(190).png().toBuffer();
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
