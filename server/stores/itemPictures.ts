import sharp from "sharp";
import { badRequest } from "../http/errors.ts";

const pictureUrl = /^data:image\/(jpeg|jpg|png|webp|gif);base64,/;

/** An `image` text that is a picture in itself (kept apart from its row), not an address. */
export const isPicture = (image: string) => image.startsWith("data:image/");

/** A tile shows the picture at 44 px, a detail view at a few hundred: this is plenty. */
export const ITEM_PICTURE_SIDE = 640;
// Larger pictures are refused before they are decoded.
const MAX_PICTURE_PIXELS = 50_000_000;

/**
 * The picture as it is kept: upright, at most 640 px a side, as a JPEG of some tens of KB.
 * A data URL that is no picture of a kind the app shows is refused.
 */
export async function shrinkItemPicture(image: string): Promise<string> {
  const match = pictureUrl.exec(image);
  const refused = badRequest("image must be a JPEG, PNG, WebP or GIF picture");
  if (!match) throw refused;
  try {
    const bytes = await sharp(Buffer.from(image.slice(match[0].length), "base64"), {
      limitInputPixels: MAX_PICTURE_PIXELS,
      failOn: "error",
    })
      .rotate()
      .resize({
        width: ITEM_PICTURE_SIDE,
        height: ITEM_PICTURE_SIDE,
        fit: "inside",
        withoutEnlargement: true,
      })
      .jpeg({ quality: 80 })
      .toBuffer();
    return `data:image/jpeg;base64,${bytes.toString("base64")}`;
  } catch {
    throw refused;
  }
}
