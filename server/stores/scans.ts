/*
 * Stores a user's food scans, each with its photo as a data URL in the same row, and lists them
 * newest first. The live list never carries those photos: it replaces each with a signed address,
 * which the photo route later checks against the same row. Adding or deleting a scan first writes,
 * then announces the "scans" list as changed.
 */
import type { FastifyInstance } from "fastify";
import type { ScanFields, ScanRecord } from "../../common/types.ts";
import { ScanFieldsBody } from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { notFound, parseInput } from "../http/errors.ts";
import { photoAddresses, type PhotoAddresses } from "./photos.ts";
import { signedInUser } from "../identity/signedIn.ts";

/**
 * Returns the stored data URLs in full, so the result grows with the photos; the live list uses
 * `listScansWithPhotoAddresses` instead.
 */
export function listScans(db: Db, uid: string): ScanRecord[] {
  return statement<[string], ScanRecord>(
    db,
    `SELECT id, uid, name, category, calories, freshness_score AS freshnessScore,
              freshness_status AS freshnessStatus, shelf_life AS shelfLife, protein, fat, carbs,
              weight, description, image_data AS imageData, timestamp
       FROM scans WHERE uid = ?
       ORDER BY timestamp DESC, rowid DESC`,
  ).all(uid);
}

/**
 * The time is the scan's own `timestamp`, not the server's clock, so a scan sent late is still
 * listed at the time it names.
 */
export function addScan(db: Db, uid: string, scan: ScanFields): string {
  const id = newId();
  // The 15 values are matched to the columns by position alone, so a new field has to be added at
  // the same place in the column list and in `run`, with one more placeholder.
  write(db, () =>
    statement(
      db,
      `INSERT INTO scans
           (id, uid, name, category, calories, freshness_score, freshness_status, shelf_life,
            protein, fat, carbs, weight, description, image_data, timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      uid,
      scan.name,
      scan.category,
      scan.calories,
      scan.freshnessScore,
      scan.freshnessStatus,
      scan.shelfLife,
      scan.protein,
      scan.fat,
      scan.carbs,
      scan.weight,
      scan.description,
      scan.imageData,
      scan.timestamp,
    ),
  );
  return id;
}

/** The scans as `listScans` gives them, with each photo as its own signed address. */
export function listScansWithPhotoAddresses(
  db: Db,
  uid: string,
  photos: PhotoAddresses,
): ScanRecord[] {
  // SQLite tests the prefix and returns only 1 or 0, so the picture's text is never loaded here.
  // Whether the type can really be served is decided by `decodePhoto` when the address is opened.
  const rows = statement<[string], Omit<ScanRecord, "imageData"> & { hasPhoto: 0 | 1 }>(
    db,
    `SELECT id, uid, name, category, calories, freshness_score AS freshnessScore,
            freshness_status AS freshnessStatus, shelf_life AS shelfLife, protein, fat, carbs,
            weight, description, image_data LIKE 'data:image/%' AS hasPhoto, timestamp
     FROM scans WHERE uid = ?
     ORDER BY timestamp DESC, rowid DESC`,
  ).all(uid);
  // `hasPhoto` is dropped from the result, and `imageData` becomes an address or empty text. The
  // uid must be the scan's owner, because the photo route checks the digest against the uid in the
  // row.
  return rows.map(({ hasPhoto, ...scan }) => ({
    ...scan,
    imageData: hasPhoto ? photos.address(scan.id, uid) : "",
  }));
}

/** False when the scan is missing or belongs to someone else. */
export function deleteScan(db: Db, uid: string, id: string): boolean {
  // The photo goes with the row, so addresses already handed out stop working at once.
  const result = write(db, () =>
    statement(db, "DELETE FROM scans WHERE id = ? AND uid = ?").run(id, uid),
  );
  return result.changes > 0;
}

export function registerScanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live } = ctx;
  // This has to be the signer the photo route uses for the same `ctx`: each `PhotoAddresses` has
  // its own random key, so addresses from another one would be refused.
  const photos = photoAddresses(ctx);
  // Lists carry an address for each photo, never its body, so a delivery stays small.
  live.registerList("scans", (uid) => listScansWithPhotoAddresses(db, uid, photos));

  app.post("/api/scans", async (request, reply) => {
    const { uid } = signedInUser(request);
    const scan = parseInput(ScanFieldsBody, request.body);
    const id = addScan(db, uid, scan);
    live.changed([{ uid, list: "scans" }]);
    return reply.code(201).send({ id });
  });

  app.delete<{ Params: { id: string } }>("/api/scans/:id", async (request) => {
    const { uid } = signedInUser(request);
    if (!deleteScan(db, uid, request.params.id)) throw notFound("Scan not found");
    live.changed([{ uid, list: "scans" }]);
    return {};
  });
}
