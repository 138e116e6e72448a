/*
 * Sends broken or extreme text, numbers, raw bytes and imports to a running test server and checks
 * what it refuses, what it strips and what it stores. One server and one signed-up account are set
 * up before the first test and shared, so rows written by one test are still there in the next.
 * Refused requests are judged by status 400 and the error text; accepted names are read back
 * through a live subscription and found by id. The tables hold one case per row, and most rows
 * spread a good base object and alter one field.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, type ApiCall } from "./testing/api.ts";
import { LiveClient } from "./testing/liveClient.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "./testing/testServer.ts";
import { sampleScan } from "../common/testing/fixtures.ts";

/**
 * These four are set in beforeAll, so they hold nothing while Vitest is still collecting tests.
 * The it.each tables are evaluated at that stage and must not read them; test bodies may.
 */
let server: TestServer;
let api: ApiCall;
let token: string;
let uid: string;
beforeAll(async () => {
  server = await startTestServer();
  const session = await signUpWithProfile(server.url, "clean@example.com", "Clean");
  token = session.token;
  uid = session.user.uid;
  api = apiClient(server.url, token);
});
afterAll(() => server.close());

/**
 * A complete item that the server accepts. A refused row spreads it and then overrides one field,
 * so the error can be traced to that field; a second bad value in here would blur the inventory
 * cases.
 */
const item = {
  name: "Tomato",
  quantity: "2 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "3 days",
  image: "",
};
const scan = sampleScan();

const expense = {
  name: "Zepto Grocery",
  amount: 120,
  spentAt: 1_780_000_000_000,
  source: "manual",
};

/**
 * U+D800 is the first half of a surrogate pair with no second half after it. UTF-8 has no form for
 * it, so JSON sent as UTF-8 can carry it only as an escape, and a check on the raw bytes would not
 * see it: the decoded string has to be checked.
 */
const LONE = "Tom\ud800ato";
const NUL = "Tom\u0000ato";

/** [case, path, body, expected error] */
const refused: [string, string, unknown, string][] = [
  [
    "a lone surrogate in an item name",
    "/api/inventory",
    { ...item, name: LONE },
    "name: must not contain a broken character (lone surrogate)",
  ],
  [
    "a lone low surrogate in a quantity",
    "/api/inventory",
    { ...item, quantity: "2\udc00" },
    "quantity: must not contain a broken character (lone surrogate)",
  ],
  [
    "NUL in an expiry",
    "/api/inventory",
    { ...item, expiryDate: NUL },
    "expiryDate: must not contain NUL characters",
  ],
  [
    "NUL in a display name",
    "/api/auth/display-name",
    { displayName: NUL },
    "displayName: must not contain NUL characters",
  ],
  [
    "a lone surrogate in a scan description",
    "/api/scans",
    { ...scan, description: LONE },
    "description: must not contain a broken character (lone surrogate)",
  ],
  ["negative calories", "/api/scans", { ...scan, calories: -52 }, "calories: must be at least 0"],
  ["a weight of -1e308", "/api/scans", { ...scan, weight: -1e308 }, "weight: must be at least 0"],
  ["a weight of 1e308", "/api/scans", { ...scan, weight: 1e308 }, "weight: must be at most 100000"],
  [
    "a freshness of 101",
    "/api/scans",
    { ...scan, freshnessScore: 101 },
    "freshnessScore: must be at most 100",
  ],
  [
    "a freshness below 0",
    "/api/scans",
    { ...scan, freshnessScore: -1 },
    "freshnessScore: must be at least 0",
  ],
  [
    "a timestamp that is no date",
    "/api/scans",
    { ...scan, timestamp: "yesterday" },
    "timestamp: must be an ISO-8601 date and time",
  ],
  [
    "a lone surrogate in a sign-up password",
    "/api/auth/signup",
    { email: "x@example.com", password: `long-${LONE}` },
    "password: must not contain a broken character (lone surrogate)",
  ],
  [
    "a lone surrogate in an expense name",
    "/api/expenses",
    { ...expense, name: LONE },
    "name: must not contain a broken character (lone surrogate)",
  ],
  [
    "NUL in an expense name",
    "/api/expenses",
    { ...expense, name: NUL },
    "name: must not contain NUL characters",
  ],
  [
    "an expense name of direction controls alone",
    "/api/expenses",
    { ...expense, name: " \u202e\u2066 " },
    "name: must not be empty",
  ],
  [
    "an SVG scan photo",
    "/api/scans",
    { ...scan, imageData: "data:image/svg+xml;base64,PHN2Zy8+" },
    "imageData: must be a JPEG, PNG, WebP or GIF picture",
  ],
  [
    "NUL in a look-up",
    "/api/users/lookup",
    { email: NUL },
    "email: must not contain NUL characters",
  ],
];

describe("text and numbers", () => {
  // The error is compared as a whole string, so a changed limit or wording fails here too, not
  // just a missing check. The huge numbers stay finite because JSON has no Infinity:
  // JSON.stringify would turn it into null and test something else.
  it.each(refused)("refuses %s, naming the field", async (_case, path, body, error) => {
    const reply = await api("POST", path, body);
    expect(reply).toMatchObject({ status: 400, body: { error } });
  });

  it("refuses a lone surrogate in an update and on the live socket", async () => {
    // Created with good text first, so that the PATCH has a real id and its refusal comes from the
    // new name, not from a missing row.
    const { id } = (await api("POST", "/api/inventory", item)).body;
    const patch = await api("PATCH", `/api/inventory/${id}`, { name: LONE });
    expect(patch.body.error).toBe("name: must not contain a broken character (lone surrogate)");
    const live = await LiveClient.connect(server.url, token);
    // The subscription's own name is checked like other text. The predicate below takes whatever
    // message comes, and the socket must then close with 1008, the WebSocket code for a policy
    // violation.
    live.send({ type: "subscribe", sub: "a\ud800", list: "inventory" });
    expect(await live.next(() => true)).toMatchObject({ type: "error", error: /^sub: / });
    expect((await live.closed).code).toBe(1008);
  });

  /** [case, sent, stored] */
  const kept: [string, string, string][] = [
    ["an emoji (a surrogate pair)", "Mango 🥭", "Mango 🥭"],
    ["Devanagari", "टमाटर", "टमाटर"],
    ["Urdu with its direction marks", "\u200fٹماٹر\u200f", "\u200fٹماٹر\u200f"],
    ["a right-to-left override", "Tomato \u202egnp.exe", "Tomato gnp.exe"],
    ["isolates", "\u2066Chef\u2069 Ravi", "Chef Ravi"],
  ];
  // Surrogate pairs and the U+200F marks come back unchanged, while U+202E, U+2066 and U+2069 are
  // dropped and the letters around them keep their order: "gnp.exe" after an override is stored as
  // plain "gnp.exe".
  it.each(kept)("stores %s in names as the owner sees it", async (_case, sent, stored) => {
    const { id } = (await api("POST", "/api/inventory", { ...item, name: sent })).body;
    const live = await LiveClient.connect(server.url, token);
    live.send({ type: "subscribe", sub: "inv", list: "inventory" });
    const list = await live.next((m) => m.type === "list");
    live.socket.close();
    // Testing the type again narrows the union for TypeScript. With another message type the empty
    // list would make find return undefined, and the expectation would fail.
    const items = list.type === "list" ? (list.items as { id: string; name: string }[]) : [];
    // Looked up by id, not by position, because items from earlier rows belong to the same
    // account.
    expect(items.find((i) => i.id === id)?.name).toBe(stored);
  });

  it("takes the edges of every range", async () => {
    // Each number sits exactly on its limit, so the range checks must be inclusive: a freshness of
    // 100 passes here, while 101 is refused in the table above.
    const edges = { ...scan, calories: 0, freshnessScore: 100, weight: 100_000 };
    expect((await api("POST", "/api/scans", edges)).status).toBe(201);
    // A UTC offset is accepted as well as Z: 05:30 at +05:30 is midnight UTC on the same day.
    const offset = { ...scan, timestamp: "2026-01-01T05:30:00+05:30" };
    expect((await api("POST", "/api/scans", offset)).status).toBe(201);
  });

  it("strips direction overrides from expense names, and refuses broken text in an update", async () => {
    // Dropping the three controls leaves "Zepto Grocery " and trimming the end gives the stored
    // "Zepto Grocery".
    const sent = { ...expense, name: "\u2066Zepto\u2069 \u202eGrocery " };
    const { id } = (await api("POST", "/api/expenses", sent)).body;
    // Sent before the list is read, so the name found below also shows that the refused update
    // left the row as it was.
    const patch = await api("PATCH", `/api/expenses/${id}`, { name: NUL });
    expect(patch).toMatchObject({
      status: 400,
      body: { error: "name: must not contain NUL characters" },
    });
    const live = await LiveClient.connect(server.url, token);
    live.send({ type: "subscribe", sub: "spent", list: "expenses" });
    const list = await live.next((m) => m.type === "list");
    live.socket.close();
    const rows = list.type === "list" ? (list.items as { id: string; name: string }[]) : [];
    expect(rows.find((e) => e.id === id)?.name).toBe("Zepto Grocery");
  });

  it("strips direction overrides from display names", async () => {
    // This renames the shared account, and later tests see it under the new name.
    const reply = await api("POST", "/api/auth/display-name", { displayName: "\u202eRavi" });
    expect(reply.body.user.displayName).toBe("Ravi");
    expect((await api("GET", `/api/users/${uid}/profile`)).status).toBe(200);
  });
});

describe("messages", () => {
  // A refused message must not use up its id: the second post repeats the id with good text and
  // still has to get 201.
  it.each([
    { tag: "nul-inside", text: NUL, error: "text: must not contain NUL characters" },
    { tag: "nul-first", text: "\u0000Hello", error: "text: must not contain NUL characters" },
    {
      tag: "lone-half",
      text: LONE,
      error: "text: must not contain a broken character (lone surrogate)",
    },
  ])("refuses a message with $tag, and the same id then takes good text", async (one) => {
    // A new friend for each row, with the tag in the address, keeps the cases from colliding on
    // one account or one connection.
    const friend = await signUpWithProfile(server.url, `${one.tag}@example.com`, "F");
    const { id } = (await api("POST", "/api/connections", { toUid: friend.user.uid })).body;
    await apiClient(server.url, friend.token)("POST", `/api/connections/${id}/accept`);
    const path = `/api/connections/${id}/messages`;
    const message = { id: `message-${one.tag}`, text: one.text };

    expect(await api("POST", path, message)).toMatchObject({
      status: 400,
      body: { error: one.error },
    });
    // The text comes after the spread, so it replaces the broken one while the id stays.
    expect((await api("POST", path, { ...message, text: "Tomato" })).status).toBe(201);
  });
});

describe("bodies and imports", () => {
  it("refuses a body that is not valid UTF-8 instead of storing U+FFFD", async () => {
    // The byte 0xFF cannot occur in UTF-8. A lenient decoder would turn it into U+FFFD and leave
    // valid JSON, so the bytes have to be judged before parsing.
    const broken = Buffer.concat([
      Buffer.from('{"name":"Tom'),
      Buffer.from([0xff]),
      Buffer.from('ato"}'),
    ]);
    const reply = await api("POST", "/api/inventory", undefined, { raw: broken });
    expect(reply).toMatchObject({
      status: 400,
      body: { error: "Request body is not valid UTF-8" },
    });
    // Well-formed multi-byte text still goes through.
    const good = Buffer.from(JSON.stringify({ ...item, name: "टमाटर 🥭" }));
    expect((await api("POST", "/api/inventory", undefined, { raw: good })).status).toBe(201);
  });

  /** [case, profile fields, expected error] */
  const badProfiles: [string, Record<string, unknown>, RegExp][] = [
    [
      "a lone surrogate in the locale",
      { locale: "en\ud800" },
      /locale: must not contain a broken character/,
    ],
    ["NUL in the AI provider", { aiProvider: "gem\u0000ini" }, /aiProvider: must not contain NUL/],
    ["a creation time of 1e300", { createdAt: 1e300 }, /createdAt: must be at most/],
  ];
  it.each(badProfiles)(
    "refuses an import with %s, as a profile change would",
    async (_case, fields, error) => {
      // The account's own export is the base, so the altered profile fields are what the import is
      // refused for.
      const file = (await api("GET", "/api/export")).body;
      const [profile] = file.records.profile;
      const imported = await api("POST", "/api/import", {
        ...file,
        records: { ...file.records, profile: [{ ...profile, ...fields }] },
      });
      expect(imported.status).toBe(400);
      expect(imported.body.error).toMatch(error);
      // The two rows without createdAt are also sent as a profile change and must match the same
      // pattern. The patterns are not anchored, so an error may carry a longer path before the
      // field name.
      if (!("createdAt" in fields)) {
        const patched = await api("PATCH", `/api/users/${uid}/profile`, fields);
        expect(patched.status).toBe(400);
        expect(patched.body.error).toMatch(error);
      }
    },
  );
});
