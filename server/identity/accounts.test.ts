/*
 * Exercises accounts over HTTP against a running test server: sign-up, sign-in, sessions, display
 * names, and the limits on repeated attempts. Each group starts one server and shares it among its
 * tests, so the tests keep apart by using their own e-mails and, where attempts are counted,
 * mostly their own client addresses. The throttling groups hand the server a clock that moves only
 * when a test advances it, which makes the expected waits exact. One test also opens the database
 * file to see what is really stored.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../stores/db.ts";
import { apiClient } from "../testing/api.ts";
import { manualClock, signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

const WRONG = "Incorrect e-mail or password.";
const THROTTLED = "Too many attempts. Try again later.";

/**
 * The client is given no session token, so each call is a fresh sign-in that rests on the e-mail
 * and password alone.
 */
const signIn = (url: string, email: string, password: string) =>
  apiClient(url)("POST", "/api/auth/signin", { email, password });

describe("accounts", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("signs up and in with the e-mail trimmed and lower-cased", async () => {
    const { token, user } = await signUp(server.url, "  Meera.Iyer@Example.COM ", "masala-dosa");
    // `toEqual` compares the whole object, so an extra field with a value in the reply, such as a
    // password hash, would fail here.
    expect(user).toEqual({
      uid: expect.any(String),
      email: "meera.iyer@example.com",
      displayName: null,
      photoURL: null,
    });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const again = await signIn(server.url, "MEERA.IYER@example.com", "masala-dosa");
    expect(again.status).toBe(200);
    expect(again.body.user.uid).toBe(user.uid);
    // A second sign-in opens a session of its own instead of returning the first one's token.
    expect(again.body.token).not.toBe(token);

    // With no profile made yet, the session check says so.
    const me = await apiClient(server.url, again.body.token)("GET", "/api/auth/me");
    expect(me.body).toEqual({ user, profile: null });
  });

  it("refuses a second account for the same address, whatever its case", async () => {
    await signUp(server.url, "ravi@example.com", "first-password");
    const reply = await apiClient(server.url)("POST", "/api/auth/signup", {
      email: " Ravi@Example.com",
      password: "second-password",
    });
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ error: "An account with this e-mail already exists." });
    // The refused sign-up must leave the existing account alone, so the first password still has
    // to work.
    expect((await signIn(server.url, "ravi@example.com", "first-password")).status).toBe(200);
  });

  it.each([
    [
      "a short password",
      { email: "short@example.com", password: "1234567" },
      /^Password must be at least 8 characters$/,
    ],
    [
      "a malformed e-mail",
      { email: "not-an-address", password: "long-enough" },
      /^Enter a valid e-mail address$/,
    ],
  ])("refuses sign-up with %s", async (_case, body, error) => {
    // The password case is seven characters, one short of the minimum, so it pins the limit at
    // exactly eight.
    const reply = await apiClient(server.url)("POST", "/api/auth/signup", body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(error);
  });

  it("answers a wrong password and an unknown e-mail with the same text", async () => {
    await signUp(server.url, "lakshmi@example.com", "correct-horse");
    const wrongPassword = await signIn(server.url, "lakshmi@example.com", "wrong-horse");
    const unknownEmail = await signIn(server.url, "nobody@example.com", "correct-horse");
    // Status and body must match in both cases; a difference would tell a caller which e-mails
    // have accounts.
    for (const reply of [wrongPassword, unknownEmail]) {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ error: WRONG });
    }
  });

  it("signs out one session and keeps the others", async () => {
    const first = await signUp(server.url, "anil@example.com", "sambar-rice");
    const second = (await signIn(server.url, "anil@example.com", "sambar-rice")).body.token;
    const out = await apiClient(server.url, first.token)("POST", "/api/auth/signout");
    expect(out).toMatchObject({ status: 200, body: {} });
    // Sessions end one by one: the token that signed out is refused, while the other token of the
    // same user still works.
    expect((await apiClient(server.url, first.token)("GET", "/api/auth/me")).status).toBe(401);
    expect((await apiClient(server.url, second)("GET", "/api/auth/me")).status).toBe(200);
  });

  it("sets the account's display name, trimmed, and clears it when empty", async () => {
    const { token } = await signUp(server.url, "priya@example.com", "filter-coffee");
    const api = apiClient(server.url, token);
    const set = await api("POST", "/api/auth/display-name", { displayName: "  Priya Nair " });
    expect(set.body.user.displayName).toBe("Priya Nair");
    expect((await api("GET", "/api/auth/me")).body.user.displayName).toBe("Priya Nair");
    // An empty name is stored as no name, so the client sees null and not an empty string.
    const cleared = await api("POST", "/api/auth/display-name", { displayName: "" });
    expect(cleared.body.user.displayName).toBeNull();
  });

  it("says Google sign-in is not offered here", async () => {
    const reply = await apiClient(server.url)("POST", "/api/auth/google");
    expect(reply.status).toBe(501);
    expect(reply.body).toEqual({
      error: "Google sign-in is not available on this server. Sign in with e-mail and password.",
    });
  });

  it("keeps neither the password nor the session token in the database", async () => {
    const { token, user } = await signUp(server.url, "stored@example.com", "plain-text-never");
    // A second connection reads the file while the server still has it open; read-only keeps the
    // test from changing the server's data.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const row = db
        .prepare<[string], { password_hash: string }>(
          "SELECT password_hash FROM users WHERE uid = ?",
        )
        .get(user.uid);
      // The scheme and its parameters are part of the stored text and pinned here, so changing
      // them for new hashes means changing this pattern too.
      expect(row?.password_hash).toMatch(/^scrypt\$131072\$8\$1\$[^$]{24}\$[^$]{88}$/);
      expect(row?.password_hash).not.toContain("plain-text-never");
      const sessions = db
        .prepare<[string], { token_hash: Buffer }>("SELECT token_hash FROM sessions WHERE uid = ?")
        .all(user.uid);
      expect(sessions).toHaveLength(1);
      // The length alone proves little, since a 43-character token also decodes to 32 bytes. The
      // next check, in the token's own encoding, shows that the stored bytes are not the token
      // itself.
      expect(sessions[0]?.token_hash.length).toBe(32);
      expect(sessions[0]?.token_hash.toString("base64url")).not.toBe(token);
    } finally {
      db.close();
    }
  });
});

describe("sign-in throttling", () => {
  // Time moved by one test stays moved for those after it, so the tests rely on how far they
  // advance the clock and not on its absolute value.
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    // The sign-up limit is raised so that the accounts these tests create do not run into it.
    server = await startTestServer({ clock, env: { MIREPAN_SIGNUPS_PER_HOUR: "100" } });
  });
  afterAll(() => server.close());

  const signInFrom = (from: string, email: string, password: string) =>
    apiClient(server.url, undefined, { from })("POST", "/api/auth/signin", { email, password });

  it("slows the guessing address, with a wait that doubles, and never the owner elsewhere", async () => {
    await signUp(server.url, "target@example.com", "the-real-one");
    const guesser = "127.0.0.2";
    // The first five failures cost no wait; all five are answered as ordinary wrong passwords.
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom(guesser, "target@example.com", `guess-${i}`)).status).toBe(401);
    }
    // The sixth try waits a second, the seventh two, and so on.
    const waits: string[] = [];
    // Each round is refused once, waits exactly as long as told, then fails for real. Only the
    // real failure lengthens the wait: five failures give 1 second, six give 2, seven 4 and eight
    // 8.
    for (let i = 5; i < 9; i++) {
      const refused = await signInFrom(guesser, "target@example.com", `guess-${i}`);
      expect(refused).toMatchObject({ status: 429, body: { error: THROTTLED } });
      waits.push(refused.headers.get("retry-after") ?? "");
      clock.advance(Number(refused.headers.get("retry-after")) * 1000);
      expect((await signInFrom(guesser, "target@example.com", `guess-${i}`)).status).toBe(401);
    }
    expect(waits).toEqual(["1", "2", "4", "8"]);

    // Meanwhile the owner, from home, gets in with the right password, and the guesser does not.
    expect((await signInFrom("127.0.0.3", "Target@Example.com", "the-real-one")).status).toBe(200);
    // The loops left nine real failures, so the wait is now 16 seconds. Even the right password is
    // refused from this address until then, or the reply would confirm a guess.
    const stillSlowed = await signInFrom(guesser, "target@example.com", "the-real-one");
    expect(stillSlowed.status).toBe(429);
    expect(Number(stillSlowed.headers.get("retry-after"))).toBe(16);
  });

  it("forgives an address's failures on that account once it signs in", async () => {
    await signUp(server.url, "typo@example.com", "fat-fingers");
    const from = "127.0.0.4";
    for (let i = 0; i < 5; i++) await signInFrom(from, "typo@example.com", `typo-${i}`);
    expect((await signInFrom(from, "typo@example.com", "fat-fingers")).status).toBe(429);
    // Five failures mean a one-second wait, so moving the clock by exactly 1000 ms is enough to be
    // let in.
    clock.advance(1000);
    expect((await signInFrom(from, "typo@example.com", "fat-fingers")).status).toBe(200);
    // If the success had not cleared the count, this would be the sixth failure and the sign-in
    // right after it would get a 429.
    expect((await signInFrom(from, "typo@example.com", "one-more-typo")).status).toBe(401);
    expect((await signInFrom(from, "typo@example.com", "fat-fingers")).status).toBe(200);
  });

  it("slows an address that spreads its failures over many accounts", async () => {
    await signUp(server.url, "spare@example.com", "spare-password");
    const from = "127.0.0.5";
    // Two rounds, so that none has to wait long for a turn at hashing.
    for (const round of [0, 1]) {
      // The twenty e-mails all differ, so no account sees more than one failure; only a count kept
      // for the address as a whole can add up.
      const sprayed = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          signInFrom(from, `user${round}${i}@example.com`, "whatever1"),
        ),
      );
      expect(sprayed.map((r) => r.status)).toEqual(Array(10).fill(401));
    }
    // This account has had no failures and the password is right, yet the address has to wait. The
    // same sign-in from another address goes through.
    const reply = await signInFrom(from, "spare@example.com", "spare-password");
    expect(reply).toMatchObject({ status: 429, body: { error: THROTTLED } });
    expect(reply.headers.get("retry-after")).toBe("1");
    expect((await signInFrom("127.0.0.6", "spare@example.com", "spare-password")).status).toBe(200);
  });

  it("cannot be outrun by parallel guesses", async () => {
    await signUp(server.url, "parallel@example.com", "parallel-secret");
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        signInFrom("127.0.0.7", "parallel@example.com", `g${i}-guess`),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // An attempt has to count before its password check is finished. If it counted only once the
    // 401 was ready, more than five of the sixteen could slip in together.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(11);
  });

  it("forgets failures after a day", async () => {
    await signUp(server.url, "patient@example.com", "patient-one");
    // The clock stands still here, so five of these fail and the sixth is refused.
    for (let i = 0; i < 6; i++) await signInFrom("127.0.0.8", "patient@example.com", `p-${i}`);
    clock.advance(24 * 60 * 60_000 + 1);
    // One 401 would not prove anything, as the old wait is long over. With the old failures still
    // counted, the second try would be refused; five in a row show a fresh start.
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom("127.0.0.8", "patient@example.com", `q-${i}`)).status).toBe(401);
    }
  });

  it("still counts failures a minute short of a day", async () => {
    await signUp(server.url, "dogged@example.com", "dogged-one");
    const guess = (password: string) => signInFrom("127.0.0.9", "dogged@example.com", password);
    for (let i = 0; i < 5; i++) expect((await guess(`d-${i}`)).status).toBe(401);
    clock.advance(24 * 60 * 60_000 - 60_000);
    // The sixth failure, long after the one-second wait; the seventh try then waits two.
    expect((await guess("d-5")).status).toBe(401);
    // Six failures give two seconds. Had the first five been forgotten, the try before would have
    // been the first failure and this one would get a 401.
    const refused = await guess("d-6");
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toBe("2");
  });
});

describe("sign-up throttling", () => {
  // This group has its own server and clock, so attempts from the same addresses in the group
  // above do not count here.
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock, env: { MIREPAN_SIGNUPS_PER_HOUR: "3" } });
  });
  afterAll(() => server.close());

  // The password is always acceptable, so the status depends only on the e-mail and on how many
  // attempts the address has made.
  const signUpFrom = (from: string, email: string) =>
    apiClient(server.url, undefined, { from })("POST", "/api/auth/signup", {
      email,
      password: "long-enough",
    });

  it("counts every attempt of an address, taken or not, and says when to come back", async () => {
    const from = "127.0.0.2";
    expect((await signUpFrom(from, "one@example.com")).status).toBe(201);
    expect((await signUpFrom(from, "one@example.com")).status).toBe(409);
    clock.advance(10 * 60_000);
    expect((await signUpFrom(from, "two@example.com")).status).toBe(201);
    // Attempts at 0, 0 and 10 minutes fill the limit of three, the 409 included. The oldest leave
    // the one-hour window at minute 60, which is 50 minutes from now.
    const refused = await signUpFrom(from, "three@example.com");
    expect(refused).toMatchObject({ status: 429, body: { error: THROTTLED } });
    // The first attempt leaves the window 50 minutes later.
    expect(refused.headers.get("retry-after")).toBe(String(50 * 60));
    // The existence check is behind the throttle too.
    expect((await signUpFrom(from, "one@example.com")).status).toBe(429);

    // The limit is per address, and a 201 here also shows that the refused attempt created no
    // account for this e-mail.
    expect((await signUpFrom("127.0.0.3", "three@example.com")).status).toBe(201);
    // At minute 60 only the attempt from minute 10 still counts. Had the two refused ones counted
    // as well, the limit would be full and this sign-up refused.
    clock.advance(50 * 60_000);
    expect((await signUpFrom(from, "four@example.com")).status).toBe(201);
  });
});
