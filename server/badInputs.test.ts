/*
 * Sends malformed requests and socket messages to one running server and checks the exact refusal
 * each gets. A single account and one stored item, made before the tests, serve nearly all the
 * cases. Most cases come from a table that pairs each route with a valid body and its own bad
 * rows; a set of generic bad bodies is added to every route. Size limits, unreadable addresses and
 * the live socket have their own blocks. The last block must stay last, because it checks the log
 * lines gathered while all the others ran.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleOwnRecipe, sampleScan } from "../common/testing/fixtures.ts";
import { MAX_PHOTO_CHARS } from "../common/protocol.ts";
import { apiClient, type ApiCall } from "./testing/api.ts";
import { LiveClient } from "./testing/liveClient.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "./testing/testServer.ts";

let server: TestServer;
let api: ApiCall;
let uid: string;
let itemId: string;
/**
 * Receives every line the server logs and is never cleared, so the final test can see a failure
 * caused by any earlier case.
 */
const logged: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ log: (line) => logged.push(line) });
  const session = await signUpWithProfile(server.url, "fuzz@example.com", "Fuzz");
  // This and itemId are known only once the server runs, long after the tables below were built.
  // The tables therefore hold placeholders, which pathFor fills in inside each test.
  uid = session.user.uid;
  api = apiClient(server.url, session.token);
  itemId = (
    await api("POST", "/api/inventory", {
      name: "Salt",
      quantity: "1 kg",
      category: "Pantry",
      status: "healthy",
      expiryDate: "",
      image: "",
    })
  ).body.id;
});
afterAll(() => server.close());

/**
 * The rows spread this and spoil one field at a time, so the error can only be about that field.
 * The last test posts it unchanged and expects a 201, so it has to remain a valid item.
 */
const item = {
  name: "Tomato",
  quantity: "2 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "",
  image: "",
};
/**
 * Typed as a loose record so that rows can put the wrong type in a field, such as text for
 * calories.
 */
const scan: Record<string, unknown> = { ...sampleScan() };
/**
 * The PATCH table uses only its recipe as the valid body. Sending the whole object there is the
 * bad case, since kind may be given when a recipe is created but not when it is changed.
 */
const kept = { kind: "own", recipe: sampleOwnRecipe() };
const listEntry = { name: "Onions", amount: "1 kg", note: "", source: "hand", ticked: false };
/**
 * The rows below test the edges of these values. An amount of 12.345 rupees is 1234.5 paise, so it
 * is refused as a fraction of a paisa. The time 253_402_300_800_000 is the first millisecond of
 * the year 10000, just past the last one allowed.
 */
const expense = { name: "Kirana store", amount: 120, spentAt: 1_740_000_000_000, source: "manual" };
/**
 * Most limits are tested one character over: long(201) for a name of at most 200, long(36) for a
 * locale of at most 35. When a limit changes, its row has to change with it.
 */
const long = (n: number) => "x".repeat(n);

/** [case, body (a string is sent as is), expected status, expected error] */
type Row = [string, unknown, number, string | RegExp];

/**
 * The unknown field is added to a valid body, so that no missing field can be reported in its
 * place. The poisoned prototype has to be raw text: in an object literal, __proto__ sets the
 * prototype, and JSON.stringify would leave it out. The server's JSON parser refuses that key,
 * then sees that the text is otherwise valid JSON and gives the message about field names, while
 * "{not json" gets the plain one.
 */
const common = (valid: Record<string, unknown>): Row[] => [
  ["bad JSON", "{not json", 400, "Request body is not valid JSON"],
  ["a list for a body", "[]", 400, "Request body must be a JSON object"],
  ["a bare string", '"text"', 400, "Request body must be a JSON object"],
  ["no body", undefined, 400, "Request body must be a JSON object"],
  ["an unknown field", { ...valid, admin: true }, 400, "admin: unknown field"],
  [
    "a poisoned prototype",
    `{"__proto__": {"admin": true}}`,
    400,
    "Field names __proto__ and constructor.prototype are not allowed",
  ],
];

/**
 * Each entry is method, path, a valid body and the route's own bad rows. The valid body is never
 * sent as it stands; it is only the base for the generic unknown-field case. A field set to
 * undefined disappears when the body is turned into JSON, which is how rows such as "a missing
 * name" leave it out. A photo of MAX_PHOTO_CHARS + 1 must still fit under the server's body limit,
 * or the reply would be a 413 instead of the field error.
 */
const tables: [string, string, Record<string, unknown>, Row[]][] = [
  [
    "POST",
    "/api/auth/signup",
    { email: "new@example.com", password: "long-enough" },
    [
      ["a missing password", { email: "a@example.com" }, 400, "password: is required"],
      ["a number for an e-mail", { email: 5, password: "long-enough" }, 400, "email: must be text"],
      ["a huge e-mail", { email: `${long(400)}@x.in`, password: "long-enough" }, 400, /^email: /],
      [
        "a huge password",
        { email: "a@example.com", password: long(2000) },
        400,
        "Password is too long",
      ],
    ],
  ],
  [
    "POST",
    "/api/auth/signin",
    { email: "fuzz@example.com", password: "test-password" },
    [
      ["an empty password", { email: "a@example.com", password: "" }, 400, "Enter your password"],
      [
        "a list for a password",
        { email: "a@example.com", password: ["x"] },
        400,
        "password: must be text",
      ],
      ["a missing e-mail", { password: "whatever" }, 400, "email: is required"],
    ],
  ],
  [
    "POST",
    "/api/auth/display-name",
    { displayName: "Fuzz" },
    [
      ["a null name", { displayName: null }, 400, "displayName: must be text"],
      [
        "a huge name",
        { displayName: long(101) },
        400,
        "displayName: must be at most 100 characters",
      ],
    ],
  ],
  [
    "POST",
    "/api/users/me/profile",
    { displayName: "Fuzz" },
    [
      ["a missing name", {}, 400, "displayName: is required"],
      ["a number for a name", { displayName: 7 }, 400, "displayName: must be text"],
    ],
  ],
  [
    "PATCH",
    "/api/users/:uid/profile",
    { theme: "dark" },
    [
      ["nothing to change", {}, 400, "Nothing to update"],
      ["an unknown theme", { theme: "blue" }, 400, 'theme: must be one of "light", "dark"'],
      ["a huge locale", { locale: long(36) }, 400, "locale: must be at most 35 characters"],
    ],
  ],
  [
    "POST",
    "/api/users/lookup",
    { email: "a@example.com" },
    [
      ["a missing e-mail", {}, 400, "email: is required"],
      ["a huge e-mail", { email: long(321) }, 400, "email: must be at most 320 characters"],
    ],
  ],
  [
    "POST",
    "/api/inventory",
    item,
    [
      ["a missing name", { ...item, name: undefined }, 400, "name: is required"],
      ["a number for a quantity", { ...item, quantity: 2 }, 400, "quantity: must be text"],
      [
        "an unknown status",
        { ...item, status: "rotten" },
        400,
        /^status: must be one of "healthy"/,
      ],
      ["a huge name", { ...item, name: long(201) }, 400, "name: must be at most 200 characters"],
      ["a stamped owner", { ...item, createdAt: 1 }, 400, "createdAt: unknown field"],
    ],
  ],
  [
    "PATCH",
    "/api/inventory/:item",
    { status: "low" },
    [
      ["nothing to change", {}, 400, "Nothing to update"],
      ["a null status", { status: null }, 400, /^status: /],
      ["a foreign field", { uid: "someone" }, 400, "uid: unknown field"],
    ],
  ],
  [
    "POST",
    "/api/scans",
    scan,
    [
      ["a text for calories", { ...scan, calories: "52" }, 400, "calories: must be a number"],
      ["a missing timestamp", { ...scan, timestamp: undefined }, 400, "timestamp: is required"],
      [
        "a photo over the limit",
        { ...scan, imageData: long(MAX_PHOTO_CHARS + 1) },
        400,
        `imageData: must be at most ${MAX_PHOTO_CHARS} characters`,
      ],
      ["a huge description", { ...scan, description: long(4001) }, 400, /^description: /],
    ],
  ],
  [
    "POST",
    "/api/connections",
    { toUid: "someone" },
    [
      ["an empty uid", { toUid: "" }, 400, "toUid: must not be empty"],
      ["a number for a uid", { toUid: 1 }, 400, "toUid: must be text"],
      ["a huge uid", { toUid: long(129) }, 400, "toUid: must be at most 128 characters"],
    ],
  ],
  [
    "POST",
    "/api/expenses",
    expense,
    [
      [
        "a name of blanks and controls",
        { ...expense, name: " \u202e " },
        400,
        "name: must not be empty",
      ],
      [
        "a name over the limit",
        { ...expense, name: long(121) },
        400,
        "name: must be at most 120 characters",
      ],
      ["a zero amount", { ...expense, amount: 0 }, 400, "amount: must be more than ₹0"],
      [
        "a fraction of a paisa",
        { ...expense, amount: 12.345 },
        400,
        "amount: must be in rupees and paise",
      ],
      [
        "a time with a fraction",
        { ...expense, spentAt: 1.5 },
        400,
        "spentAt: must be a time in milliseconds",
      ],
      ["a time before 1970", { ...expense, spentAt: -1 }, 400, /^spentAt: /],
      [
        "a time after the year 9999",
        { ...expense, spentAt: 253_402_300_800_000 },
        400,
        /^spentAt: /,
      ],
      [
        "an unknown source",
        { ...expense, source: "gift" },
        400,
        'source: must be one of "bill", "manual"',
      ],
    ],
  ],
  [
    "PATCH",
    "/api/expenses/some-expense",
    { amount: 10 },
    [["nothing to change", {}, 400, "Nothing to update"]],
  ],
  [
    "POST",
    "/api/my-recipes",
    kept,
    [
      ["an unknown kind", { ...kept, kind: "stolen" }, 400, 'kind: must be one of "saved", "own"'],
      ["no recipe", { kind: "own" }, 400, "recipe: is required"],
      [
        "a title of blanks",
        { ...kept, recipe: { ...kept.recipe, title: "   " } },
        400,
        "recipe.title: must not be empty",
      ],
      [
        "a text for the steps",
        { ...kept, recipe: { ...kept.recipe, steps: "Cook." } },
        400,
        "recipe.steps: must be a list",
      ],
      [
        "a photo over the limit",
        { ...kept, recipe: { ...kept.recipe, image: long(MAX_PHOTO_CHARS + 1) } },
        400,
        `recipe.image: must be at most ${MAX_PHOTO_CHARS} characters`,
      ],
      ["a foreign field", { ...kept, uid: "someone" }, 400, "uid: unknown field"],
    ],
  ],
  [
    "PATCH",
    "/api/my-recipes/some-recipe",
    { recipe: kept.recipe },
    [["a kind, which never changes", { ...kept }, 400, "kind: unknown field"]],
  ],
  [
    "POST",
    "/api/shopping-list",
    listEntry,
    [
      ["a name of blanks", { ...listEntry, name: "   " }, 400, "name: must not be empty"],
      [
        "an unknown source",
        { ...listEntry, source: "neighbour" },
        400,
        'source: must be one of "low", "usedUp", "recipe", "suggestion", "hand"',
      ],
      [
        "a ticked that is text",
        { ...listEntry, ticked: "yes" },
        400,
        "ticked: must be true or false",
      ],
      ["a foreign field", { ...listEntry, uid: "someone" }, 400, "uid: unknown field"],
    ],
  ],
  [
    "PATCH",
    "/api/shopping-list/some-entry",
    { ticked: true },
    [["nothing to change", {}, 400, "Nothing to update"]],
  ],
  [
    "POST",
    "/api/connections/some-connection/messages",
    { id: "message-0001", text: "Namaste" },
    [
      [
        "an id of 65 characters",
        { id: long(65), text: "Namaste" },
        400,
        "id: must be 8 to 64 letters, digits, - or _",
      ],
      [
        "an id of 7 characters",
        { id: long(7), text: "Namaste" },
        400,
        "id: must be 8 to 64 letters, digits, - or _",
      ],
      [
        "an id with a dot",
        { id: "message.0001", text: "Namaste" },
        400,
        "id: must be 8 to 64 letters, digits, - or _",
      ],
      ["a text of blanks", { id: "message-0001", text: " \n " }, 400, "Type a message first"],
      [
        "a text over the limit",
        { id: "message-0001", text: long(2001) },
        400,
        "text: must be at most 2000 characters",
      ],
    ],
  ],
];

/**
 * Must be called inside a test, once beforeAll has set both ids. Fixed ids such as some-expense or
 * some-connection belong to nothing created here, so their 400s also show that the body is refused
 * before a missing record could give another answer.
 */
const pathFor = (path: string) => path.replace(":uid", uid).replace(":item", itemId);

// The titles are filled from the table itself, so they show :uid and :item and stay the same from
// run to run.
describe.each(tables)("%s %s", (method, path, valid, rows) => {
  it.each([...common(valid), ...rows])("refuses %s", async (_case, body, status, error) => {
    // Text goes out raw, so that broken JSON reaches the server untouched. Passed as an ordinary
    // body it would be encoded as a JSON string, and "{not json" would become valid JSON.
    const reply =
      typeof body === "string"
        ? await api(method, pathFor(path), undefined, { raw: body })
        : await api(method, pathFor(path), body);
    expect(reply.status).toBe(status);
    // A row gives either the whole message or, where only part of it matters, a pattern.
    expect(reply.body.error).toEqual(
      typeof error === "string" ? error : expect.stringMatching(error),
    );
    // The error text must be the only field, so a stack, code or status added to the reply fails
    // here.
    expect(Object.keys(reply.body)).toEqual(["error"]);
  });
});

describe("the whole request", () => {
  it("refuses a body over the limit with 413", async () => {
    // 3.5 MiB is 3,670,016 characters, over the 3,145,728 bytes of BODY_LIMIT_BYTES. The body is
    // refused for its size while it is read, before the photo's own limit could give a 400.
    const reply = await api("POST", "/api/scans", { ...scan, imageData: long(3.5 * 1024 * 1024) });
    expect(reply).toMatchObject({ status: 413, body: { error: "Request body is too large" } });
  });

  it("takes a photo right at the limit", async () => {
    // Together with the row for a photo one character longer, this fixes the limit at exactly
    // MAX_PHOTO_CHARS. It also shows that the body limit leaves room for the other fields around a
    // full-size photo.
    const reply = await api("POST", "/api/scans", { ...scan, imageData: long(MAX_PHOTO_CHARS) });
    expect(reply.status).toBe(201);
  });

  it("refuses a body that is not JSON", async () => {
    // The content type is what gets refused, hence 415 and not the 400 for bad JSON.
    const reply = await api("POST", "/api/inventory", undefined, {
      raw: "name=Tomato",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(reply).toMatchObject({ status: 415, body: { error: "Send the request body as JSON" } });
  });

  // A wrong method on a known path is answered like an unknown path, with 404 and not 405.
  it.each([
    ["an unknown API path", "GET", "/api/nothing-here"],
    ["a known path with another method", "PUT", "/api/inventory"],
  ])("answers %s with a JSON 404", async (_case, method, path) => {
    const reply = await api(method, path, method === "GET" ? undefined : { status: "low" });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  // The first address ends in a cut-off percent escape that cannot be decoded. Neither request
  // reaches a route; both are answered by frameworkErrors in buildApp.
  it.each([
    ["a malformed address", "/api/users/%E0%A4%A/profile", 400, "Bad request"],
    ["an over-long id", `/api/inventory/${long(500)}`, 414, "Request address is too long"],
  ])("answers %s with a JSON error", async (_case, path, status, error) => {
    const reply = await api("PATCH", path, { status: "low" });
    expect(reply).toMatchObject({ status, body: { error } });
    // Replies from frameworkErrors skip the hooks and set their security headers by hand, so this
    // checks that they are really there.
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("the live socket", () => {
  it("asks a plain HTTP request to upgrade", async () => {
    const reply = await api("GET", "/api/live");
    expect(reply).toMatchObject({ status: 426, body: { error: "Connect with a WebSocket" } });
  });

  // These sockets connect without a token, so each message arrives before sign-in. The pattern /./
  // accepts any error text that is not empty.
  it.each([
    ["text that is not JSON", "hello", "Message is not valid JSON"],
    ["an unknown message", { type: "shout" }, /./],
    [
      "a subscription before signing in",
      { type: "subscribe", sub: "a", list: "inventory" },
      "Sign in first",
    ],
    ["an extra field", { type: "auth", token: "x", extra: 1 }, "extra: unknown field"],
  ])("closes on %s", async (_case, message, error) => {
    const live = await LiveClient.connect(server.url);
    live.send(message);
    // Takes the first message whatever it is, so anything sent ahead of the error would fail the
    // comparison.
    const reply = await live.next(() => true);
    expect(reply).toEqual({
      type: "error",
      error: typeof error === "string" ? error : expect.stringMatching(error),
    });
    // 1008 is the WebSocket code for a policy violation: the error is sent first, then the socket
    // is closed.
    expect((await live.closed).code).toBe(1008);
  });

  it("closes on a message over 64 KB", async () => {
    const live = await LiveClient.connect(server.url);
    // The token alone is 71,680 characters, over the 65,536 bytes of 64 KB. The socket library
    // enforces maxPayload itself and closes with 1009, message too big, so no error message is
    // awaited here.
    live.send({ type: "auth", token: long(70 * 1024) });
    expect((await live.closed).code).toBe(1009);
  });

  it("refuses a list that does not exist, after signing in", async () => {
    const session = await signUpWithProfile(server.url, "live-fuzz@example.com", "L");
    // Connecting with a token signs the socket in, so the refusal concerns the list's name and not
    // the missing sign-in.
    const live = await LiveClient.connect(server.url, session.token);
    live.send({ type: "subscribe", sub: "x", list: "everything" });
    expect(await live.next(() => true)).toMatchObject({ type: "error", error: /^list: / });
    expect((await live.closed).code).toBe(1008);
  });
});

describe("after all of that", () => {
  // Relies on tests running in the order they are written. The 201 shows that the account still
  // works after all the refused requests, and the empty log shows that none of them was reported
  // as a failure of the server.
  it("still serves, and logged no failure of its own", async () => {
    expect((await api("GET", "/api/health")).body).toEqual({ ok: true });
    expect((await api("POST", "/api/inventory", item)).status).toBe(201);
    expect(logged).toEqual([]);
  });
});
