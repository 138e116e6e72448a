import { createHash } from "node:crypto";
import { setImmediate as nextTurn } from "node:timers/promises";
import { Readable } from "node:stream";
import { createGzip } from "node:zlib";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { Connection, InventoryItem, Message, ScanFields } from "../../common/types.ts";
import {
  buildExportFile,
  ExportFileSchema,
  exportFileName,
  planImport,
  transferKinds,
  type ExportFile,
  type ImportSummary,
  type StoredRecords,
  type TransferKind,
} from "../../common/transfer.ts";
import { connectionColumns } from "./connections.ts";
import type { ServerContext } from "../context.ts";
import { statement, write, type Db } from "./db.ts";
import { addExpense, listExpenses } from "./expenses.ts";
import { badRequest, describeIssue, tooManyRequests, unauthorized } from "../http/errors.ts";
import { chooseEncoding, varyOnEncoding } from "../http/compression.ts";
import { addInventoryItem, storedImageColumn } from "./inventory.ts";
import { inventoryLists } from "./inventoryList.ts";
import { addMyRecipe, listMyRecipes } from "./myRecipes.ts";
import { listShoppingItems, restoreShoppingItem } from "./shoppingList.ts";
import { getProfile, patchProfile } from "./profiles.ts";
import { addScan } from "./scans.ts";
import { signedInUser } from "../identity/signedIn.ts";
import { WorkQueue } from "../http/workQueue.ts";
import { WorkerPool, WorkerTaskError } from "../pool/workerPool.ts";

/**
 * An export holds every photo: 140 scans of 2 MB make about 270 MiB. The body is read as one
 * text, and a JavaScript text cannot pass 512 MiB.
 */
export const IMPORT_BODY_LIMIT_BYTES = 500 * 1024 * 1024;
/** Imports above this size go one at a time, waiting before their body is even read. */
export const LARGE_IMPORT_BYTES = 4 * 1024 * 1024;
// Records checked, or written in one transaction, between two turns of the event loop: this
// many, or fewer when their texts (photos) come to this many characters.
const CHUNK = 500;
const CHUNK_CHARS = 4_000_000;

/** The characters of a record's texts: a measure of what checking or writing it costs. */
function textLength(record: unknown): number {
  if (record === null || typeof record !== "object") return 0;
  let total = 0;
  for (const value of Object.values(record)) if (typeof value === "string") total += value.length;
  return total;
}

/** The records in runs of at most `CHUNK` records or about `CHUNK_CHARS` characters. */
function* chunks<T>(records: readonly T[]): Generator<[start: number, run: T[]]> {
  let start = 0;
  while (start < records.length) {
    let end = start;
    let chars = 0;
    while (end < records.length && end - start < CHUNK && (end === start || chars < CHUNK_CHARS)) {
      chars += textLength(records[end]);
      end++;
    }
    yield [start, records.slice(start, end)];
    start = end;
  }
}

/** Every connection the user is part of, in either direction and whatever its state. */
function allConnections(db: Db, uid: string): Connection[] {
  return db
    .prepare<[string, string], Connection>(
      `SELECT ${connectionColumns} FROM connections WHERE from_uid = ? OR to_uid = ?
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(uid, uid);
}

/** The messages of every conversation the user is a party to, oldest first within each. */
function allMessages(db: Db, uid: string): Message[] {
  return db
    .prepare<[string, string], Message>(
      `SELECT m.id, m.connection_id AS connectionId, m.sender_uid AS senderUid, m.text,
              m.created_at AS createdAt
       FROM messages m JOIN connections c ON c.id = m.connection_id
       WHERE c.from_uid = ? OR c.to_uid = ?
       ORDER BY m.connection_id, m.created_at, m.rowid`,
    )
    .all(uid, uid);
}

const inventorySelect = `SELECT rowid AS at, id, uid, name, quantity, category, status,
    expiry_date AS expiryDate, ${storedImageColumn} AS image, created_at AS createdAt
    FROM inventory_items`;
const scanSelect = `SELECT rowid AS at, id, uid, name, category, calories,
    freshness_score AS freshnessScore, freshness_status AS freshnessStatus,
    shelf_life AS shelfLife, protein, fat, carbs, weight, description, image_data AS imageData,
    timestamp FROM scans`;

type Paged<T> = T & { at: number };

/**
 * A user's items or scans a page at a time, newest first (the lists' own order), so that an
 * account with hundreds of large pictures never has them all in memory at once.
 */
function* pages<T extends object>(
  db: Db,
  select: string,
  orderColumn: string,
  uid: string,
  size: number,
): Generator<T[]> {
  const first = statement<[string, number], Paged<T>>(
    db,
    `${select} WHERE uid = ? ORDER BY ${orderColumn} DESC, rowid DESC LIMIT ?`,
  );
  const after = statement<[string, unknown, unknown, number, number], Paged<T>>(
    db,
    `${select} WHERE uid = ? AND (${orderColumn} < ? OR (${orderColumn} = ? AND rowid < ?))
     ORDER BY ${orderColumn} DESC, rowid DESC LIMIT ?`,
  );
  let page = first.all(uid, size);
  while (page.length > 0) {
    yield page.map(({ at: _at, ...row }) => row as unknown as T);
    const last = page[page.length - 1] as Paged<T> & Record<string, unknown>;
    const key = last[orderColumn === "created_at" ? "createdAt" : orderColumn];
    page = after.all(uid, key, key, last.at, size);
  }
}

// Pictures are compared by digest, so planning never holds every stored picture at once.
const digest = (image: string) =>
  image.length > 256 ? `sha256:${createHash("sha256").update(image).digest("base64")}` : image;

/** What an import is compared with: every record, scans' photos left out, pictures digested. */
function plannedAgainst(db: Db, uid: string): StoredRecords {
  const pictures = new Map<string, string>();
  const stored = statement<[string], { id: string; data: string }>(
    db,
    `SELECT p.item_id AS id, p.data FROM item_pictures p
     JOIN inventory_items i ON i.id = p.item_id WHERE i.uid = ?`,
  );
  for (const { id, data } of stored.iterate(uid)) pictures.set(id, digest(data));
  const scans = statement<[string], ScanFields>(
    db,
    `SELECT name, category, calories, freshness_score AS freshnessScore,
            freshness_status AS freshnessStatus, shelf_life AS shelfLife, protein, fat, carbs,
            weight, description, '' AS imageData, timestamp
     FROM scans WHERE uid = ?`,
  ).all(uid);
  return {
    profile: getProfile(db, uid),
    inventory: statement<[string], InventoryItem>(
      db,
      `SELECT id, name, quantity, category, status, expiry_date AS expiryDate, image
       FROM inventory_items WHERE uid = ?`,
    )
      .all(uid)
      .map((item) => ({ ...item, image: pictures.get(item.id) ?? item.image })),
    scans,
    connections: allConnections(db, uid),
    messages: allMessages(db, uid),
    expenses: listExpenses(db, uid),
    myRecipes: listMyRecipes(db, uid),
    shoppingList: listShoppingItems(db, uid),
  };
}

function accountEmail(db: Db, uid: string): string {
  const row = db
    .prepare<[string], { email: string }>("SELECT email FROM users WHERE uid = ?")
    .get(uid);
  if (!row) throw unauthorized();
  return row.email;
}

const kinds = Object.keys(transferKinds) as TransferKind[];
// The file with each record left unread, so the records can be checked a chunk at a time.
const Envelope = ExportFileSchema.extend({
  records: z.strictObject(
    Object.fromEntries(kinds.map((kind) => [kind, z.array(z.unknown()).default([])])) as Record<
      TransferKind,
      z.ZodDefault<z.ZodArray<z.ZodUnknown>>
    >,
  ),
});

/** `ExportFileSchema`'s check, with the same messages, yielding between chunks of records. */
export async function parseExportFile(body: unknown): Promise<ExportFile> {
  const envelope = Envelope.safeParse(body);
  if (!envelope.success) throw badRequest(describeIssue(envelope.error.issues[0], body));
  const records = {} as Record<TransferKind, unknown[]>;
  for (const kind of kinds) {
    const schema = transferKinds[kind];
    const incoming = envelope.data.records[kind];
    const checked: unknown[] = [];
    for (const [start, run] of chunks(incoming)) {
      if (start > 0) await nextTurn();
      for (const [offset, record] of run.entries()) {
        const result = schema.safeParse(record);
        if (!result.success) {
          const [issue] = result.error.issues;
          const path = ["records", kind, start + offset, ...(issue?.path ?? [])];
          throw badRequest(describeIssue(issue && { ...issue, path }, body));
        }
        checked.push(result.data);
      }
    }
    records[kind] = checked;
  }
  return { ...envelope.data, records: records as ExportFile["records"] };
}

/**
 * Merges an export into the account. The records are written a chunk per transaction with a
 * turn of the event loop between, so a file of 100,000 records does not hold up everyone else;
 * if a write fails, what the import had added is taken out again.
 */
export async function importRecords(db: Db, uid: string, body: unknown): Promise<ImportSummary> {
  const file = await parseExportFile(body);
  const originals = new Map<string, string>();
  for (const record of file.records.inventory) {
    const key = digest(record.image);
    if (key !== record.image) originals.set(key, record.image);
    record.image = key;
  }
  const plan = planImport(file, plannedAgainst(db, uid));
  for (const record of plan.inventory) record.image = originals.get(record.image) ?? record.image;
  const added: Record<
    "inventory_items" | "scans" | "expenses" | "my_recipes" | "shopping_list",
    string[]
  > = {
    inventory_items: [],
    scans: [],
    expenses: [],
    my_recipes: [],
    shopping_list: [],
  };
  const inChunks = async <T>(rows: T[], add: (row: T) => void) => {
    for (const [, run] of chunks(rows)) {
      write(db, () => run.forEach(add));
      await nextTurn();
    }
  };
  try {
    await inChunks(plan.inventory, ({ createdAt, ...fields }) =>
      added.inventory_items.push(addInventoryItem(db, uid, fields, createdAt)),
    );
    await inChunks(plan.scans, (scan) => added.scans.push(addScan(db, uid, scan)));
    await inChunks(plan.expenses, ({ createdAt, ...fields }) =>
      added.expenses.push(addExpense(db, uid, fields, createdAt)),
    );
    await inChunks(plan.myRecipes, ({ createdAt, ...fields }) =>
      added.my_recipes.push(addMyRecipe(db, uid, fields, createdAt)),
    );
    await inChunks(plan.shoppingList, (item) =>
      added.shopping_list.push(restoreShoppingItem(db, uid, item)),
    );
  } catch (error) {
    write(db, () => {
      for (const [table, ids] of Object.entries(added)) {
        const remove = db.prepare(`DELETE FROM ${table} WHERE id = ? AND uid = ?`);
        for (const id of ids) remove.run(id, uid);
      }
    });
    throw error;
  }
  if (plan.profile) {
    const { displayName, createdAt, theme, locale, aiProvider } = plan.profile;
    write(db, () => {
      db.prepare(
        `UPDATE users SET profile_created_at = ?, display_name = ?, theme = ?
         WHERE uid = ? AND profile_created_at IS NULL`,
      ).run(createdAt, displayName || "Chef", theme, uid);
      if (locale !== undefined || aiProvider !== undefined) {
        patchProfile(db, uid, { locale, aiProvider });
      }
    });
  }
  return plan.summary;
}

/**
 * The export file's text, piece by piece, exactly as `JSON.stringify(buildExportFile(...))`
 * would write it: items and scans are read a page at a time and each piece is written by the
 * same rule, so no single text has to hold the whole account.
 */
export async function* exportText(db: Db, uid: string, now: Date): AsyncGenerator<string> {
  const email = accountEmail(db, uid);
  const none: StoredRecords = {
    profile: null,
    inventory: [],
    scans: [],
    connections: [],
    messages: [],
    expenses: [],
    myRecipes: [],
    shoppingList: [],
  };
  const small = buildExportFile(
    email,
    {
      ...none,
      profile: getProfile(db, uid),
      connections: allConnections(db, uid),
      messages: allMessages(db, uid),
      expenses: listExpenses(db, uid),
      myRecipes: listMyRecipes(db, uid),
      shoppingList: listShoppingItems(db, uid),
    },
    now,
  );
  const head = JSON.stringify({ ...small, records: {} });
  // Up to the opening brace of "records".
  yield head.slice(0, -2);
  const paged: Partial<Record<TransferKind, () => Generator<StoredRecords[keyof StoredRecords]>>> =
    {
      inventory: () => pages<InventoryItem>(db, inventorySelect, "created_at", uid, 200),
      scans: () => pages<ScanFields & { id: string }>(db, scanSelect, "timestamp", uid, 8),
    };
  for (const [index, kind] of kinds.entries()) {
    yield `${index > 0 ? "," : ""}${JSON.stringify(kind)}:[`;
    const source = paged[kind];
    if (!source) {
      yield small.records[kind].map((record) => JSON.stringify(record)).join(",");
    } else {
      let first = true;
      for (const page of source()) {
        const records = buildExportFile(email, { ...none, [kind]: page }, now).records[kind];
        yield `${first ? "" : ","}${records.map((record) => JSON.stringify(record)).join(",")}`;
        first = false;
        await nextTurn();
      }
    }
    yield "]";
  }
  yield "}}";
}

const protoKeys = "Field names __proto__ and constructor.prototype are not allowed";

// Valid JSON that the safe parser refused has a `__proto__` or `constructor.prototype` key.
function plainJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the client takes gzip (a brotli preference aside: brotli here would be too slow). */
function acceptsGzip(header: string | string[] | undefined): boolean {
  const withoutBrotli = [header ?? ""]
    .flat()
    .join(",")
    .split(",")
    .filter((part) => !/^\s*br\s*(;|$)/i.test(part))
    .join(",");
  return chooseEncoding(withoutBrotli) === "gzip";
}

export function registerDataTransferRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  // A large import holds a whole file in memory: one at a time keeps that bounded.
  const largeImports = new WorkQueue({
    concurrency: 1,
    maxWaiting: 2,
    maxWaitMs: 60_000,
    retryAfterMs: 30_000,
    message: "Another import is running. Try again in a moment.",
  });
  const exporting = new Set<string>();

  app.get("/api/export", async (request, reply) => {
    const { uid } = signedInUser(request);
    if (exporting.has(uid)) {
      throw tooManyRequests(
        "Your last export is still being prepared. Try again when it has finished.",
        10_000,
      );
    }
    const now = new Date(clock());
    exporting.add(uid);
    const text = Readable.from(exportText(db, uid, now), { objectMode: false });
    const done = () => exporting.delete(uid);
    reply.raw.once("close", done);
    text.once("error", done);
    varyOnEncoding(reply);
    reply
      .header("Content-Disposition", `attachment; filename="${exportFileName(now)}"`)
      .type("application/json; charset=utf-8");
    // Compressed on the thread pool, a piece at a time, never on this thread.
    if (acceptsGzip(request.headers["accept-encoding"])) {
      reply.header("Content-Encoding", "gzip");
      // The fastest level: an export is mostly photos, which hardly shrink anyway.
      return reply.send(text.pipe(createGzip({ level: 1, chunkSize: 256 * 1024 })));
    }
    return reply.send(text);
  });

  const isLarge = (request: FastifyRequest) =>
    Number(request.headers["content-length"] ?? Number.POSITIVE_INFINITY) > LARGE_IMPORT_BYTES;

  const jsonWorkers = new WorkerPool({
    entry: new URL("./jsonWorker.ts", import.meta.url),
    size: 1,
    maxWaiting: 2,
    perOwner: 1,
    maxWaitMs: 60_000,
    retryAfterMs: 30_000,
    taskTimeoutMs: 120_000,
    idleMs: 30_000,
    busyMessage: "Another import is running. Try again in a moment.",
    shareMessage: "Your last import is still running. Try again when it has finished.",
  });
  app.addHook("onClose", () => jsonWorkers.close());

  // Its own scope, so that its body parser serves this route alone.
  void app.register(async (scope) => {
    // A large body is parsed on a worker thread; a small one as every other body is.
    const parseJson = scope.getDefaultJsonParser("error", "error");
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
      const bytes = body as Buffer;
      if (bytes.length <= LARGE_IMPORT_BYTES) {
        if (bytes.length === 0) done(null, undefined);
        else {
          const text = bytes.toString("utf8");
          parseJson(request, text, (error, value) =>
            error && plainJson(text) ? done(badRequest(protoKeys)) : done(error, value),
          );
        }
        return;
      }
      // The worker takes the body's memory when the body has it to itself, else a copy.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const owned = whole ? (bytes.buffer as ArrayBuffer) : new Uint8Array(bytes).buffer;
      jsonWorkers.run(signedInUser(request).uid, owned, [owned]).then(
        (value) => done(null, value),
        (error: unknown) =>
          done(
            error instanceof WorkerTaskError && error.refused
              ? badRequest(error.message)
              : (error as Error),
          ),
      );
    });
    app.post(
      "/api/import",
      {
        bodyLimit: IMPORT_BODY_LIMIT_BYTES,
        config: { bodyTimeoutMs: 5 * 60_000 },
        // A large file waits for its turn before its body is read, and holds it until its reply
        // is sent or its connection is gone.
        onRequest: async (request, reply) => {
          if (!isLarge(request)) return;
          await new Promise<void>((turn, refused) => {
            largeImports
              .run(() => {
                turn();
                const response = reply.raw;
                if (response.destroyed || response.writableFinished) return Promise.resolve();
                return new Promise<void>((finished) => response.once("close", finished));
              })
              .catch(refused);
          });
        },
      },
      async (request) => {
        const { uid } = signedInUser(request);
        const summary = await importRecords(db, uid, request.body).finally(() =>
          // Even a failed import may have written (and taken back) items.
          inventoryLists(db).forget(uid),
        );
        if (summary.added.inventory > 0) live.changed([{ uid, list: "inventory" }]);
        if (summary.added.scans > 0) live.changed([{ uid, list: "scans" }]);
        if (summary.added.expenses > 0) live.changed([{ uid, list: "expenses" }]);
        if (summary.added.myRecipes > 0) live.changed([{ uid, list: "myRecipes" }]);
        if (summary.added.shoppingList > 0) live.changed([{ uid, list: "shoppingList" }]);
        return { summary };
      },
    );
  });
}
