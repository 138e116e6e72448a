/*
 * Runs the profile, look-up, inventory, scan, connection and configuration routes over HTTP
 * against one server that is started once for all tests here. A test usually signs up its own
 * users, writes through the API, then reads back through the API or a live subscription; lists are
 * per user, so rows of earlier tests do not show up. The server and the tests share one manual
 * clock, so a stored time can be compared exactly with `clock()` as long as nothing advances it in
 * between. Tests must therefore use fresh addresses and must not count on a particular starting
 * time.
 */
import { join } from "node:path";
import { sampleScan } from "../common/testing/fixtures.ts";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RuntimeConfig, defaultServiceAddresses } from "../common/runtimeConfig.ts";
import type { Connection, InventoryItem, ScanRecord } from "../common/types.ts";
import { DATABASE_FILE } from "./stores/db.ts";
import { apiClient } from "./testing/api.ts";
import { LiveClient } from "./testing/liveClient.ts";
import {
  manualClock,
  signUp,
  signUpWithProfile,
  startTestServer,
  type TestServer,
} from "./testing/testServer.ts";

/**
 * Date.UTC counts months from 0, so this is 15 January 2026, 08:00 UTC. The same clock object goes
 * to the server, which is what makes `createdAt: clock()` a valid expectation.
 */
const clock = manualClock(Date.UTC(2026, 0, 15, 8, 0, 0));
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock });
});
// Returns what `close` returns, so Vitest can wait for the shutdown to end.
afterAll(() => server.close());

/**
 * Also numbers the "np" addresses in the connection tests. The database lasts for the whole run,
 * so an address used twice would collide with an existing account.
 */
let counter = 0;
/**
 * Signs up an account with a profile. `++counter` runs before the first await, so calls started
 * together in Promise.all still get different addresses, such as cook1 and cook2. Passing null is
 * not the same as leaving the name out: the default "Cook" replaces only undefined, so null
 * reaches the sign-up helper.
 */
async function user(displayName: string | null = "Cook") {
  const email = `cook${++counter}@example.com`;
  const session = await signUpWithProfile(server.url, email, displayName);
  return { ...session, uid: session.user.uid, email, api: apiClient(server.url, session.token) };
}

/**
 * Holds just what a client sends; id, owner and creation time are added by the server. `as const`
 * keeps the status a literal type instead of widening it to string.
 */
const item = (name: string) => ({
  name,
  quantity: "1 kg",
  category: "Produce",
  status: "healthy" as const,
  expiryDate: "3 days",
  image: "",
});

// A fractional figure, to show the store keeps it as it came.
const scan = (name: string, timestamp: string) => sampleScan({ name, timestamp, calories: 52.5 });

/**
 * Reads a list the way the app sees it, through a live subscription. Each call opens its own
 * connection and takes the first answer, so it shows the state at that moment and not a later
 * update.
 */
async function liveList<T>(
  token: string,
  list: "inventory" | "scans" | "connections" | "incoming",
) {
  const live = await LiveClient.connect(server.url, token);
  try {
    // The await matters: with a bare `return`, the finally block would close the connection while
    // the answer was still on its way.
    return await live.subscribe<T>("s", list);
  } finally {
    live.close();
  }
}

describe("profiles", () => {
  it("creates the caller's profile once, with 'Chef' for a missing name", async () => {
    const { token, user: account } = await signUp(server.url, "NewCook@Example.com", "pass-word");
    const api = apiClient(server.url, token);
    // `signUp` creates only the account, unlike `user()`, so the profile is still null here.
    expect((await api("GET", `/api/users/${account.uid}/profile`)).body).toEqual({ profile: null });

    expect((await api("POST", "/api/users/me/profile", { displayName: null })).status).toBe(200);
    const created = (await api("GET", `/api/users/${account.uid}/profile`)).body.profile;
    // The address comes back in lower case although it was signed up with capitals. `createdAt`
    // can be matched exactly because the clock has not moved since the POST.
    expect(created).toEqual({
      uid: account.uid,
      email: "newcook@example.com",
      displayName: "Chef",
      createdAt: clock(),
      theme: "light",
    });

    // Preferences change before the second POST so that an overwrite would show: the name would
    // turn into "Someone Else", the theme would fall back to "light" and the locale would be gone.
    await api("PATCH", `/api/users/${account.uid}/profile`, { theme: "dark", locale: "ta-IN" });
    await api("POST", "/api/users/me/profile", { displayName: "Someone Else" });
    const after = (await api("GET", `/api/users/${account.uid}/profile`)).body.profile;
    expect(after).toEqual({ ...created, theme: "dark", locale: "ta-IN" });
  });

  // Names are trimmed before the fallback is chosen: three blanks become empty and so "Chef",
  // while " Kavya " keeps its inner text. `%j` prints the names as JSON, which makes the blanks
  // visible in the test titles.
  it.each([
    ["", "Chef"],
    ["   ", "Chef"],
    [" Kavya ", "Kavya"],
  ])("stores the name %j as %j", async (given, stored) => {
    const { uid, api } = await user(given);
    expect((await api("GET", `/api/users/${uid}/profile`)).body.profile.displayName).toBe(stored);
  });

  // The second PATCH names only the locale, so the provider from the first must survive it, and
  // the theme, which neither one sends, must keep its starting value.
  it("updates only the named preference", async () => {
    const { uid, api } = await user();
    await api("PATCH", `/api/users/${uid}/profile`, { aiProvider: "openai" });
    await api("PATCH", `/api/users/${uid}/profile`, { locale: "hi-IN" });
    const profile = (await api("GET", `/api/users/${uid}/profile`)).body.profile;
    expect(profile).toMatchObject({ theme: "light", aiProvider: "openai", locale: "hi-IN" });
  });

  // A preference write must not create a profile as a side effect; the account exists here, yet
  // the reply is 404.
  it("fails a preference write before the profile exists", async () => {
    const { token, user: account } = await signUp(server.url, "noprofile@example.com", "pass-word");
    const reply = await apiClient(server.url, token)("PATCH", `/api/users/${account.uid}/profile`, {
      theme: "dark",
    });
    expect(reply).toMatchObject({ status: 404, body: { error: "Profile not found" } });
  });

  it("records the time of the last sign-in", async () => {
    const { uid, api } = await user();
    // Moves time away from the sign-up moment. Without this step a value stamped at sign-up would
    // equal `clock()` too, and the test would prove nothing about the after-sign-in call.
    clock.advance(1000);
    expect((await api("POST", "/api/users/me/after-sign-in")).status).toBe(200);
    // The profile reply does not carry this time, so the column is read from the database file
    // itself. The second connection is read-only and cannot disturb the running server.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const row = db.prepare("SELECT last_sign_in_at AS at FROM users WHERE uid = ?").get(uid);
      expect(row).toEqual({ at: clock() });
    } finally {
      db.close();
    }
  });
});

describe("e-mail look-up", () => {
  it("finds a profile by its address typed with capitals and blanks, and reveals little", async () => {
    const [target, { api }] = await Promise.all([user("Deepa"), user()]);
    const found = await api("POST", "/api/users/lookup", {
      email: `  ${target.email.toUpperCase()} `,
    });
    // Compares the whole body, so a reply that also gave away the theme or the creation time would
    // fail.
    expect(found.body).toEqual({
      user: { uid: target.uid, displayName: "Deepa", email: target.email },
    });
    expect((await api("POST", "/api/users/lookup", { email: "none@example.com" })).body).toEqual({
      user: null,
    });
  });

  // The answer is the same as for an unknown address, so the caller cannot tell that the account
  // exists.
  it("does not find an account that has no profile yet", async () => {
    await signUp(server.url, "hidden@example.com", "pass-word");
    const { api } = await user();
    expect((await api("POST", "/api/users/lookup", { email: "hidden@example.com" })).body).toEqual({
      user: null,
    });
  });

  it("allows 30 look-ups a minute per user", async () => {
    const [{ api }, other] = await Promise.all([user(), user()]);
    // None of these addresses belongs to an account: look-ups that find nothing use up the
    // allowance as well. The clock stands still throughout, so all 30 fall within the same minute
    // and the next one is refused.
    for (let i = 0; i < 30; i++) {
      expect((await api("POST", "/api/users/lookup", { email: `x${i}@example.com` })).status).toBe(
        200,
      );
    }
    const refused = await api("POST", "/api/users/lookup", { email: "x@example.com" });
    expect(refused).toMatchObject({
      status: 429,
      body: { error: "Too many look-ups. Try again later." },
    });
    // The count is kept per user, so a second user is still served while the first is being
    // refused.
    expect((await other.api("POST", "/api/users/lookup", { email: "x@example.com" })).status).toBe(
      200,
    );
    // The limit follows the manual clock, so a full minute passes at once without any real
    // waiting.
    clock.advance(60_000);
    expect((await api("POST", "/api/users/lookup", { email: "x@example.com" })).status).toBe(200);
  });
});

describe("inventory", () => {
  it("stamps owner and time, and lists newest first even within one millisecond", async () => {
    const { uid, token, api } = await user();
    clock.advance(5);
    const ids: string[] = [];
    // The clock does not move inside this loop, so all three items share one `createdAt`. Their
    // order in the list can then come only from the order of insertion, which is the tie the test
    // is about.
    for (const name of ["Rice", "Dal", "Ghee"]) {
      const reply = await api("POST", "/api/inventory", item(name));
      expect(reply.status).toBe(201);
      ids.push(reply.body.id);
    }
    const list = await liveList<InventoryItem>(token, "inventory");
    expect(list.map((i) => i.name)).toEqual(["Ghee", "Dal", "Rice"]);
    expect(list[0]).toEqual({ ...item("Ghee"), id: ids[2], uid, createdAt: clock() });
    // `toEqual` ignores keys whose value is undefined, so the key names are compared separately to
    // pin down exactly which fields a listed item has.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual([
      "category",
      "createdAt",
      "expiryDate",
      "id",
      "image",
      "name",
      "quantity",
      "status",
      "uid",
    ]);

    // One millisecond later the creation time alone decides, and the new item goes to the front.
    clock.advance(1);
    await api("POST", "/api/inventory", item("Curd"));
    expect((await liveList<InventoryItem>(token, "inventory"))[0]?.name).toBe("Curd");
  });

  it("updates exactly the given fields", async () => {
    const { token, api } = await user();
    const { id } = (await api("POST", "/api/inventory", item("Onion"))).body;
    expect((await api("PATCH", `/api/inventory/${id}`, { status: "low" })).status).toBe(200);
    const [onion] = await liveList<InventoryItem>(token, "inventory");
    // The spread supplies the original values and `status` then replaces one of them, so any other
    // field altered by the PATCH would show up here.
    expect(onion).toMatchObject({ ...item("Onion"), status: "low" });
    expect((await api("PATCH", "/api/inventory/no-such-item", { status: "low" })).body).toEqual({
      error: "Item not found",
    });
  });

  it("starts a new user with an empty list", async () => {
    const { token } = await user();
    expect(await liveList(token, "inventory")).toEqual([]);
  });

  it("lists every text exactly as it was written, whatever its characters", async () => {
    const { token, api } = await user();
    // Covers characters that need escaping in JSON, a control character, letters outside ASCII,
    // symbols that take two UTF-16 units (the cheese and the double-struck A) and a tag that would
    // end a script block.
    const names = [
      'Say "cheese"',
      "back\\slash and /slash/",
      "line\nbreak\ttab",
      "पनीर 🧀 𝔸",
      "\u0001 bell \u007f",
      "</script>",
    ];
    for (const name of names) {
      // Gives each item its own creation time, so the expected order is simply the names reversed.
      clock.advance(1);
      const fields = { ...item(name), quantity: "½ kg", expiryDate: "3 days", image: "" };
      expect((await api("POST", "/api/inventory", fields)).status).toBe(201);
    }
    const list = await liveList<InventoryItem>(token, "inventory");
    // `reverse` works in place, hence the copy.
    expect(list.map((i) => i.name)).toEqual([...names].reverse());
    expect(list.every((i) => i.quantity === "½ kg" && typeof i.createdAt === "number")).toBe(true);
  });
});

describe("scans", () => {
  it("keeps the fields as given, newest timestamp first, and deletes", async () => {
    const { uid, token, api } = await user();
    const older = (await api("POST", "/api/scans", scan("Apple", "2026-01-10T09:00:00.000Z"))).body;
    await api("POST", "/api/scans", scan("Banana", "2026-01-12T09:00:00.000Z"));
    const list = await liveList<ScanRecord>(token, "scans");
    expect(list.map((s) => s.name)).toEqual(["Banana", "Apple"]);
    // The photo is split off because the list does not return the data URL that was sent:
    // `imageData` comes back as an address, checked below, while the other fields must be equal.
    const { imageData, ...fields } = scan("Apple", "2026-01-10T09:00:00.000Z");
    expect(list[1]).toEqual({ ...fields, imageData: expect.any(String), id: older.id, uid });
    // The photo is listed by its own address, which serves the stored picture.
    const photo = await fetch(`${server.url}${list[1]!.imageData}`);
    // Rebuilds the data URL from the served bytes and content type. Equality with the original
    // shows that both the picture and its media type survived storage.
    const bytes = Buffer.from(await photo.arrayBuffer()).toString("base64");
    expect(`data:${photo.headers.get("content-type")};base64,${bytes}`).toBe(imageData);

    expect((await api("DELETE", `/api/scans/${older.id}`)).status).toBe(200);
    expect((await liveList<ScanRecord>(token, "scans")).map((s) => s.name)).toEqual(["Banana"]);
    // Deleting is not silently repeatable: a second call for the same id reports that the scan no
    // longer exists.
    expect((await api("DELETE", `/api/scans/${older.id}`)).body).toEqual({
      error: "Scan not found",
    });
  });
});

describe("connections", () => {
  it("sends a request with both parties' names and lets the receiver accept it", async () => {
    const [sender, receiver] = await Promise.all([user("Arjun"), user("Bhavna")]);
    clock.advance(1);
    const sent = await sender.api("POST", "/api/connections", { toUid: receiver.uid });
    expect(sent.status).toBe(201);

    // Names and addresses of both sides are part of the record itself, so either user can show the
    // other without a further look-up. The object is reused below with only the status changed.
    const expected: Connection = {
      id: sent.body.id,
      fromUid: sender.uid,
      toUid: receiver.uid,
      status: "pending",
      fromName: "Arjun",
      fromEmail: sender.email,
      toName: "Bhavna",
      toEmail: receiver.email,
      createdAt: clock(),
    };
    expect(await liveList(receiver.token, "incoming")).toEqual([expected]);
    // A sender does not see their own pending request under "incoming"; that list belongs to the
    // receiver.
    expect(await liveList(sender.token, "incoming")).toEqual([]);

    expect((await receiver.api("POST", `/api/connections/${sent.body.id}/accept`)).status).toBe(
      200,
    );
    // Accepting changes the status and nothing else. The record leaves the receiver's incoming
    // list and appears, identical, in the connections of both users.
    const accepted = { ...expected, status: "accepted" };
    expect(await liveList(receiver.token, "incoming")).toEqual([]);
    expect(await liveList(receiver.token, "connections")).toEqual([accepted]);
    expect(await liveList(sender.token, "connections")).toEqual([accepted]);

    // Only a pending request can be answered, so accepting a second time is "not found", not a
    // harmless success.
    const twice = await receiver.api("POST", `/api/connections/${sent.body.id}/accept`);
    expect(twice).toMatchObject({ status: 404, body: { error: "Request not found" } });
  });

  it("refuses a repeated request, even a declined one, but not the other direction", async () => {
    const [a, b] = await Promise.all([user(), user()]);
    const first = await a.api("POST", "/api/connections", { toUid: b.uid });
    const again = await a.api("POST", "/api/connections", { toUid: b.uid });
    expect(again).toMatchObject({ status: 409, body: { error: "Request already sent" } });
    // The refused repeat left no second row behind.
    expect(await liveList(b.token, "incoming")).toHaveLength(1);

    expect((await b.api("POST", `/api/connections/${first.body.id}/decline`)).status).toBe(200);
    expect(await liveList(b.token, "incoming")).toEqual([]);
    expect(await liveList(b.token, "connections")).toEqual([]);
    // The declined request is hidden from both of the receiver's lists but still stored, and it
    // keeps blocking the same sender.
    expect((await a.api("POST", "/api/connections", { toUid: b.uid })).status).toBe(409);

    // The pair is checked in one direction only, so a request from b to a is a new one even though
    // a to b exists.
    expect((await b.api("POST", "/api/connections", { toUid: a.uid })).status).toBe(201);
    expect(await liveList(a.token, "incoming")).toHaveLength(1);
  });

  it("lists incoming requests and connections newest first", async () => {
    const [me, ...friends] = await Promise.all([user(), user(), user(), user()]);
    // The requests go out one after another, each with its own time, so the order of `friends` is
    // also the order of creation.
    for (const friend of friends) {
      clock.advance(1);
      await friend.api("POST", "/api/connections", { toUid: me.uid });
    }
    const incoming = await liveList<Connection>(me.token, "incoming");
    expect(incoming.map((c) => c.fromUid)).toEqual(friends.map((f) => f.uid).reverse());
    // Accepts from oldest to newest. The connections list is still expected by the time of the
    // request, since accepting does not touch `createdAt`.
    for (const request of [...incoming].reverse()) {
      await me.api("POST", `/api/connections/${request.id}/accept`);
    }
    const connections = await liveList<Connection>(me.token, "connections");
    expect(connections.map((c) => c.fromUid)).toEqual(friends.map((f) => f.uid).reverse());
  });

  // The sender needs no profile. Without one the name falls back to the account's own name and
  // then, as here, to its address.
  it("names a sender without a profile by the account's address", async () => {
    const { token, user: account } = await signUp(server.url, "bare@example.com", "pass-word");
    const receiver = await user("Chitra");
    await apiClient(server.url, token)("POST", "/api/connections", { toUid: receiver.uid });
    const [request] = await liveList<Connection>(receiver.token, "incoming");
    expect(request).toMatchObject({ fromUid: account.uid, fromName: "bare@example.com" });
  });

  // The targets are functions because Vitest builds this table while collecting tests, before the
  // server runs; accounts can be made only inside a test. Each gets `me`, so the "yourself" case
  // can return the caller's own uid.
  it.each<[string, (me: { uid: string }) => Promise<string>, number, string]>([
    ["yourself", async (me) => me.uid, 400, "You cannot send a request to yourself."],
    ["an unknown user", async () => "no-such-user", 404, "User not found"],
    [
      "an account without a profile",
      async () => (await signUp(server.url, `np${++counter}@example.com`, "pass-word")).user.uid,
      404,
      "User not found",
    ],
  ])("refuses a request to %s", async (_case, target, status, error) => {
    const me = await user();
    const reply = await me.api("POST", "/api/connections", { toUid: await target(me) });
    expect(reply).toMatchObject({ status, body: { error } });
  });
});

describe("runtime settings", () => {
  it("describes the embedded backend and the effective service addresses", async () => {
    const reply = await apiClient(server.url)("GET", "/api/config");
    // `parse` first checks the reply against the schema the app shares. The AI and Google flags
    // are off because the test server was given a clock and no other settings.
    expect(RuntimeConfig.parse(reply.body)).toEqual({
      backend: "embedded",
      services: defaultServiceAddresses,
      ai: {
        geminiProxy: false,
        serverAi: false,
        engine: "builtin",
        geminiModel: "gemini-flash-latest",
      },
      auth: { google: false },
    });
    expect((await apiClient(server.url)("GET", "/api/health")).body).toEqual({ ok: true });
  });
});
