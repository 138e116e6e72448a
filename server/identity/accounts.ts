import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AuthUser } from "../../common/types.ts";
import {
  DisplayNameBody,
  SignInBody,
  SignUpBody,
  type SessionReply,
} from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { newId, statement, write, type Db } from "../stores/db.ts";
import { conflict, HttpError, parseInput, tooManyRequests, unauthorized } from "../http/errors.ts";
import { SlidingWindowLimiter } from "../http/limiter.ts";
import type { Clock } from "./sessions.ts";
import { addressPolicy, FAILURE_MEMORY_MS, pairPolicy, throttleWaitMs } from "./signInThrottle.ts";
import { getProfile } from "../stores/profiles.ts";
import { WorkQueue } from "../http/workQueue.ts";
import { signedInUser } from "./signedIn.ts";

const SCRYPT: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_BYTES = 64;
const SALT_BYTES = 16;

const WRONG_CREDENTIALS = "Incorrect e-mail or password.";
const TOO_MANY_ATTEMPTS = "Too many attempts. Try again later.";
const EMAIL_TAKEN = "An account with this e-mail already exists.";
export const GOOGLE_UNAVAILABLE =
  "Google sign-in is not available on this server. Sign in with e-mail and password.";

const BUSY = "The server is busy. Try again in a moment.";

const HOUR = 60 * 60_000;
/** A (account, address) pair that signed in keeps its place ahead of strangers this long. */
export const KNOWN_PAIR_MEMORY_MS = 180 * 24 * HOUR;

// The sign-in table holds failures, keyed `pair:<e-mail>\n<address>` and `address:<address>`,
// and the pairs that got in, keyed `known:<e-mail>\n<address>` with the latest success.
const pairKey = (email: string, address: string) => `pair:${email}\n${address}`;
const knownKey = (email: string, address: string) => `known:${email}\n${address}`;

/** At most two hashes at once: each holds ~128 MiB and a thread of the pool files need too. */
export const hashQueueLimits = {
  concurrency: 2,
  maxWaiting: 16,
  maxWaitMs: 5_000,
  retryAfterMs: 5_000,
  message: BUSY,
};

// crypto.scrypt runs on the libuv pool, so hashing never blocks other requests.
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored as `scrypt$N$r$p$salt$key` so the cost can be raised later without a migration. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT);
  const { N, r, p } = SCRYPT;
  return ["scrypt", N, r, p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  account_name: string | null;
}

const toAuthUser = (row: Pick<AccountRow, "uid" | "email" | "account_name">): AuthUser => ({
  uid: row.uid,
  email: row.email,
  displayName: row.account_name,
  photoURL: null,
});

export interface AccountLimits {
  /** Sign-up attempts one client address may make per hour. */
  signUpsPerHour: number;
}

export class Accounts {
  // A hash to check unknown e-mails against, so they take as long as known ones.
  private decoy: Promise<string> | null = null;
  private readonly hashes = new WorkQueue(hashQueueLimits);
  private readonly signUps: SlidingWindowLimiter;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    limits: AccountLimits,
  ) {
    this.signUps = new SlidingWindowLimiter(limits.signUpsPerHour, HOUR, clock);
  }

  private byEmail(email: string): AccountRow | undefined {
    return statement<[string], AccountRow>(
      this.db,
      "SELECT uid, email, password_hash, account_name FROM users WHERE email = ?",
    ).get(email);
  }

  user(uid: string): AuthUser | null {
    const row = statement<[string], AccountRow>(
      this.db,
      "SELECT uid, email, account_name FROM users WHERE uid = ?",
    ).get(uid);
    return row ? toAuthUser(row) : null;
  }

  /**
   * `email` arrives trimmed and lower-cased by the body schema. Every attempt counts against the
   * address, so the "already exists" answer cannot be used to test addresses in bulk.
   */
  async signUp(email: string, password: string, clientAddress: string): Promise<AuthUser> {
    const key = `address:${clientAddress}`;
    // A new account waits behind sign-ins that have not failed much (their ranks run up to the
    // address's free failures), and an address that signs up again and again behind the others.
    const earlier = this.signUps.count(key);
    if (!this.signUps.take(key)) {
      throw tooManyRequests(TOO_MANY_ATTEMPTS, this.signUps.retryAfterMs(key));
    }
    if (this.byEmail(email)) throw conflict(EMAIL_TAKEN);
    const hash = await this.hashes.run(() => hashPassword(password), {
      rank: 1 + addressPolicy.free + earlier,
    });
    const uid = newId();
    try {
      write(this.db, () => {
        statement(
          this.db,
          "INSERT INTO users (uid, email, password_hash, signed_up_at) VALUES (?, ?, ?, ?)",
        ).run(uid, email, hash, this.clock());
        this.remember(email, clientAddress);
      });
    } catch (error) {
      // Two sign-ups of one address raced past the check above.
      if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
      throw error;
    }
    return { uid, email, displayName: null, photoURL: null };
  }

  /** Notes that `email` got in from `address` (inside a write). */
  private remember(email: string, address: string): void {
    const key = knownKey(email, address);
    statement(this.db, "DELETE FROM signin_failures WHERE key = ?").run(key);
    statement(this.db, "INSERT INTO signin_failures (key, at) VALUES (?, ?)").run(
      key,
      this.clock(),
    );
  }

  private isKnown(email: string, address: string): boolean {
    const since = this.clock() - KNOWN_PAIR_MEMORY_MS;
    return (
      statement<[string, number], { at: number }>(
        this.db,
        "SELECT at FROM signin_failures WHERE key = ? AND at > ?",
      ).get(knownKey(email, address), since) !== undefined
    );
  }

  /**
   * Checks a password, throttled per (account, address) and per address with a wait that grows
   * with each failure. The attempt is counted before the (slow) check and forgiven after a
   * success, so parallel guesses cannot slip past the throttle while their hashes are computed.
   * A busy reply still counts against the address, so guessers who keep the hashing full slow
   * themselves down. The turn at hashing goes by standing: a pair that got in before first, then
   * addresses by their failures, fewest first, so an address that fails a lot cannot keep one
   * that does not out of the line.
   */
  async signIn(email: string, password: string, clientAddress: string): Promise<AuthUser> {
    const pair = pairKey(email, clientAddress);
    const throttled: [string, typeof pairPolicy][] = [
      [pair, pairPolicy],
      [`address:${clientAddress}`, addressPolicy],
    ];
    type Attempt = { wait: number } | { rows: (number | bigint)[]; addressFailures: number };
    const attempt = write(this.db, (): Attempt => {
      const now = this.clock();
      const since = now - FAILURE_MEMORY_MS;
      statement(
        this.db,
        "DELETE FROM signin_failures WHERE at <= ? AND (at <= ? OR key NOT GLOB 'known:*')",
      ).run(since, now - KNOWN_PAIR_MEMORY_MS);
      const failures = statement<[string, number], { n: number; last: number | null }>(
        this.db,
        "SELECT count(*) AS n, max(at) AS last FROM signin_failures WHERE key = ? AND at > ?",
      );
      const counts = throttled.map(([key, policy]) => {
        const row = failures.get(key, since);
        return { n: row?.n ?? 0, wait: throttleWaitMs(policy, row?.n ?? 0, row?.last ?? 0, now) };
      });
      const wait = Math.max(...counts.map((c) => c.wait));
      if (wait > 0) return { wait };
      const insert = statement(this.db, "INSERT INTO signin_failures (key, at) VALUES (?, ?)");
      return {
        rows: throttled.map(([key]) => insert.run(key, now).lastInsertRowid),
        addressFailures: counts[1]?.n ?? 0,
      };
    });
    if ("wait" in attempt) throw tooManyRequests(TOO_MANY_ATTEMPTS, attempt.wait);

    const [pairRow, addressRow] = attempt.rows;
    const forget = (ids: (number | bigint | undefined)[]) => {
      const remove = statement(this.db, "DELETE FROM signin_failures WHERE rowid = ?");
      for (const id of ids) if (id !== undefined) remove.run(id);
    };

    const row = this.byEmail(email);
    let ok: boolean;
    try {
      ok = await this.hashes.run(
        async () => {
          this.decoy ??= hashPassword(randomBytes(16).toString("hex"));
          return verifyPassword(password, row?.password_hash ?? (await this.decoy));
        },
        {
          rank:
            row !== undefined && this.isKnown(email, clientAddress)
              ? 0
              : 1 + attempt.addressFailures,
        },
      );
    } catch (error) {
      // A busy server is no failed guess at the account; the address keeps its count.
      write(this.db, () => forget([pairRow]));
      throw error;
    }
    if (!row || !ok) throw unauthorized(WRONG_CREDENTIALS);
    write(this.db, () => {
      forget([pairRow, addressRow]);
      statement(this.db, "DELETE FROM signin_failures WHERE key = ?").run(pair);
      this.remember(email, clientAddress);
    });
    return toAuthUser(row);
  }

  setDisplayName(uid: string, displayName: string): AuthUser {
    const name = displayName.trim() || null;
    write(this.db, () =>
      statement(this.db, "UPDATE users SET account_name = ? WHERE uid = ?").run(name, uid),
    );
    const user = this.user(uid);
    if (!user) throw unauthorized();
    return user;
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    error.code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const accounts = new Accounts(ctx.db, ctx.clock, {
    signUpsPerHour: ctx.settings.signUpsPerHour,
  });

  const session = (user: AuthUser): SessionReply => ({
    token: ctx.sessions.create(user.uid),
    user,
  });

  app.post("/api/auth/signup", async (request, reply) => {
    const body = parseInput(SignUpBody, request.body);
    const user = await accounts.signUp(body.email, body.password, request.ip);
    return reply.code(201).send(session(user));
  });

  app.post("/api/auth/signin", async (request) => {
    const body = parseInput(SignInBody, request.body);
    return session(await accounts.signIn(body.email, body.password, request.ip));
  });

  app.post("/api/auth/google", async () => {
    throw new HttpError(501, GOOGLE_UNAVAILABLE);
  });

  await ctx.signedIn(app, (scope) => {
    scope.post("/api/auth/signout", async (request) => {
      const session = signedInUser(request);
      ctx.sessions.revoke(session.sessionId);
      ctx.live.closeSession(session);
      return {};
    });

    // The profile comes along: an app that opens with a kept session needs both at once.
    scope.get("/api/auth/me", async (request) => {
      const { uid } = signedInUser(request);
      const user = accounts.user(uid);
      if (!user) throw unauthorized();
      return { user, profile: getProfile(ctx.db, uid) };
    });

    scope.post("/api/auth/display-name", async (request) => {
      const { uid } = signedInUser(request);
      const body = parseInput(DisplayNameBody, request.body);
      return { user: accounts.setDisplayName(uid, body.displayName) };
    });
  });
}
