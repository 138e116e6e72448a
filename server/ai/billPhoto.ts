import sharp from "sharp";

/** Larger photos are refused before they are decoded (a 12,000 px square is 144 million). */
export const MAX_BILL_PIXELS = 100_000_000;
/** What the reader works at; larger photos are brought down to it first. */
const READ_WIDTH = 2400;
const READ_HEIGHT = 8000;

/**
 * The photo as the reader should get it: unchanged when it is already within the reading size,
 * otherwise upright and shrunk (JPEGs shrink while they decode). "too large" past the pixel
 * limit, "unreadable" when it is no picture.
 */
export async function fitBillPhoto(bytes: Buffer): Promise<Buffer | "too large" | "unreadable"> {
  const size = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => null);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  if (width === 0 || height === 0) return "unreadable";
  if (width * height > MAX_BILL_PIXELS) return "too large";
  if (width <= READ_WIDTH && height <= READ_HEIGHT) return bytes;
  try {
    return await sharp(bytes, { limitInputPixels: MAX_BILL_PIXELS, failOn: "error" })
      .rotate()
      .resize({ width: READ_WIDTH, height: READ_HEIGHT, fit: "inside" })
      .jpeg({ quality: 92 })
      .toBuffer();
  } catch {
    return "unreadable";
  }
}
