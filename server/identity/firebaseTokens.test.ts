/*
 * Drives the Firebase token checker through accepted tokens, refused ones and the life of its key
 * cache. Tokens are signed with test keys, the checker fetches its key set from a test key server,
 * and time is the variable `now`, which tests move by hand. The key server and keys are shared by
 * the whole run, while the clock, log and checker are renewed before each test, so each one starts
 * with a cold cache. Cache behaviour is judged by how far the server's fetch count moved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import {
  CLOCK_TOLERANCE_S,
  MAX_KEY_LIFETIME_MS,
  MIN_KEY_LIFETIME_MS,
  REFETCH_COOLDOWN_MS,
  createFirebaseTokens,
  keyLifetimeMs,
  type FirebaseTokens,
} from "./firebaseTokens.ts";
import {
  firebaseToken,
  makeKey,
  startKeyServer,
  unsignedToken,
  type KeyServer,
  type TestKey,
  type TokenFields,
} from "../testing/signingKeys.ts";

const projectId = "mirepan-kitchen";
const uid = "hTq3WbV0fKc9uXy2Zs1aLm4Np5Q2";
/**
 * A whole second, so flooring to token time loses nothing until a test moves the clock by odd
 * milliseconds.
 */
const start = Date.UTC(2026, 0, 10, 8, 0, 0);
let now = start;
const seconds = () => Math.floor(now / 1000);

/**
 * `published` is what the server offers at the start of each test, `spare` replaces it in the
 * rotation test, and `stranger` is never offered.
 */
let published: TestKey;
let spare: TestKey;
let stranger: TestKey;
let keyServer: KeyServer;
let logs: string[];
let tokens: FirebaseTokens;

/**
 * Stamps the token with the test clock at the moment of the call; `fields` is spread last so a
 * case can override any default.
 */
const sign = (key: TestKey, fields: Partial<TokenFields> = {}) =>
  firebaseToken(key, { projectId, uid, now: seconds(), ...fields });

beforeAll(async () => {
  [published, spare, stranger] = await Promise.all([
    makeKey("key-2026-a"),
    makeKey("key-2026-b"),
    makeKey("attacker"),
  ]);
  keyServer = await startKeyServer([published]);
});
afterAll(() => keyServer.close());

// Tests change the published set and the failure mode, so both are put back here. The max-age of
// 3600 gives a lifetime of 3,600,000 ms, which the expiry steps below count on.
beforeEach(() => {
  now = start;
  logs = [];
  keyServer.publish([published], "public, max-age=3600");
  keyServer.failWith(null);
  tokens = createFirebaseTokens({
    projectId,
    keysUrl: keyServer.url,
    // Must read `now` on each call; a fixed value would leave the checker at `start` when a test
    // moves time.
    clock: () => now,
    log: (line) => logs.push(line),
  });
});
// A compact JWT begins with `eyJ`, the base64url form of `{"`, so the pattern spots one anywhere
// in a line.
afterEach(() => {
  // Whatever happened, no line noted a token's text.
  for (const line of logs) expect(line).not.toMatch(/eyJ/);
});

describe("a Firebase ID token", () => {
  it("signed by a published key for this project names its user", async () => {
    expect(await tokens.verify(await sign(published))).toEqual({ ok: true, uid });
  });

  it("is accepted within the clock tolerance either side", async () => {
    // With a one-hour life, this token ran out 55 s ago and the next is issued 55 s ahead, both
    // inside the 60 s tolerance.
    const late = await sign(published, { now: seconds() - 3600 - CLOCK_TOLERANCE_S + 5 });
    const early = await sign(published, { now: seconds() + CLOCK_TOLERANCE_S - 5 });
    expect(await tokens.verify(late)).toEqual({ ok: true, uid });
    expect(await tokens.verify(early)).toEqual({ ok: true, uid });
  });

  // Tokens are given as functions because the table is built before `beforeAll` has made the keys;
  // signing here directly would find them undefined.
  it.each<[string, () => Promise<string>, string]>([
    [
      "expired",
      () => sign(published, { now: seconds() - 3600 - CLOCK_TOLERANCE_S - 1 }),
      "it has expired",
    ],
    [
      "for another project",
      () => sign(published, { claims: { aud: "someone-else" } }),
      'its "aud" claim is wrong',
    ],
    [
      "from another issuer",
      () => sign(published, { claims: { iss: "https://securetoken.google.com/someone-else" } }),
      'its "iss" claim is wrong',
    ],
    [
      "issued in the future",
      () => sign(published, { claims: { iat: seconds() + CLOCK_TOLERANCE_S + 5 } }),
      "it was issued in the future",
    ],
    [
      "signed in in the future",
      () => sign(published, { claims: { auth_time: seconds() + CLOCK_TOLERANCE_S + 5 } }),
      "its sign-in time is in the future",
    ],
    [
      "without a sign-in time",
      () => sign(published, { claims: { auth_time: undefined } }),
      'it has no "auth_time" claim',
    ],
    [
      "without a user",
      () => sign(published, { claims: { sub: undefined } }),
      'it has no "sub" claim',
    ],
    [
      "with an empty user",
      () => sign(published, { claims: { sub: "" } }),
      "its sub, iat or auth_time is not usable",
    ],
    [
      "unsigned (alg: none)",
      async () =>
        unsignedToken(
          { kid: published.kid, typ: "JWT" },
          {
            iss: `https://securetoken.google.com/${projectId}`,
            aud: projectId,
            sub: uid,
            iat: seconds(),
            auth_time: seconds(),
            exp: seconds() + 3600,
          },
        ),
      "its algorithm is not RS256",
    ],
    [
      "signed with HS256 and the public key as the secret",
      () =>
        new SignJWT({ sub: uid, aud: projectId })
          .setProtectedHeader({ alg: "HS256", kid: published.kid })
          .sign(new TextEncoder().encode(JSON.stringify(published.publicJwk))),
      "its algorithm is not RS256",
    ],
    [
      "signed with a key no one published",
      () => sign(stranger),
      "no published signing key has its key id",
    ],
    [
      "with a forged key id (a published one, another key's signature)",
      () => sign(stranger, { kid: published.kid }),
      "its signature does not verify",
    ],
    [
      "without a key id",
      () => sign(published, { kid: null }),
      "no published signing key has its key id",
    ],
    ["that is no token at all", async () => "a.b.c", "it is not a well-formed signed token"],
  ])("%s is refused", async (_case, token, reason) => {
    // Reasons come from two stages. An empty `sub` is present, so jose lets it through and the
    // claims schema refuses it; an `iat` or `auth_time` 65 s ahead is caught by the comparison
    // after that.
    expect(await tokens.verify(await token())).toEqual({ ok: false, reason });
  });
});

describe("the signing-key cache", () => {
  // Age is taken off max-age: 19766 - 766 = 19000 s. Five seconds is raised to the one-minute
  // floor, no-cache or no header counts as zero and lands there too, and a year is cut to one day.
  it.each<[string | null, string | null, number]>([
    ["public, max-age=19766, must-revalidate, no-transform", null, 19_766_000],
    ["public, max-age=19766", "766", 19_000_000],
    ["max-age=5", null, MIN_KEY_LIFETIME_MS],
    ["no-cache", null, MIN_KEY_LIFETIME_MS],
    [null, null, MIN_KEY_LIFETIME_MS],
    ["max-age=31536000", null, MAX_KEY_LIFETIME_MS],
  ])("Cache-Control %j with Age %j keeps keys %i ms", (cacheControl, age, lifetime) => {
    expect(keyLifetimeMs(cacheControl, age)).toBe(lifetime);
  });

  it("fetches the set once, keeps it for its max-age, then fetches again", async () => {
    // The count runs on across tests, so only the difference means anything.
    const before = keyServer.fetches;
    const first = await Promise.all([sign(published), sign(published), sign(published)]);
    // Three tokens at once on a cold cache: one fetch between them.
    await Promise.all(first.map((token) => tokens.verify(token)));
    expect(keyServer.fetches - before).toBe(1);

    // The set was fetched at `start`, so this is its last fresh millisecond; one later, `now`
    // equals `staleAt` and the set is fetched again.
    now = start + 3600_000 - 1;
    expect((await tokens.verify(await sign(published))).ok).toBe(true);
    expect(keyServer.fetches - before).toBe(1);

    now = start + 3600_000;
    expect((await tokens.verify(await sign(published))).ok).toBe(true);
    expect(keyServer.fetches - before).toBe(2);
  });

  it("follows a key rotation while running, at most one early fetch per cooldown", async () => {
    const before = keyServer.fetches;
    expect((await tokens.verify(await sign(published))).ok).toBe(true);

    // Google publishes a new key and retires the old one; the cache still holds the old set.
    keyServer.publish([spare]);
    // Only 29,999 ms since the last fetch, so the unknown key id is refused without asking the
    // server.
    now += REFETCH_COOLDOWN_MS - 1;
    const rotated = await sign(spare);
    expect(await tokens.verify(rotated)).toEqual({
      ok: false,
      reason: "no published signing key has its key id",
    });
    expect(keyServer.fetches - before).toBe(1);

    // Completes the 30,000 ms cooldown: the same token now triggers a refetch and passes.
    now += 1;
    expect(await tokens.verify(rotated)).toEqual({ ok: true, uid });
    expect(keyServer.fetches - before).toBe(2);
    // The retired key is gone with the old set.
    expect((await tokens.verify(await sign(published))).ok).toBe(false);
  });

  it("does not fetch for each made-up key id", async () => {
    const before = keyServer.fetches;
    await tokens.verify(await sign(published));
    // With the cooldown over, the first made-up id does cause a fetch. That resets the cooldown,
    // and as the clock stands still the other eleven cause none: two fetches in all.
    now += REFETCH_COOLDOWN_MS;
    for (let i = 0; i < 12; i++) {
      const forged = await sign(stranger, { kid: `made-up-${i}` });
      expect((await tokens.verify(forged)).ok).toBe(false);
    }
    expect(keyServer.fetches - before).toBe(2);
  });

  it("without any keys says so, and fetches again after the cooldown", async () => {
    keyServer.failWith(503);
    const token = await sign(published);
    expect(await tokens.verify(token)).toEqual({
      ok: false,
      unavailable: true,
      reason: "the signing keys could not be fetched",
    });
    expect(logs).toEqual([
      "Firebase signing keys could not be fetched (the key address answered 503)",
    ]);

    keyServer.failWith(null);
    // Taken after the failed fetch, so the count shows just what the retries add.
    const before = keyServer.fetches;
    now += REFETCH_COOLDOWN_MS - 1;
    expect((await tokens.verify(token)).ok).toBe(false);
    expect(keyServer.fetches).toBe(before);
    now += 1;
    expect(await tokens.verify(token)).toEqual({ ok: true, uid });
  });

  it("keeps the last set while the key address is down", async () => {
    expect((await tokens.verify(await sign(published))).ok).toBe(true);
    keyServer.failWith(500);
    // The set turns stale at this moment, so a fetch is tried and fails; the held keys still
    // answer.
    now = start + 3600_000;
    expect(await tokens.verify(await sign(published))).toEqual({ ok: true, uid });
    expect(logs).toEqual([
      "Firebase signing keys could not be fetched (the key address answered 500); keeping the last set",
    ]);
    // The failure moved `staleAt` 30,000 ms ahead, so a known key needs no fetch until then.
    const before = keyServer.fetches;
    // Within the cooldown the dead address is left alone.
    now += REFETCH_COOLDOWN_MS - 1;
    expect((await tokens.verify(await sign(published))).ok).toBe(true);
    expect(keyServer.fetches).toBe(before);
  });
});
