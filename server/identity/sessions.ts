import { createHash, randomBytes } from "node:crypto";
import { write, type Db } from "../stores/db.ts";

export type Clock = () => number;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const SESSION_IDLE_LIMIT_MS = 30 * DAY;
/** However busy, a session ends this long after its sign-in: a stolen token does not last. */
export const SESSION_MAX_AGE_MS = 180 * DAY;
// Sliding expiry needs a write per use; once a minute is precise enough.
const TOUCH_INTERVAL_MS = MINUTE;

export interface SessionUser {
  uid: string;
  /** Identifies the session (a digest, not the token) so its sockets can be found. */
  sessionId: string;
}

export interface Sessions {
  /** Starts a session and returns its token; only its digest is kept. */
  create(uid: string): string;
  /** The user behind an `Authorization: Bearer <token>` header, or null. */
  authenticate(authorizationHeader: string | undefined): SessionUser | null;
  /** Whether the session is still signed in (and not expired); counts as a use. */
  isActive(sessionId: string): boolean;
  revoke(sessionId: string): void;
  /**
   * When the session ends if it is not used again, without counting as a use; null once it has
   * ended (signed out, expired, or removed by another process such as a password reset).
   */
  endsAt(sessionId: string): number | null;
  /** Whether another process (a command-line tool) has written to the database since last asked. */
  changedElsewhere(): boolean;
}

const bearer = /^Bearer +([A-Za-z0-9_-]{43})$/i;

const digest = (token: string) => createHash("sha256").update(token).digest();

export function createSessions(db: Db, clock: Clock): Sessions {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  );
  const find = db.prepare<[Buffer], { uid: string; created_at: number; last_used_at: number }>(
    "SELECT uid, created_at, last_used_at FROM sessions WHERE token_hash = ?",
  );
  const touch = db.prepare("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?");
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const removeStale = db.prepare("DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?");

  // SQLite changes this number whenever another connection commits.
  const dataVersion = () => db.pragma("data_version", { simple: true }) as number;
  let seenVersion = dataVersion();

  const ending = (row: { created_at: number; last_used_at: number }) =>
    Math.min(row.last_used_at + SESSION_IDLE_LIMIT_MS, row.created_at + SESSION_MAX_AGE_MS);

  /** The session's row while it lasts; an expired one is removed on the way. */
  const current = (hash: Buffer) => {
    const row = find.get(hash);
    if (!row) return null;
    if (clock() > ending(row)) {
      write(db, () => remove.run(hash));
      return null;
    }
    return row;
  };

  const lookup = (hash: Buffer): SessionUser | null => {
    const row = current(hash);
    if (!row) return null;
    const now = clock();
    if (now - row.last_used_at >= TOUCH_INTERVAL_MS) write(db, () => touch.run(now, hash));
    return { uid: row.uid, sessionId: hash.toString("hex") };
  };

  const authenticate = (header: string | undefined): SessionUser | null => {
    const token = header ? bearer.exec(header.trim())?.[1] : undefined;
    return token ? lookup(digest(token)) : null;
  };

  return {
    create(uid) {
      const token = randomBytes(32).toString("base64url");
      const now = clock();
      write(db, () => {
        removeStale.run(now - SESSION_IDLE_LIMIT_MS, now - SESSION_MAX_AGE_MS);
        insert.run(digest(token), uid, now, now);
      });
      return token;
    },
    authenticate,
    isActive(sessionId) {
      return lookup(Buffer.from(sessionId, "hex")) !== null;
    },
    revoke(sessionId) {
      write(db, () => remove.run(Buffer.from(sessionId, "hex")));
    },
    endsAt(sessionId) {
      const row = current(Buffer.from(sessionId, "hex"));
      return row ? ending(row) : null;
    },
    changedElsewhere() {
      const version = dataVersion();
      if (version === seenVersion) return false;
      seenVersion = version;
      return true;
    },
  };
}
