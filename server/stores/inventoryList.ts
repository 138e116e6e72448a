/**
 * The inventory live list's text, kept per user and changed in place: after a write only the
 * row written is read again and spliced in, so a kitchen of 100,000 items costs a write no
 * more than a kitchen of ten does (reading and writing the whole list again took ~0.4 s).
 * Rows are JSON objects that each begin `{"id":"…",`; inside a JSON text a quote is always
 * escaped, so that beginning marks a row and nothing else.
 */
import { statement, type Db } from "./db.ts";
import { ListJson } from "../live/listJson.ts";
import { ITEM_PICTURE_PATH } from "./photos.ts";

// Users whose list is kept; others are read whole when next needed.
const KEPT_LISTS = 16;

// The amount last stocked is carried only while it differs from the whole stock (never empty).
const rowJson = (table: string) => `json_remove(json_object('id', id, 'uid', uid, 'name', name,
    'quantity', quantity, 'category', category, 'status', status, 'expiryDate', expiry_date,
    'image', CASE WHEN EXISTS (SELECT 1 FROM item_pictures WHERE item_id = ${table}.id)
                  THEN ? || id || ? ELSE image END,
    'stockedQuantity', stocked_quantity, 'createdAt', created_at),
    CASE WHEN stocked_quantity = '' THEN '$.stockedQuantity' ELSE '$.absent' END)`;

interface Kept {
  query: string;
  text: string;
}

export class InventoryLists {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly db: Db) {}

  /** The whole list, newest first; a picture is its address with the signed `pictureQuery`. */
  list(uid: string, pictureQuery: string): ListJson {
    const held = this.kept.get(uid);
    if (held && held.query === pictureQuery) {
      // Most recently used last.
      this.kept.delete(uid);
      this.kept.set(uid, held);
      return new ListJson(held.text);
    }
    const text =
      statement<[string, string, string], { items: string }>(
        this.db,
        `SELECT json_group_array(${rowJson("inventory_items")}
                ORDER BY created_at DESC, rowid DESC) AS items
         FROM inventory_items WHERE uid = ?`,
      ).get(ITEM_PICTURE_PATH, pictureQuery, uid)?.items ?? "[]";
    this.keep(uid, { query: pictureQuery, text });
    return new ListJson(text);
  }

  /** After an item was added: it goes first when it is the newest, else the list is read anew. */
  added(uid: string, id: string): void {
    const held = this.kept.get(uid);
    if (!held) return;
    const newest = statement<[string], { id: string }>(
      this.db,
      `SELECT id FROM inventory_items WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ).get(uid);
    const row = newest?.id === id ? this.row(id, held.query) : null;
    if (!row) {
      this.forget(uid);
      return;
    }
    held.text = held.text === "[]" ? `[${row}]` : `[${row},${held.text.slice(1)}`;
  }

  /** After an item was changed in place (its order never moves). */
  updated(uid: string, id: string): void {
    const held = this.kept.get(uid);
    if (!held) return;
    const at = this.find(held, id);
    const row = this.row(id, held.query);
    if (!at || !row) {
      this.forget(uid);
      return;
    }
    held.text = `${held.text.slice(0, at.start)}${row}${held.text.slice(at.end)}`;
  }

  /** After an item was deleted. */
  removed(uid: string, id: string): void {
    const held = this.kept.get(uid);
    if (!held) return;
    const at = this.find(held, id);
    if (!at) {
      this.forget(uid);
      return;
    }
    const { text } = held;
    if (at.end < text.length - 1) held.text = `${text.slice(0, at.start)}${text.slice(at.end + 1)}`;
    else if (at.start > 1) held.text = `${text.slice(0, at.start - 1)}]`;
    else held.text = "[]";
  }

  /** After writes this cache did not follow (an import): the list is read anew when needed. */
  forget(uid: string): void {
    this.kept.delete(uid);
  }

  private keep(uid: string, entry: Kept): void {
    this.kept.delete(uid);
    this.kept.set(uid, entry);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_LISTS) break;
      this.kept.delete(oldest);
    }
  }

  private row(id: string, query: string): string | null {
    return (
      statement<[string, string, string], { row: string }>(
        this.db,
        `SELECT ${rowJson("inventory_items")} AS row FROM inventory_items WHERE id = ?`,
      ).get(ITEM_PICTURE_PATH, query, id)?.row ?? null
    );
  }

  /** Where the row of `id` starts, and where it ends (the comma or bracket after it). */
  private find(held: Kept, id: string): { start: number; end: number } | null {
    const start = held.text.indexOf(`{"id":${JSON.stringify(id)},`);
    if (start < 0) return null;
    const next = held.text.indexOf(`,{"id":"`, start);
    return { start, end: next < 0 ? held.text.length - 1 : next };
  }
}

const lists = new WeakMap<Db, InventoryLists>();

/** The one list cache of a database. */
export function inventoryLists(db: Db): InventoryLists {
  let found = lists.get(db);
  if (!found) lists.set(db, (found = new InventoryLists(db)));
  return found;
}
