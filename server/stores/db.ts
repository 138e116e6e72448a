import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";

export type Db = Database.Database;

export const DATABASE_FILE = "mirepan.db";

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` holds the version reached.
 * Never edit an entry that has shipped: add a new one.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    account_name TEXT,
    signed_up_at INTEGER NOT NULL,
    last_sign_in_at INTEGER,
    -- The profile: absent (NULL created_at) until the app creates it.
    profile_created_at INTEGER,
    display_name TEXT,
    theme TEXT CHECK (theme IN ('light', 'dark')),
    locale TEXT,
    ai_provider TEXT
  );

  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_uid ON sessions (uid);
  CREATE INDEX sessions_by_last_use ON sessions (last_used_at);

  CREATE TABLE signin_failures (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX signin_failures_by_key ON signin_failures (key, at);
  CREATE INDEX signin_failures_by_time ON signin_failures (at);

  CREATE TABLE inventory_items (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    name TEXT NOT NULL,
    quantity TEXT NOT NULL,
    category TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('healthy', 'low', 'critical')),
    expiry_date TEXT NOT NULL,
    image TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX inventory_by_owner ON inventory_items (uid, created_at);

  CREATE TABLE scans (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    calories REAL NOT NULL,
    freshness_score REAL NOT NULL,
    freshness_status TEXT NOT NULL,
    shelf_life TEXT NOT NULL,
    protein TEXT NOT NULL,
    fat TEXT NOT NULL,
    carbs TEXT NOT NULL,
    weight REAL NOT NULL,
    description TEXT NOT NULL,
    image_data TEXT NOT NULL,
    timestamp TEXT NOT NULL
  );
  CREATE INDEX scans_by_owner ON scans (uid, timestamp);

  CREATE TABLE connections (
    id TEXT PRIMARY KEY,
    from_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    to_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'declined')),
    from_name TEXT NOT NULL,
    from_email TEXT NOT NULL,
    to_name TEXT NOT NULL,
    to_email TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK (from_uid <> to_uid)
  );
  -- One request per direction, whatever became of it.
  CREATE UNIQUE INDEX connections_by_pair ON connections (from_uid, to_uid);
  CREATE INDEX connections_by_receiver ON connections (to_uid, status, created_at);
  CREATE INDEX connections_by_sender ON connections (from_uid, status, created_at);
  `,
  `
  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    connection_id TEXT NOT NULL REFERENCES connections (id) ON DELETE CASCADE,
    sender_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    text TEXT NOT NULL CHECK (length(text) BETWEEN 1 AND 2000),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_connection ON messages (connection_id, created_at);
  `,
  `
  CREATE TABLE expenses (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 120),
    -- Whole paise: more than nothing, at most 10,00,000 rupees.
    amount_paise INTEGER NOT NULL CHECK (amount_paise BETWEEN 1 AND 100000000),
    spent_at INTEGER NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('bill', 'manual')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX expenses_by_owner ON expenses (uid, spent_at);
  `,
  `
  -- The amount as last stocked; empty while the amount held is the whole stock.
  ALTER TABLE inventory_items ADD COLUMN stocked_quantity TEXT NOT NULL DEFAULT '';
  `,
  `
  CREATE TABLE my_recipes (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('saved', 'own')),
    -- The recipe as one JSON document, checked by the route before it is written.
    recipe_json TEXT NOT NULL CHECK (json_valid(recipe_json)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX my_recipes_by_owner ON my_recipes (uid, created_at);
  `,
  // Item pictures move out of the item rows, as scan photos are kept out of the lists: a list
  // carries an address for each picture, never the picture.
  `
  CREATE TABLE item_pictures (
    item_id TEXT PRIMARY KEY REFERENCES inventory_items (id) ON DELETE CASCADE,
    data TEXT NOT NULL
  );
  INSERT INTO item_pictures (item_id, data)
    SELECT id, image FROM inventory_items WHERE image LIKE 'data:image/%';
  UPDATE inventory_items SET image = '' WHERE image LIKE 'data:image/%';
  `,
  `
  CREATE TABLE shopping_list (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
    name TEXT NOT NULL,
    amount TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL CHECK (source IN ('low', 'usedUp', 'recipe', 'suggestion', 'hand')),
    ticked INTEGER NOT NULL DEFAULT 0 CHECK (ticked IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX shopping_list_by_owner ON shopping_list (uid, created_at);
  `,
];

/**
 * The user_version of a fully migrated file: seven entries give 7, and appending one raises it.
 */
export const SCHEMA_VERSION = migrations.length;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma("journal_mode = WAL");
    // FULL: an acknowledged write survives a power cut, not only a crash.
    db.pragma("synchronous = FULL");
    // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside
    // a transaction, so it comes before migrate. Every ON DELETE CASCADE depends on it: with it
    // off, deleting a user would leave their sessions and items behind.
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Brings the schema up to `target` (the newest by default; tests stop earlier). */
export function migrate(db: Db, target = migrations.length): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  // A new file reads 0 and passes. A file from a newer server is refused before any change, since
  // its tables may not be the ones this code expects.
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${migrations.length}).`,
    );
  }
  // The version reached is also the index of the next entry. A file at 5 runs entry 5, which moves
  // pictures into item_pictures, and becomes 6; entry 6 then creates shopping_list and makes it 7.
  // A target at or below the current version runs nothing.
  for (let version = current; version < target; version++) {
    // The entry and its new number commit together, because user_version rolls back with the
    // transaction. A failure halfway leaves the file at the last finished version, and the next
    // start tries the same entry again.
    db.transaction(() => {
      db.exec(migrations[version] ?? "");
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/** Runs `work` as one IMMEDIATE transaction, so a read-then-write cannot interleave. */
export function write<T>(db: Db, work: () => T): T {
  // Commits when work returns; if it throws, rolls back and passes the error on. So work must be
  // synchronous: code after an await would run outside the transaction. Inside another transaction
  // this becomes a savepoint.
  return db.transaction(work).immediate();
}

/**
 * Held weakly by handle, so a discarded database takes its statements with it. Nothing evicts
 * entries of a live handle, so values belong in ? parameters: built into the text, each new value
 * would add an entry.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, prepared the first time and reused after: route handlers ask for it
 * on every request without compiling it again.
 */
export function statement<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  // P and R are the caller's claim, not checked against the SQL. Callers with the same text share
  // one object, so a mode such as pluck() set by one would hold for the others.
  return prepared as Database.Statement<P, R>;
}

/** A random document id, like the hosted store's: 20 URL-safe characters. */
export function newId(): string {
  // 15 bytes are 120 bits, which at 6 bits a character fill exactly 20 characters.
  return randomBytes(15).toString("base64url");
}
