import type { FastifyInstance } from "fastify";
import type { InventoryItem, InventoryItemFields } from "../../common/types.ts";
import {
  InventoryAddBody,
  InventoryPatchBody,
  InventoryRestoreBody,
  itemIdSchema,
} from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { conflict, notFound, parseInput } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";
import { ListJson } from "../live/listJson.ts";
import { ITEM_PICTURE_PATH, photoAddresses } from "./photos.ts";
import { inventoryLists } from "./inventoryList.ts";
import { isPicture, shrinkItemPicture } from "./itemPictures.ts";
import { FairQueue } from "../pool/fairQueue.ts";

// Fixed column names: the body's keys never reach the SQL text.
const columns: Record<keyof InventoryItemFields, string> = {
  name: "name",
  quantity: "quantity",
  category: "category",
  status: "status",
  expiryDate: "expiry_date",
  image: "image",
  stockedQuantity: "stocked_quantity",
};
const fieldNames = Object.keys(columns) as (keyof InventoryItemFields)[];

/** The items, newest first; a picture kept apart shows as an empty `image`. */
export function listInventory(db: Db, uid: string): InventoryItem[] {
  const rows = statement<[string], InventoryItem>(
    db,
    `SELECT id, uid, name, quantity, category, status, expiry_date AS expiryDate, image,
              stocked_quantity AS stockedQuantity, created_at AS createdAt
       FROM inventory_items WHERE uid = ?
       ORDER BY created_at DESC, rowid DESC`,
  ).all(uid);
  // An item carries the amount last stocked only while it differs from the whole stock.
  return rows.map(({ stockedQuantity, ...item }) =>
    stockedQuantity ? { ...item, stockedQuantity } : item,
  );
}

/** The live list's text, as `InventoryLists` keeps it. */
export function inventoryListJson(db: Db, uid: string, pictureQuery: string): ListJson {
  return inventoryLists(db).list(uid, pictureQuery);
}

/** The item's picture as it was stored, or its `image` text when it has none apart. */
export const storedImageColumn = `COALESCE((SELECT data FROM item_pictures
    WHERE item_id = inventory_items.id), inventory_items.image)`;

/** A picture is kept apart from its row; any other `image` text stays in the row. */
function keepPicture(db: Db, id: string, image: string): string {
  statement(db, "DELETE FROM item_pictures WHERE item_id = ?").run(id);
  if (!isPicture(image)) return image;
  statement(db, "INSERT INTO item_pictures (item_id, data) VALUES (?, ?)").run(id, image);
  return "";
}

/** Who holds an item id, if anyone. */
function ownerOf(db: Db, id: string): string | undefined {
  return statement<[string], { uid: string }>(
    db,
    "SELECT uid FROM inventory_items WHERE id = ?",
  ).get(id)?.uid;
}

/**
 * The owner and the creation time come from the server, never from the body. An id the phone
 * chose is kept; adding it again is the same add. Null when another user's item has that id.
 */
export function addInventoryItem(
  db: Db,
  uid: string,
  fields: InventoryItemFields,
  now: number,
): string;
export function addInventoryItem(
  db: Db,
  uid: string,
  fields: InventoryItemFields,
  now: number,
  chosenId: string | undefined,
): string | null;
export function addInventoryItem(
  db: Db,
  uid: string,
  fields: InventoryItemFields,
  now: number,
  chosenId?: string,
): string | null {
  const id = chosenId ?? newId();
  if (chosenId !== undefined) {
    const owner = ownerOf(db, chosenId);
    if (owner !== undefined) return owner === uid ? chosenId : null;
  }
  write(db, () => {
    statement(
      db,
      `INSERT INTO inventory_items
           (id, uid, name, quantity, category, status, expiry_date, image, stocked_quantity,
            created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    ).run(
      id,
      uid,
      fields.name,
      fields.quantity,
      fields.category,
      fields.status,
      fields.expiryDate,
      fields.stockedQuantity ?? "",
      now,
    );
    const image = keepPicture(db, id, fields.image);
    if (image) statement(db, "UPDATE inventory_items SET image = ? WHERE id = ?").run(image, id);
  });
  return id;
}

/**
 * Puts a deleted item back under its own id and creation time, so the list keeps its order.
 * A time still to come is taken as now. False when the id is held by another item; the item
 * already back (a second tap) is fine.
 */
export function restoreInventoryItem(
  db: Db,
  uid: string,
  id: string,
  item: InventoryItemFields & { createdAt: number },
  now: number,
): boolean {
  return write(db, () => {
    const inserted = statement(
      db,
      `INSERT INTO inventory_items
           (id, uid, name, quantity, category, status, expiry_date, image, stocked_quantity,
            created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)
         ON CONFLICT(id) DO NOTHING`,
    ).run(
      id,
      uid,
      item.name,
      item.quantity,
      item.category,
      item.status,
      item.expiryDate,
      item.stockedQuantity ?? "",
      Math.min(item.createdAt, now),
    );
    if (inserted.changes > 0) {
      // A kept picture went with the item; its old address would now lead nowhere.
      const kept = item.image.startsWith(ITEM_PICTURE_PATH) ? "" : item.image;
      const image = keepPicture(db, id, kept);
      if (image) statement(db, "UPDATE inventory_items SET image = ? WHERE id = ?").run(image, id);
    }
    const owner = statement<[string], { uid: string }>(
      db,
      "SELECT uid FROM inventory_items WHERE id = ?",
    ).get(id);
    return owner?.uid === uid;
  });
}

/** False when the item is missing or belongs to someone else. */
export function updateInventoryItem(
  db: Db,
  uid: string,
  id: string,
  fields: Partial<InventoryItemFields>,
): boolean {
  // The item's own picture address, sent back as it was listed (with or without the server's
  // origin before it), leaves the picture as it is.
  const given = { ...fields };
  const own = `${ITEM_PICTURE_PATH}${id}?`;
  if (given.image?.replace(/^https?:\/\/[^/]+/, "").startsWith(own)) delete given.image;
  const keys = fieldNames.filter((key) => given[key] !== undefined);
  return write(db, () => {
    const owned = statement<[string, string], { id: string }>(
      db,
      "SELECT id FROM inventory_items WHERE id = ? AND uid = ?",
    ).get(id, uid);
    if (!owned) return false;
    if (given.image !== undefined) given.image = keepPicture(db, id, given.image);
    if (keys.length === 0) return true;
    const sets = keys.map((key) => `${columns[key]} = ?`).join(", ");
    statement(db, `UPDATE inventory_items SET ${sets} WHERE id = ? AND uid = ?`).run(
      ...keys.map((key) => given[key] ?? null),
      id,
      uid,
    );
    return true;
  });
}

/** False when the item is missing or belongs to someone else. */
export function deleteInventoryItem(db: Db, uid: string, id: string): boolean {
  const result = write(db, () =>
    statement(db, "DELETE FROM inventory_items WHERE id = ? AND uid = ?").run(id, uid),
  );
  return result.changes > 0;
}

export function registerInventoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  const photos = photoAddresses(ctx);
  const lists = inventoryLists(db);
  live.registerList("inventory", (uid) => lists.list(uid, photos.itemQuery(uid)));
  // Pictures are shrunk one at a time: decoding takes a thread that file reads also need.
  const shrinking = new FairQueue({
    concurrency: 1,
    maxWaiting: 16,
    perOwner: 4,
    maxWaitMs: 30_000,
    retryAfterMs: 5_000,
    busyMessage: "Many pictures are being saved right now. Try again in a moment.",
    shareMessage: "Your last pictures are still being saved. Try again in a moment.",
  });
  const shrunk = async <T extends { image?: string }>(uid: string, fields: T): Promise<T> =>
    fields.image && isPicture(fields.image)
      ? { ...fields, image: await shrinking.run(uid, () => shrinkItemPicture(fields.image!)) }
      : fields;

  app.post("/api/inventory", async (request, reply) => {
    const { uid } = signedInUser(request);
    const { id: chosenId, ...given } = parseInput(InventoryAddBody, request.body);
    const fields = await shrunk(uid, given);
    const id = addInventoryItem(db, uid, fields, clock(), chosenId);
    if (id === null) throw conflict("That item id is taken");
    lists.added(uid, id);
    live.changed([{ uid, list: "inventory" }]);
    return reply.code(201).send({ id });
  });

  app.put<{ Params: { id: string } }>("/api/inventory/:id", async (request) => {
    const { uid } = signedInUser(request);
    const id = parseInput(itemIdSchema, request.params.id);
    const item = await shrunk(uid, parseInput(InventoryRestoreBody, request.body));
    if (!restoreInventoryItem(db, uid, id, item, clock())) throw conflict("Item id is taken");
    // Back at its old place, seldom the newest: the kept list is read anew then.
    lists.added(uid, id);
    live.changed([{ uid, list: "inventory" }]);
    return {};
  });

  app.patch<{ Params: { id: string } }>("/api/inventory/:id", async (request) => {
    const { uid } = signedInUser(request);
    const fields = await shrunk(uid, parseInput(InventoryPatchBody, request.body));
    if (!updateInventoryItem(db, uid, request.params.id, fields)) {
      throw notFound("Item not found");
    }
    lists.updated(uid, request.params.id);
    live.changed([{ uid, list: "inventory" }]);
    return {};
  });

  app.delete<{ Params: { id: string } }>("/api/inventory/:id", async (request) => {
    const { uid } = signedInUser(request);
    if (!deleteInventoryItem(db, uid, request.params.id)) throw notFound("Item not found");
    lists.removed(uid, request.params.id);
    live.changed([{ uid, list: "inventory" }]);
    return {};
  });
}
