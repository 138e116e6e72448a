import type { FastifyInstance } from "fastify";
import type { InventoryItem, InventoryItemFields } from "../../common/types.ts";
import {
  InventoryFieldsBody,
  InventoryPatchBody,
  InventoryRestoreBody,
  itemIdSchema,
} from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { conflict, notFound, parseInput } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";

// Fixed column names: the body's keys never reach the SQL text.
const columns: Record<keyof InventoryItemFields, string> = {
  name: "name",
  quantity: "quantity",
  category: "category",
  status: "status",
  expiryDate: "expiry_date",
  image: "image",
};
const fieldNames = Object.keys(columns) as (keyof InventoryItemFields)[];

export function listInventory(db: Db, uid: string): InventoryItem[] {
  return statement<[string], InventoryItem>(
    db,
    `SELECT id, uid, name, quantity, category, status, expiry_date AS expiryDate, image,
              created_at AS createdAt
       FROM inventory_items WHERE uid = ?
       ORDER BY created_at DESC, rowid DESC`,
  ).all(uid);
}

/** The owner and the creation time come from the server, never from the body. */
export function addInventoryItem(
  db: Db,
  uid: string,
  fields: InventoryItemFields,
  now: number,
): string {
  const id = newId();
  write(db, () =>
    statement(
      db,
      `INSERT INTO inventory_items
           (id, uid, name, quantity, category, status, expiry_date, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      uid,
      fields.name,
      fields.quantity,
      fields.category,
      fields.status,
      fields.expiryDate,
      fields.image,
      now,
    ),
  );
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
    statement(
      db,
      `INSERT INTO inventory_items
           (id, uid, name, quantity, category, status, expiry_date, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO NOTHING`,
    ).run(
      id,
      uid,
      item.name,
      item.quantity,
      item.category,
      item.status,
      item.expiryDate,
      item.image,
      Math.min(item.createdAt, now),
    );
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
  const keys = fieldNames.filter((key) => fields[key] !== undefined);
  const sets = keys.map((key) => `${columns[key]} = ?`).join(", ");
  const result = write(db, () =>
    statement(db, `UPDATE inventory_items SET ${sets} WHERE id = ? AND uid = ?`).run(
      ...keys.map((key) => fields[key] ?? null),
      id,
      uid,
    ),
  );
  return result.changes > 0;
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
  live.registerList("inventory", (uid) => listInventory(db, uid));

  app.post("/api/inventory", async (request, reply) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(InventoryFieldsBody, request.body);
    const id = addInventoryItem(db, uid, fields, clock());
    live.changed([{ uid, list: "inventory" }]);
    return reply.code(201).send({ id });
  });

  app.put<{ Params: { id: string } }>("/api/inventory/:id", async (request) => {
    const { uid } = signedInUser(request);
    const id = parseInput(itemIdSchema, request.params.id);
    const item = parseInput(InventoryRestoreBody, request.body);
    if (!restoreInventoryItem(db, uid, id, item, clock())) throw conflict("Item id is taken");
    live.changed([{ uid, list: "inventory" }]);
    return {};
  });

  app.patch<{ Params: { id: string } }>("/api/inventory/:id", async (request) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(InventoryPatchBody, request.body);
    if (!updateInventoryItem(db, uid, request.params.id, fields)) {
      throw notFound("Item not found");
    }
    live.changed([{ uid, list: "inventory" }]);
    return {};
  });

  app.delete<{ Params: { id: string } }>("/api/inventory/:id", async (request) => {
    const { uid } = signedInUser(request);
    if (!deleteInventoryItem(db, uid, request.params.id)) throw notFound("Item not found");
    live.changed([{ uid, list: "inventory" }]);
    return {};
  });
}
