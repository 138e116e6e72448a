/*
 * Creates accounts, checks passwords and serves the sign-up, sign-in, sign-out, profile and
 * display-name routes. A request body passes its schema first, then an Accounts method works on
 * the users table, and a successful sign-up or sign-in ends in a new session token. Sign-in also
 * reads and writes signin_failures, the shared state behind the throttle, and has to record its
 * attempt before it starts hashing. Routes inside the signedIn scope take the user from the
 * session, not from the body.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AuthUser } from "../src/data/types.ts";
import {
  DisplayNameBody,
  SignInBody,
  SignUpBody,
  type SessionReply,
} from "../src/data/protocol.ts";
import type { ServerContext } from "./context.ts";
import { newId, statement, write, type Db } from "./db.ts";
import { conflict, HttpError, parseInput, tooManyRequests, unauthorized } from "./errors.ts";
import type { Clock } from "./sessions.ts";
import { signedInUser } from "./signedIn.ts";

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB, which is above Node's
 * default maxmem of 32 MiB and would throw without this setting. Raising N to 2 ** 18 takes 256
 * MiB for that table alone, so maxmem has to grow with it.
 */
const SCRYPT: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
/**
 * Used for new and stored hashes alike, and not written into the stored string: with another
 * length, existing hashes fail the length check in verifyPassword.
 */
const KEY_BYTES = 64;
const SALT_BYTES = 16;

const WRONG_CREDENTIALS = "Incorrect e-mail or password.";
const TOO_MANY_ATTEMPTS = "Too many attempts. Try again later.";
const EMAIL_TAKEN = "An account with this e-mail already exists.";
export const GOOGLE_UNAVAILABLE =
  "Google sign-in is not available on this server. Sign in with e-mail and password.";

export const MAX_SIGNIN_FAILURES = 10;
export const SIGNIN_FAILURE_WINDOW_MS = 15 * 60_000;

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

/**
 * Hashes the given password again with the salt and cost read from the stored string, so hashes
 * made under an older cost still verify after SCRYPT changes.
 */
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
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  account_name: string | null;
}

/**
 * The Pick leaves out password_hash, so rows selected without it can be mapped too.
 */
const toAuthUser = (row: Pick<AccountRow, "uid" | "email" | "account_name">): AuthUser => ({
  uid: row.uid,
  email: row.email,
  displayName: row.account_name,
  photoURL: null,
});

export class Accounts {
  // A hash to check unknown e-mails against, so they take as long as known ones.
  private decoy: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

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

  /** `email` arrives trimmed and lower-cased by the body schema. */
  async signUp(email: string, password: string): Promise<AuthUser> {
    // Spares the slow hash when the address is already taken. The insert below still decides,
    // because another sign-up can finish during the await.
    if (this.byEmail(email)) throw conflict(EMAIL_TAKEN);
    const hash = await hashPassword(password);
    const uid = newId();
    try {
      write(this.db, () =>
        statement(
          this.db,
          "INSERT INTO users (uid, email, password_hash, signed_up_at) VALUES (?, ?, ?, ?)",
        ).run(uid, email, hash, this.clock()),
      );
    } catch (error) {
      // Two sign-ups of one address raced past the check above.
      if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
      throw error;
    }
    return { uid, email, displayName: null, photoURL: null };
  }

  /**
   * Checks a password, throttled per account and per client address. The attempt is counted
   * before the (slow) check and forgiven after a success, so parallel guesses cannot slip past
   * the limit while their hashes are computed.
   */
  async signIn(email: string, password: string, clientAddress: string): Promise<AuthUser> {
    // Either key can block a sign-in. The account key must stay first, since the clean-up after a
    // success uses keys[0].
    const keys = [`account:${email}`, `address:${clientAddress}`];
    const attempt = write(this.db, () => {
      const now = this.clock();
      const since = now - SIGNIN_FAILURE_WINDOW_MS;
      // Rows exactly 900,000 ms old are deleted here, which matches the strict "at > ?" in the
      // count below.
      statement(this.db, "DELETE FROM signin_failures WHERE at <= ?").run(since);
      const count = statement<[string, number], { n: number }>(
        this.db,
        "SELECT count(*) AS n FROM signin_failures WHERE key = ? AND at > ?",
      );
      // Ten rows under one key refuse the eleventh attempt. A refused attempt inserts nothing, so
      // it does not prolong the block.
      if (keys.some((key) => (count.get(key, since)?.n ?? 0) >= MAX_SIGNIN_FAILURES)) return null;
      const insert = statement(this.db, "INSERT INTO signin_failures (key, at) VALUES (?, ?)");
      // The row ids let a success take back exactly this attempt.
      return keys.map((key) => insert.run(key, now).lastInsertRowid);
    });
    if (!attempt) throw tooManyRequests(TOO_MANY_ATTEMPTS);

    const row = this.byEmail(email);
    this.decoy ??= hashPassword(randomBytes(16).toString("hex"));
    const ok = await verifyPassword(password, row?.password_hash ?? (await this.decoy));
    // Both cases get the same message, so the reply does not tell whether the e-mail has an
    // account.
    if (!row || !ok) throw unauthorized(WRONG_CREDENTIALS);

    write(this.db, () => {
      const forget = statement(this.db, "DELETE FROM signin_failures WHERE rowid = ?");
      for (const id of attempt) forget.run(id);
      // A success clears the account's whole count but only this attempt's row for the address.
      // With 2 earlier failures on the account and 4 from the address, 0 and 4 remain.
      statement(this.db, "DELETE FROM signin_failures WHERE key = ?").run(keys[0]);
    });
    return toAuthUser(row);
  }

  setDisplayName(uid: string, displayName: string): AuthUser {
    // A blank name is stored as null, which removes the display name.
    const name = displayName.trim() || null;
    write(this.db, () =>
      statement(this.db, "UPDATE users SET account_name = ? WHERE uid = ?").run(name, uid),
    );
    // An UPDATE that matches no row raises no error, so reading the user back is what reveals a
    // missing account.
    const user = this.user(uid);
    if (!user) throw unauthorized();
    return user;
  }
}

/**
 * Narrows an unknown thrown value step by step, so a thrown string or null gives false instead of
 * a second error.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    error.code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const accounts = new Accounts(ctx.db, ctx.clock);

  // Each call creates a session, so call it once per reply and only after the account check has
  // passed.
  const session = (user: AuthUser): SessionReply => ({
    token: ctx.sessions.create(user.uid),
    user,
  });

  app.post("/api/auth/signup", async (request, reply) => {
    const body = parseInput(SignUpBody, request.body);
    const user = await accounts.signUp(body.email, body.password);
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

    scope.get("/api/auth/me", async (request) => {
      const { uid } = signedInUser(request);
      const user = accounts.user(uid);
      // A session can name a user whose row is gone; that is answered as not signed in.
      if (!user) throw unauthorized();
      return { user };
    });

    scope.post("/api/auth/display-name", async (request) => {
      const { uid } = signedInUser(request);
      const body = parseInput(DisplayNameBody, request.body);
      return { user: accounts.setDisplayName(uid, body.displayName) };
    });
  });
}
