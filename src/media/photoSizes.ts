import { base64OfDataUrl, shrinkImage } from "../platform/imageFiles.ts";

/**
 * Phone cameras give photos of several megabytes. The AI gets a copy small enough for mobile
 * data (bills a little larger, so the print stays legible), and a saved scan keeps a copy that
 * fits well inside a stored document (about 1 MiB at most in the hosted database).
 */
export const aiPhotoSide = { food: 1600, bill: 2048 } as const;
export const storedPhotoSide = 1024;
export const storedPhotoMaxLength = 800_000;

export interface AiPhoto {
  dataUrl: string;
  base64: string;
}

export async function photoForAi(dataUrl: string, maxSide: number): Promise<AiPhoto> {
  const small = await shrinkImage(dataUrl, { maxSide, quality: 0.85 });
  return { dataUrl: small, base64: base64OfDataUrl(small) };
}

export function photoForStorage(dataUrl: string): Promise<string> {
  return shrinkImage(dataUrl, {
    maxSide: storedPhotoSide,
    quality: 0.8,
    maxLength: storedPhotoMaxLength,
  });
}

/** The small picture of a kitchen item made from a scan: a tile shows it at 44 px. */
export function photoForTile(dataUrl: string): Promise<string> {
  return shrinkImage(dataUrl, { maxSide: 192, quality: 0.75, maxLength: 60_000 });
}
