import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { photoDataUrl as dataUrl, SCAN_PHOTO_TYPES as photoTypes } from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { statement } from "./db.ts";
import { notFound } from "../http/errors.ts";
import type { Clock } from "../identity/sessions.ts";

const HOUR = 60 * 60_000;
/** An address stays good for at least a day after it was handed out. */
export const PHOTO_ADDRESS_LIFETIME_MS = 24 * HOUR;
// Expiry times are rounded up to the next six hours, so a list delivered again gives the same
// addresses and the browser's cached pictures are used.
const ROUND_MS = 6 * HOUR;

/**
 * Signed, expiring addresses for scan photos. A picture cannot send the Bearer header, so the
 * address itself is the permission: it names the scan, its expiry and a keyed digest over both
 * and the owner. The key lives in this process only; after a restart the live lists hand out
 * fresh addresses.
 */
export class PhotoAddresses {
  private readonly key = randomBytes(32);

  constructor(private readonly clock: Clock) {}

  private digest(scanId: string, uid: string, expires: number): Buffer {
    return createHmac("sha256", this.key).update(`${scanId}\n${uid}\n${expires}`).digest();
  }

  address(scanId: string, uid: string): string {
    const expires = this.expiry();
    const sig = this.digest(scanId, uid, expires).toString("base64url");
    return `/api/photos/${encodeURIComponent(scanId)}?expires=${expires}&sig=${sig}`;
  }

  private expiry(): number {
    return Math.ceil((this.clock() + PHOTO_ADDRESS_LIFETIME_MS) / ROUND_MS) * ROUND_MS;
  }

  private userDigest(uid: string, expires: number): Buffer {
    return createHmac("sha256", this.key).update(`item pictures\n${uid}\n${expires}`).digest();
  }

  /**
   * The query that makes `/api/photos/items/<id>` an address of one of `uid`'s item pictures.
   * It is the same for all of them, so a list of thousands of items is written by SQLite in
   * one statement; the item ids themselves are random and never guessed.
   */
  itemQuery(uid: string): string {
    const expires = this.expiry();
    return `?expires=${expires}&sig=${this.userDigest(uid, expires).toString("base64url")}`;
  }

  /** Whether an item picture address's parts hold for the item's owner `uid`, now. */
  validItem(uid: string, expires: string, sig: string): boolean {
    const when = Number(expires);
    if (!Number.isSafeInteger(when) || when < this.clock()) return false;
    const given = Buffer.from(sig, "base64url");
    const expected = this.userDigest(uid, when);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Whether the address's parts hold for the scan's owner `uid`, now. */
  valid(scanId: string, uid: string, expires: string, sig: string): boolean {
    const when = Number(expires);
    if (!Number.isSafeInteger(when) || when < this.clock()) return false;
    const given = Buffer.from(sig, "base64url");
    const expected = this.digest(scanId, uid, when);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

const signers = new WeakMap<ServerContext, PhotoAddresses>();

/** The one signer of a server. */
export function photoAddresses(ctx: ServerContext): PhotoAddresses {
  let signer = signers.get(ctx);
  if (!signer) signers.set(ctx, (signer = new PhotoAddresses(ctx.clock)));
  return signer;
}

/**
 * Where an item's picture is served, beside the scan photos (ids are random, so the two never
 * meet); its list entry adds the signed query.
 */
export const ITEM_PICTURE_PATH = "/api/photos/";

/** The item picture `id` of its owner, when the address's parts hold for them. */
function itemPicture(ctx: ServerContext, signer: PhotoAddresses, id: string, q: SignedQuery) {
  const row = statement<[string], { uid: string; data: string }>(
    ctx.db,
    `SELECT i.uid, p.data FROM item_pictures p JOIN inventory_items i ON i.id = p.item_id
     WHERE p.item_id = ?`,
  ).get(id);
  return row && signer.validItem(row.uid, q.expires ?? "", q.sig ?? "") ? row.data : null;
}

interface SignedQuery {
  expires?: string;
  sig?: string;
}

/** The photo's bytes and type from its stored data URL; null when it is no picture. */
export function decodePhoto(stored: string): { type: string; bytes: Buffer } | null {
  const match = dataUrl.exec(stored);
  const format = match?.[1];
  if (!match || !format || !photoTypes.has(format)) return null;
  return {
    type: `image/${format === "jpg" ? "jpeg" : format}`,
    bytes: Buffer.from(stored.slice(match[0].length), "base64"),
  };
}

export function registerPhotoRoute(app: FastifyInstance, ctx: ServerContext): void {
  const signer = photoAddresses(ctx);
  // Open, because the address itself is checked; every refusal looks the same.
  app.get<{ Params: { id: string }; Querystring: { expires?: string; sig?: string } }>(
    "/api/photos/:id",
    async (request, reply) => {
      const { id } = request.params;
      const { expires = "", sig = "" } = request.query;
      const row = statement<[string], { uid: string; image_data: string }>(
        ctx.db,
        "SELECT uid, image_data FROM scans WHERE id = ?",
      ).get(id);
      const stored = row
        ? signer.valid(id, row.uid, expires, sig)
          ? row.image_data
          : null
        : itemPicture(ctx, signer, id, request.query);
      const photo = stored ? decodePhoto(stored) : null;
      if (!photo) throw notFound("Photo not found");
      return reply
        .header("Cache-Control", "private, max-age=86400, immutable")
        .type(photo.type)
        .send(photo.bytes);
    },
  );
}
