/**
 * Checks Firebase ID tokens, so users of a hosted project can use this server's AI routes. The
 * signing keys are Google's published JWK set, fetched on first use and kept for as long as its
 * `Cache-Control` says; a token naming a key the set lacks makes one early refetch (keys rotate),
 * at most once per cooldown, so made-up key ids cannot make the server hammer the key address.
 */
import {
  errors,
  importJWK,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTHeaderParameters,
  type KeyObject,
} from "jose";
import { z } from "zod";

export const defaultFirebaseKeysUrl =
  "https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";

export interface FirebaseTokenOptions {
  projectId: string;
  /** Where the JWK set is published. */
  keysUrl: string;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** Notes key fetches that failed; never given a token. */
  log: (line: string) => void;
}

export type TokenCheck =
  | { ok: true; uid: string }
  /** The token is not good: a 401. `reason` is safe to log (it holds nothing of the token). */
  | { ok: false; reason: string; unavailable?: false }
  /** The keys could not be had: nothing can be said of the token. */
  | { ok: false; reason: string; unavailable: true };

export interface FirebaseTokens {
  verify(token: string): Promise<TokenCheck>;
}

/** Clocks of phones and of Google drift a little; more than this is a bad token. */
export const CLOCK_TOLERANCE_S = 60;
/** However short the key set's max-age, it is kept at least this long... */
export const MIN_KEY_LIFETIME_MS = 60_000;
/** ...and however long, fetched again at least daily. */
export const MAX_KEY_LIFETIME_MS = 24 * 60 * 60_000;
/** Least time between two fetches caused by unknown key ids or failed fetches. */
export const REFETCH_COOLDOWN_MS = 30_000;
const FETCH_TIMEOUT_MS = 10_000;

const KeySet = z.object({
  keys: z.array(z.looseObject({ kid: z.string().min(1), kty: z.string() })),
});

type Key = CryptoKey | KeyObject;

interface HeldKeys {
  keys: Map<string, Key>;
  /** When the set must be fetched again. */
  staleAt: number;
  /** When it was last fetched (or a fetch was last tried). */
  triedAt: number;
}

/** The freshness a `Cache-Control` (less any `Age`) grants, within the bounds above. */
export function keyLifetimeMs(cacheControl: string | null, age: string | null): number {
  const maxAge = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl ?? "")?.[1];
  const noCache = /(?:^|,)\s*(no-store|no-cache)\b/i.test(cacheControl ?? "");
  const seconds = noCache || maxAge === undefined ? 0 : Number(maxAge) - (Number(age) || 0);
  return Math.min(MAX_KEY_LIFETIME_MS, Math.max(MIN_KEY_LIFETIME_MS, seconds * 1000));
}

class KeysUnavailable extends Error {}

function signingKeys(options: FirebaseTokenOptions) {
  let held: HeldKeys | null = null;
  // When a fetch failed with no set held yet: the next waits out the cooldown.
  let failedAt: number | null = null;
  let pending: Promise<void> | null = null;

  async function download(): Promise<HeldKeys> {
    const reply = await fetch(options.keysUrl, {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!reply.ok) throw new Error(`the key address answered ${reply.status}`);
    const parsed = KeySet.safeParse(await reply.json());
    if (!parsed.success) throw new Error("the key address did not answer a JWK set");
    const keys = new Map<string, Key>();
    for (const jwk of parsed.data.keys) {
      if (jwk.kty !== "RSA" || (jwk.alg !== undefined && jwk.alg !== "RS256")) continue;
      if (jwk.use !== undefined && jwk.use !== "sig") continue;
      try {
        const key = await importJWK(jwk as JWK, "RS256");
        // An RSA JWK never imports as raw bytes; the check keeps the type honest.
        if (!(key instanceof Uint8Array)) keys.set(jwk.kid, key);
      } catch {
        // A key that does not import cannot have signed anything we accept.
      }
    }
    const now = options.clock();
    const lifetime = keyLifetimeMs(reply.headers.get("cache-control"), reply.headers.get("age"));
    return { keys, staleAt: now + lifetime, triedAt: now };
  }

  // One fetch at a time; callers meanwhile wait for it.
  function refresh(): Promise<void> {
    pending ??= download()
      .then(
        (fresh) => {
          held = fresh;
          failedAt = null;
        },
        (error: unknown) => {
          const why = error instanceof Error ? error.message : String(error);
          const now = options.clock();
          if (held) {
            // Google's keys overlap by days: the ones we have stay good until a fetch works.
            held = { ...held, staleAt: now + REFETCH_COOLDOWN_MS, triedAt: now };
            options.log(
              `Firebase signing keys could not be fetched (${why}); keeping the last set`,
            );
          } else {
            failedAt = now;
            options.log(`Firebase signing keys could not be fetched (${why})`);
            throw new KeysUnavailable(why);
          }
        },
      )
      .finally(() => {
        pending = null;
      });
    return pending;
  }

  return async function keyFor(kid: string): Promise<Key | undefined> {
    if (!held && failedAt !== null && options.clock() - failedAt < REFETCH_COOLDOWN_MS) {
      throw new KeysUnavailable("an earlier fetch failed");
    }
    if (!held || options.clock() >= held.staleAt) await refresh();
    let key = held?.keys.get(kid);
    if (!key && held && options.clock() - held.triedAt >= REFETCH_COOLDOWN_MS) {
      await refresh();
      key = held?.keys.get(kid);
    }
    return key;
  };
}

const Claims = z.object({
  sub: z.string().min(1).max(128),
  iat: z.number(),
  auth_time: z.number(),
});

class UnknownKey extends Error {}

/** Why jose refused a token, in words that hold nothing of the token itself. */
function refusal(error: unknown): string {
  if (error instanceof UnknownKey) return "no published signing key has its key id";
  if (error instanceof errors.JWTExpired) return "it has expired";
  if (error instanceof errors.JWTClaimValidationFailed) {
    return error.reason === "missing"
      ? `it has no "${error.claim}" claim`
      : `its "${error.claim}" claim is wrong`;
  }
  if (error instanceof errors.JOSEAlgNotAllowed) return "its algorithm is not RS256";
  if (error instanceof errors.JWSSignatureVerificationFailed)
    return "its signature does not verify";
  return "it is not a well-formed signed token";
}

export function createFirebaseTokens(options: FirebaseTokenOptions): FirebaseTokens {
  const keyFor = signingKeys(options);
  const issuer = `https://securetoken.google.com/${options.projectId}`;

  return {
    async verify(token) {
      let payload: unknown;
      try {
        ({ payload } = await jwtVerify(
          token,
          async (header: JWTHeaderParameters) => {
            // jose checks the algorithm against the list below before it asks for a key.
            if (typeof header.kid !== "string" || header.kid === "") throw new UnknownKey();
            const key = await keyFor(header.kid);
            if (!key) throw new UnknownKey();
            return key;
          },
          {
            algorithms: ["RS256"],
            audience: options.projectId,
            issuer,
            requiredClaims: ["exp", "iat", "auth_time", "sub"],
            clockTolerance: CLOCK_TOLERANCE_S,
            currentDate: new Date(options.clock()),
          },
        ));
      } catch (error) {
        if (error instanceof KeysUnavailable) {
          return { ok: false, unavailable: true, reason: "the signing keys could not be fetched" };
        }
        return { ok: false, reason: refusal(error) };
      }
      const claims = Claims.safeParse(payload);
      if (!claims.success) return { ok: false, reason: "its sub, iat or auth_time is not usable" };
      const latest = options.clock() / 1000 + CLOCK_TOLERANCE_S;
      if (claims.data.iat > latest) return { ok: false, reason: "it was issued in the future" };
      if (claims.data.auth_time > latest) {
        return { ok: false, reason: "its sign-in time is in the future" };
      }
      return { ok: true, uid: claims.data.sub };
    },
  };
}
