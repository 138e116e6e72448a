/** Image files in the web view: reading a chosen file, and scaling a photo down with a canvas. */

/** Reads a chosen file as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error("The file could not be read."));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read."));
    reader.readAsDataURL(file);
  });
}

/** The base64 part of a data URL: the text after its first comma, up to any further comma. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return "";
  const next = dataUrl.indexOf(",", comma + 1);
  return dataUrl.slice(comma + 1, next < 0 ? undefined : next);
}

export interface Size {
  width: number;
  height: number;
}

/** The size that keeps the aspect ratio and fits `maxSide` on the longest side (never enlarges). */
export function fitWithin(size: Size, maxSide: number): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface ShrinkOptions {
  /** Longest side of the result in pixels. */
  maxSide: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
  /**
   * Longest acceptable data URL in characters; when the first encoding is longer, the photo is
   * encoded again at lower quality and then at smaller sizes until it fits.
   */
  maxLength?: number;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The image could not be decoded."));
    image.src = src;
  });
}

function encodeJpeg(image: HTMLImageElement, size: Size, quality: number): string | null {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, size.width, size.height);
  const encoded = canvas.toDataURL("image/jpeg", quality);
  // A canvas beyond the web view's limits encodes to an empty "data:,".
  return base64OfDataUrl(encoded) === "" ? null : encoded;
}

/** Steps tried, in order, when a photo is still too long: lower quality first, then smaller. */
function fallbackSteps(options: ShrinkOptions): { side: number; quality: number }[] {
  const { maxSide, quality } = options;
  return [
    { side: maxSide, quality },
    { side: maxSide, quality: Math.min(quality, 0.6) },
    { side: Math.round(maxSide * 0.75), quality: 0.6 },
    { side: Math.round(maxSide * 0.5), quality: 0.5 },
    { side: Math.round(maxSide * 0.35), quality: 0.45 },
  ];
}

/**
 * The photo as a JPEG data URL at most `maxSide` pixels on its longest side. A photo the web
 * view cannot decode comes back unchanged, so callers can still try to use it.
 */
export async function shrinkImage(dataUrl: string, options: ShrinkOptions): Promise<string> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(dataUrl);
  } catch {
    return dataUrl;
  }
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  if (natural.width === 0 || natural.height === 0) return dataUrl;
  let encoded: string | null = null;
  for (const step of fallbackSteps(options)) {
    encoded = encodeJpeg(image, fitWithin(natural, step.side), step.quality);
    if (encoded === null) return dataUrl;
    if (options.maxLength === undefined || encoded.length <= options.maxLength) return encoded;
  }
  return encoded ?? dataUrl;
}
