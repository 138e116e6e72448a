import { existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE } from "../stores/db.ts";

/** A file name that sorts by time: mirepan-2026-12-24T01-30-00Z.db */
export function backupFileName(now: Date): string {
  return `mirepan-${now
    .toISOString()
    .replace(/\.\d+Z$/, "Z")
    .replace(/:/g, "-")}.db`;
}

/**
 * Copies the database with SQLite's online backup, page by page, while the server keeps
 * running: the copy is one consistent state, and writers are never held up for long.
 * Returns the path written and the copy's integrity check.
 */
export async function backupDatabase(
  dataDir: string,
  target: string | undefined,
  now = new Date(),
): Promise<string> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`No database at ${source}`);
  const destination = resolve(target ?? join(dataDir, "backups", backupFileName(now)));
  if (existsSync(destination)) throw new Error(`${destination} already exists`);
  mkdirSync(dirname(destination), { recursive: true });

  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(destination);
  } finally {
    db.close();
  }
  const copy = new Database(destination, { readonly: true });
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new Error(`The copy at ${destination} failed its check: ${check}`);
  } finally {
    copy.close();
  }
  return destination;
}
