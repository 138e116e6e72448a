/*
 * Reads and changes user profiles, which are columns of the `users` row rather than a table of
 * their own. A profile exists once `profile_created_at` is set: `ensureProfile` sets it, and
 * reading, patching and looking up by email all treat a row without it as having no profile. The
 * routes take the caller's uid from the session, and a uid in the path is only compared with it.
 */
import type { FastifyInstance } from "fastify";
import type { z } from "zod";
import type { UserLookup, UserProfile } from "../../common/types.ts";
import { EnsureProfileBody, LookupBody, ProfilePatchBody } from "../../common/protocol.ts";
import type { ServerContext } from "../context.ts";
import { statement, write, type Db } from "./db.ts";
import { notFound, parseInput, tooManyRequests } from "../http/errors.ts";
import { SlidingWindowLimiter } from "../http/limiter.ts";
import { signedInUser } from "../identity/signedIn.ts";

const PROFILE_NOT_FOUND = "Profile not found";
/**
 * Counted per signed-in user, not for the server as a whole.
 */
export const LOOKUPS_PER_MINUTE = 30;

/**
 * `profile_created_at` is typed as a number although the column can be null, so a row may be read
 * into this shape only by a query that excludes null, as `getProfile` does.
 */
interface ProfileRow {
  uid: string;
  email: string;
  display_name: string;
  profile_created_at: number;
  theme: "light" | "dark";
  locale: string | null;
  ai_provider: string | null;
}

const profileColumns = "uid, email, display_name, profile_created_at, theme, locale, ai_provider";

/**
 * A null locale or provider is left out of the profile altogether, so callers see a missing field
 * and never null.
 */
function toProfile(row: ProfileRow): UserProfile {
  const profile: UserProfile = {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    createdAt: row.profile_created_at,
    theme: row.theme,
  };
  if (row.locale !== null) profile.locale = row.locale;
  if (row.ai_provider !== null) profile.aiProvider = row.ai_provider;
  return profile;
}

export function getProfile(db: Db, uid: string): UserProfile | null {
  const row = statement<[string], ProfileRow>(
    db,
    `SELECT ${profileColumns} FROM users WHERE uid = ? AND profile_created_at IS NOT NULL`,
  ).get(uid);
  return row ? toProfile(row) : null;
}

/** Creates the caller's profile when it has none; an existing one is left exactly as it is. */
export function ensureProfile(
  db: Db,
  uid: string,
  displayName: string | null,
  now: number,
  theme: "light" | "dark" = "light",
): void {
  // `||` rather than `??`, so that a name of nothing but spaces, trimmed to empty text, also
  // becomes "Chef".
  const name = displayName?.trim() || "Chef";
  // The `IS NULL` condition makes repeated calls harmless: the second matches no row, so the first
  // name, theme and creation time stay. The caller is not told which case applied.
  write(db, () =>
    statement(
      db,
      `UPDATE users SET profile_created_at = ?, display_name = ?, theme = ?
         WHERE uid = ? AND profile_created_at IS NULL`,
    ).run(now, name, theme, uid),
  );
}

type ProfilePatch = z.output<typeof ProfilePatchBody>;

// Fixed column names: the body's keys never reach the SQL text.
const patchColumns = { theme: "theme", locale: "locale", aiProvider: "ai_provider" } as const;

/** False when the caller has no profile to update. */
export function patchProfile(db: Db, uid: string, patch: ProfilePatch): boolean {
  // The keys are taken from `patchColumns`, not from the patch, so an unknown key is ignored.
  // Undefined means "leave as it is", while null passes the filter and is stored as NULL.
  const keys = (Object.keys(patchColumns) as (keyof typeof patchColumns)[]).filter(
    (key) => patch[key] !== undefined,
  );
  // `sets` and `values` are both built from `keys`, so placeholders and values line up: { theme:
  // "dark", locale: null } gives "theme = ?, locale = ?" with "dark" and null, followed by the
  // uid.
  const sets = keys.map((key) => `${patchColumns[key]} = ?`).join(", ");
  const values = keys.map((key) => patch[key] ?? null);
  const result = write(db, () =>
    statement(db, `UPDATE users SET ${sets} WHERE uid = ? AND profile_created_at IS NOT NULL`).run(
      ...values,
      uid,
    ),
  );
  return result.changes > 0;
}

/** `email` as typed; matched trimmed and lower-cased, like the stored addresses. */
export function findByEmail(db: Db, email: string): UserLookup | null {
  // An account that has no profile yet is not found, just like an unknown address.
  const row = statement<[string], { uid: string; display_name: string; email: string }>(
    db,
    `SELECT uid, display_name, email FROM users
       WHERE email = ? AND profile_created_at IS NOT NULL`,
  ).get(email.trim().toLowerCase());
  return row ? { uid: row.uid, displayName: row.display_name, email: row.email } : null;
}

/**
 * Unlike the profile updates, this does not require a profile, so a sign-in is recorded before one
 * is created.
 */
export function recordSignIn(db: Db, uid: string, now: number): void {
  write(db, () =>
    statement(db, "UPDATE users SET last_sign_in_at = ? WHERE uid = ?").run(now, uid),
  );
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;
  // Created once at registration, so the count carries over from request to request; one made
  // inside the handler would never reach its limit.
  const lookups = new SlidingWindowLimiter(LOOKUPS_PER_MINUTE, 60_000, clock);

  // Another user's profile reads like a missing one.
  app.get<{ Params: { uid: string } }>("/api/users/:uid/profile", async (request) => {
    const { uid } = signedInUser(request);
    return { profile: request.params.uid === uid ? getProfile(db, uid) : null };
  });

  app.post("/api/users/me/profile", async (request) => {
    const { uid } = signedInUser(request);
    const body = parseInput(EnsureProfileBody, request.body);
    ensureProfile(db, uid, body.displayName, clock(), body.theme);
    return {};
  });

  app.patch<{ Params: { uid: string } }>("/api/users/:uid/profile", async (request) => {
    const { uid } = signedInUser(request);
    const patch = parseInput(ProfilePatchBody, request.body);
    // The uid comparison comes first, so a patch meant for someone else is refused before anything
    // is written, with the same reply as a missing profile.
    if (request.params.uid !== uid || !patchProfile(db, uid, patch)) {
      throw notFound(PROFILE_NOT_FOUND);
    }
    return {};
  });

  app.post("/api/users/lookup", async (request) => {
    const { uid } = signedInUser(request);
    const body = parseInput(LookupBody, request.body);
    // Taken after parsing, so a malformed body costs nothing, but before the search, so look-ups
    // that find nobody count as well.
    if (!lookups.take(uid)) {
      throw tooManyRequests("Too many look-ups. Try again later.", lookups.retryAfterMs(uid));
    }
    return { user: findByEmail(db, body.email) };
  });

  app.post("/api/users/me/after-sign-in", async (request) => {
    const { uid } = signedInUser(request);
    recordSignIn(db, uid, clock());
    return {};
  });
}
