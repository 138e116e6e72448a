/*
 * Keeps each user's shopping list, where adding something already listed and not yet ticked
 * extends that entry instead of making a second one. Adding and restoring both end in `insert`,
 * but only adding looks for an entry to merge with. Ticks are stored as 0 or 1 and turned back
 * into booleans on reading. The routes write first and then name the list as changed, so a refused
 * request announces nothing.
 */
import type { FastifyInstance } from "fastify";
import type { ShoppingItem, ShoppingItemFields } from "../../common/types.ts";
import { ShoppingItemFieldsBody, ShoppingItemPatchBody } from "../../common/protocol.ts";
import { ShoppingItemSchema, parseRows } from "../../common/records.ts";
import { findSameEntry, mergedEntry } from "../../common/shoppingList.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { notFound, parseInput } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";

/**
 * A row as SQLite returns it: the tick is a number here and has to be converted before the row
 * fits `ShoppingItemSchema`.
 */
interface ShoppingRow extends Omit<ShoppingItem, "ticked"> {
  ticked: number;
}

/** The user's list, oldest first: the order things were thought of. */
export function listShoppingItems(db: Db, uid: string): ShoppingItem[] {
  const rows = statement<[string], ShoppingRow>(
    db,
    `SELECT id, uid, name, amount, note, source, ticked,
       created_at AS createdAt, updated_at AS updatedAt
     FROM shopping_list WHERE uid = ?
     ORDER BY created_at, rowid`,
  ).all(uid);
  return parseRows(
    ShoppingItemSchema,
    rows.map((row) => ({ ...row, ticked: row.ticked === 1 })),
  );
}

/**
 * Opens no transaction itself; both callers run it inside `write`. `now` is stored as
 * `updated_at`, separately from `createdAt`, so that a restored entry can keep two different
 * times.
 */
function insert(db: Db, uid: string, fields: ShoppingItemFields, createdAt: number, now: number) {
  const id = newId();
  statement(
    db,
    `INSERT INTO shopping_list (id, uid, name, amount, note, source, ticked, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    uid,
    fields.name,
    fields.amount,
    fields.note,
    fields.source,
    fields.ticked ? 1 : 0,
    createdAt,
    now,
  );
  return id;
}

/**
 * Adds an entry, or adds to the unticked entry of the same name already listed (its id is
 * returned then). One transaction, so two adds at once cannot both insert.
 */
export function addShoppingItem(db: Db, uid: string, fields: ShoppingItemFields, now: number) {
  return write(db, () => {
    // An entry that arrives already ticked is not compared with the list and always gets its own
    // row. The list is read inside the transaction, so it cannot change between this search and
    // the write.
    const held = fields.ticked ? undefined : findSameEntry(listShoppingItems(db, uid), fields.name);
    if (!held) return insert(db, uid, fields, now, now);
    // Only amount, note and `updated_at` change. Name, source and `created_at` stay with the held
    // entry, which therefore keeps its place in the list.
    const { amount, note } = mergedEntry(held, fields);
    statement(
      db,
      "UPDATE shopping_list SET amount = ?, note = ?, updated_at = ? WHERE id = ? AND uid = ?",
    ).run(amount, note, now, held.id, uid);
    return held.id;
  });
}

/** An imported entry keeps its own times and is never merged. */
export function restoreShoppingItem(
  db: Db,
  uid: string,
  item: Omit<ShoppingItem, "id" | "uid">,
): string {
  // The entry's update time takes the place of `now`: created at 1000 and updated at 5000, it is
  // stored with exactly those times, under a new id.
  const { createdAt, updatedAt, ...fields } = item;
  return write(db, () => insert(db, uid, fields, createdAt, updatedAt));
}

/**
 * The `Record` type makes the compiler demand a column for every field, so a field added to
 * `ShoppingItemFields` cannot be forgotten here.
 */
const columns: Record<keyof ShoppingItemFields, string> = {
  name: "name",
  amount: "amount",
  note: "note",
  source: "source",
  ticked: "ticked",
};

/** False when the entry is missing or belongs to someone else. */
export function updateShoppingItem(
  db: Db,
  uid: string,
  id: string,
  fields: Partial<ShoppingItemFields>,
  now: number,
): boolean {
  // These keys come from `fields` itself, so it may hold only names that `columns` knows; the
  // route ensures this by passing the parsed body.
  const keys = (Object.keys(fields) as (keyof ShoppingItemFields)[]).filter(
    (key) => fields[key] !== undefined,
  );
  // `keys` fixes the order for values and placeholders alike: { ticked: true, note: "ripe" } gives
  // 1 and "ripe" for "ticked = ?, note = ?", then `now`, id and uid follow.
  const values = keys.map((key) => {
    const value = fields[key];
    return typeof value === "boolean" ? (value ? 1 : 0) : (value ?? "");
  });
  const sets = keys.map((key) => `${columns[key]} = ?`).join(", ");
  // Renaming an entry to a name already listed does not merge the two; that happens only in
  // `addShoppingItem`.
  const result = write(db, () =>
    statement(db, `UPDATE shopping_list SET ${sets}, updated_at = ? WHERE id = ? AND uid = ?`).run(
      ...values,
      now,
      id,
      uid,
    ),
  );
  return result.changes > 0;
}

/** False when the entry is missing or belongs to someone else. */
export function deleteShoppingItem(db: Db, uid: string, id: string): boolean {
  const result = write(db, () =>
    statement(db, "DELETE FROM shopping_list WHERE id = ? AND uid = ?").run(id, uid),
  );
  return result.changes > 0;
}

const NOT_FOUND = "Item not found on your shopping list";

export function registerShoppingListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  live.registerList("shoppingList", (uid) => listShoppingItems(db, uid));

  app.post("/api/shopping-list", async (request, reply) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(ShoppingItemFieldsBody, request.body);
    // After a merge this is the id of the older entry, and the reply is still 201, so a client has
    // to use the returned id rather than assume a new row.
    const id = addShoppingItem(db, uid, fields, clock());
    live.changed([{ uid, list: "shoppingList" }]);
    return reply.code(201).send({ id });
  });

  app.patch<{ Params: { id: string } }>("/api/shopping-list/:id", async (request) => {
    const { uid } = signedInUser(request);
    const fields = parseInput(ShoppingItemPatchBody, request.body);
    // The update has matched a row before anything is announced. The same text answers a missing
    // entry and one on another user's list, so the reply does not reveal which it was.
    if (!updateShoppingItem(db, uid, request.params.id, fields, clock())) throw notFound(NOT_FOUND);
    live.changed([{ uid, list: "shoppingList" }]);
    return {};
  });

  app.delete<{ Params: { id: string } }>("/api/shopping-list/:id", async (request) => {
    const { uid } = signedInUser(request);
    if (!deleteShoppingItem(db, uid, request.params.id)) throw notFound(NOT_FOUND);
    live.changed([{ uid, list: "shoppingList" }]);
    return {};
  });
}
