import type { FastifyInstance } from "fastify";
import type { Connection, Message } from "../../common/types.ts";
import {
  buildExportFile,
  ExportFileSchema,
  exportFileName,
  planImport,
  type ImportSummary,
  type StoredRecords,
} from "../../common/transfer.ts";
import { connectionColumns } from "./connections.ts";
import type { ServerContext } from "../context.ts";
import { write, type Db } from "./db.ts";
import { addExpense, listExpenses } from "./expenses.ts";
import { parseInput, unauthorized } from "../http/errors.ts";
import { addInventoryItem, listInventory } from "./inventory.ts";
import { addMyRecipe, listMyRecipes } from "./myRecipes.ts";
import { listShoppingItems, restoreShoppingItem } from "./shoppingList.ts";
import { getProfile, patchProfile } from "./profiles.ts";
import { addScan, listScans } from "./scans.ts";
import { signedInUser } from "../identity/signedIn.ts";
import { WorkQueue } from "../http/workQueue.ts";

/** An export holds every photo: far more than an ordinary body. */
export const IMPORT_BODY_LIMIT_BYTES = 256 * 1024 * 1024;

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

function storedRecords(db: Db, uid: string): StoredRecords {
  return {
    profile: getProfile(db, uid),
    inventory: listInventory(db, uid),
    scans: listScans(db, uid),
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

/** Merges an export into the account in one transaction: all of it, or (on a fault) none. */
export function importRecords(db: Db, uid: string, body: unknown): ImportSummary {
  const file = parseInput(ExportFileSchema, body);
  return write(db, () => {
    const plan = planImport(file, storedRecords(db, uid));
    if (plan.profile) {
      const { displayName, createdAt, theme, locale, aiProvider } = plan.profile;
      db.prepare(
        `UPDATE users SET profile_created_at = ?, display_name = ?, theme = ?
         WHERE uid = ? AND profile_created_at IS NULL`,
      ).run(createdAt, displayName || "Chef", theme, uid);
      if (locale !== undefined || aiProvider !== undefined) {
        patchProfile(db, uid, { locale, aiProvider });
      }
    }
    for (const { createdAt, ...fields } of plan.inventory) {
      addInventoryItem(db, uid, fields, createdAt);
    }
    for (const scan of plan.scans) addScan(db, uid, scan);
    for (const { createdAt, ...fields } of plan.expenses) addExpense(db, uid, fields, createdAt);
    for (const { createdAt, ...fields } of plan.myRecipes) addMyRecipe(db, uid, fields, createdAt);
    for (const item of plan.shoppingList) restoreShoppingItem(db, uid, item);
    return plan.summary;
  });
}

export function registerDataTransferRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, live, clock } = ctx;
  // An import parses a whole file in memory: one at a time keeps that bounded.
  const imports = new WorkQueue({
    concurrency: 1,
    maxWaiting: 2,
    maxWaitMs: 30_000,
    retryAfterMs: 10_000,
    message: "Another import is running. Try again in a moment.",
  });

  app.get("/api/export", async (request, reply) => {
    const { uid } = signedInUser(request);
    const now = new Date(clock());
    const file = buildExportFile(accountEmail(db, uid), storedRecords(db, uid), now);
    return reply
      .header("Content-Disposition", `attachment; filename="${exportFileName(now)}"`)
      .send(file);
  });

  const importOptions = {
    bodyLimit: IMPORT_BODY_LIMIT_BYTES,
    config: { bodyTimeoutMs: 5 * 60_000 },
  };
  app.post("/api/import", importOptions, async (request) => {
    const { uid } = signedInUser(request);
    const summary = await imports.run(async () => importRecords(db, uid, request.body));
    if (summary.added.inventory > 0) live.changed([{ uid, list: "inventory" }]);
    if (summary.added.scans > 0) live.changed([{ uid, list: "scans" }]);
    if (summary.added.expenses > 0) live.changed([{ uid, list: "expenses" }]);
    if (summary.added.myRecipes > 0) live.changed([{ uid, list: "myRecipes" }]);
    if (summary.added.shoppingList > 0) live.changed([{ uid, list: "shoppingList" }]);
    return { summary };
  });
}
