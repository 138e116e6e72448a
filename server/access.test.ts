/*
 * Checks who can reach what on a real test server, over HTTP and over the live socket. The first
 * suite has an intruder try the owner's documents and compares the lists from before and after;
 * the second does the same for conversations; the third tries missing, wrong, revoked and expired
 * tokens on the protected routes. The tests share one server and one clock. The clock only moves
 * forward, which ages the sessions of earlier tests as well, so each test signs up the users it
 * needs under addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleOwnRecipe, sampleScan } from "../common/testing/fixtures.ts";
import { CONVERSATION_NOT_FOUND, NOT_ACCEPTED } from "../common/protocol.ts";
import type {
  Connection,
  Expense,
  InventoryItem,
  Message,
  MyRecipe,
  ShoppingItem,
  ScanRecord,
} from "../common/types.ts";
import { apiClient } from "./testing/api.ts";
import { LiveClient } from "./testing/liveClient.ts";
import {
  manualClock,
  signUpWithProfile,
  startTestServer,
  type TestServer,
} from "./testing/testServer.ts";

/**
 * In milliseconds, 86,400,000, the unit the clock is advanced by.
 */
const DAY = 24 * 60 * 60_000;
const clock = manualClock();
/**
 * Set in beforeAll, so helpers must read server.url when they are called and not while the file
 * loads.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

/**
 * Sent as it is to create an item, and spread with createdAt for the PUT route, which names the id
 * itself.
 */
const newItem = {
  name: "Paneer",
  quantity: "200g",
  category: "Dairy",
  status: "healthy",
  expiryDate: "4 days",
  image: "",
};
const newScan = sampleScan({ name: "Mango" });
const newExpense = {
  name: "Zepto Grocery",
  amount: 1200,
  spentAt: Date.UTC(2026, 0, 5, 9, 0),
  source: "bill",
};
const newRecipe = { kind: "own", recipe: sampleOwnRecipe() };
const newEntry = { name: "Onions", amount: "1 kg", note: "", source: "hand", ticked: false };

/**
 * Reads a user's lists as the live socket delivers them, over a connection opened for this one
 * call. Each list is subscribed under its own short name, and the next one is asked for once the
 * last has arrived. The result is a snapshot that can be compared whole with a later one.
 */
async function lists(token: string) {
  const live = await LiveClient.connect(server.url, token);
  try {
    return {
      inventory: await live.subscribe<InventoryItem>("i", "inventory"),
      scans: await live.subscribe<ScanRecord>("s", "scans"),
      connections: await live.subscribe<Connection>("c", "connections"),
      incoming: await live.subscribe<Connection>("r", "incoming"),
      expenses: await live.subscribe<Expense>("e", "expenses"),
      myRecipes: await live.subscribe<MyRecipe>("m", "myRecipes"),
      shoppingList: await live.subscribe<ShoppingItem>("l", "shoppingList"),
    };
  } finally {
    // In a finally block, so a subscription that fails does not leave a socket open for the rest
    // of the run.
    live.close();
  }
}

describe("another user's documents", () => {
  it("are out of reach for every operation, and stay as they were", async () => {
    // The friend is the other party to the owner's requests, so the intruder can also be tried on
    // connections it has no part in.
    const [owner, intruder, friend] = await Promise.all([
      signUpWithProfile(server.url, "owner@example.com", "Owner"),
      signUpWithProfile(server.url, "intruder@example.com", "Intruder"),
      signUpWithProfile(server.url, "friend@example.com", "Friend"),
    ]);
    const asOwner = apiClient(server.url, owner.token);
    const asFriend = apiClient(server.url, friend.token);
    const asIntruder = apiClient(server.url, intruder.token);
    const ownerUid = owner.user.uid;

    // One document of each kind, made by its owner, gives the attempts below real ids to aim at.
    // With made-up ids, a 404 would prove nothing about ownership.
    const itemId = (await asOwner("POST", "/api/inventory", newItem)).body.id;
    const scanId = (await asOwner("POST", "/api/scans", newScan)).body.id;
    const expenseId = (await asOwner("POST", "/api/expenses", newExpense)).body.id;
    const recipeId = (await asOwner("POST", "/api/my-recipes", newRecipe)).body.id;
    const entryId = (await asOwner("POST", "/api/shopping-list", newEntry)).body.id;
    // The two requests run in opposite directions: this one from the owner, the next one to the
    // owner. The intruder is neither sender nor receiver of either.
    const outgoing = (await asOwner("POST", "/api/connections", { toUid: friend.user.uid })).body
      .id;
    const incoming = (await asFriend("POST", "/api/connections", { toUid: ownerUid })).body.id;
    // Taken after everything is created and before the first attempt, so any later difference
    // comes from an attempt. The friend's lists are kept too, since accepting or declining a
    // request would show there.
    const before = await lists(owner.token);
    const ownerProfile = (await asOwner("GET", `/api/users/${ownerUid}/profile`)).body;
    const friendBefore = await lists(friend.token);

    // Each row is method, path, body, expected status and expected reply. For another user's
    // document the answer is mostly the 404 of a missing one. Two rows differ: reading a profile
    // gives 200 with null, and a PUT on an id in use gives 409.
    const attempts: [string, string, unknown, number, unknown][] = [
      ["GET", `/api/users/${ownerUid}/profile`, undefined, 200, { profile: null }],
      [
        "PATCH",
        `/api/users/${ownerUid}/profile`,
        { theme: "dark" },
        404,
        { error: "Profile not found" },
      ],
      [
        "PATCH",
        `/api/inventory/${itemId}`,
        { status: "critical" },
        404,
        { error: "Item not found" },
      ],
      ["DELETE", `/api/inventory/${itemId}`, undefined, 404, { error: "Item not found" }],
      [
        "PUT",
        `/api/inventory/${itemId}`,
        { ...newItem, createdAt: 0 },
        409,
        { error: "Item id is taken" },
      ],
      ["DELETE", `/api/scans/${scanId}`, undefined, 404, { error: "Scan not found" }],
      ["PATCH", `/api/expenses/${expenseId}`, { amount: 1 }, 404, { error: "Expense not found" }],
      ["DELETE", `/api/expenses/${expenseId}`, undefined, 404, { error: "Expense not found" }],
      [
        "PATCH",
        `/api/my-recipes/${recipeId}`,
        { recipe: sampleOwnRecipe({ title: "Taken over" }) },
        404,
        { error: "Recipe not found in your collection" },
      ],
      [
        "DELETE",
        `/api/my-recipes/${recipeId}`,
        undefined,
        404,
        { error: "Recipe not found in your collection" },
      ],
      [
        "PATCH",
        `/api/shopping-list/${entryId}`,
        { ticked: true },
        404,
        { error: "Item not found on your shopping list" },
      ],
      [
        "DELETE",
        `/api/shopping-list/${entryId}`,
        undefined,
        404,
        { error: "Item not found on your shopping list" },
      ],
      [
        "POST",
        `/api/connections/${outgoing}/accept`,
        undefined,
        404,
        { error: "Request not found" },
      ],
      [
        "POST",
        `/api/connections/${outgoing}/decline`,
        undefined,
        404,
        { error: "Request not found" },
      ],
      [
        "POST",
        `/api/connections/${incoming}/accept`,
        undefined,
        404,
        { error: "Request not found" },
      ],
      // Owner and sender are never taken from the body.
      [
        "POST",
        "/api/inventory",
        { ...newItem, uid: ownerUid },
        400,
        { error: "uid: unknown field" },
      ],
      ["POST", "/api/scans", { ...newScan, uid: ownerUid }, 400, { error: "uid: unknown field" }],
      [
        "POST",
        "/api/expenses",
        { ...newExpense, uid: ownerUid },
        400,
        { error: "uid: unknown field" },
      ],
      [
        "POST",
        "/api/my-recipes",
        { ...newRecipe, uid: ownerUid },
        400,
        { error: "uid: unknown field" },
      ],
      [
        "POST",
        "/api/connections",
        { toUid: friend.user.uid, fromUid: ownerUid },
        400,
        { error: "fromUid: unknown field" },
      ],
    ];
    for (const [method, path, body, status, reply] of attempts) {
      // The attempts run one after another on the same documents, so a row that got through would
      // still show in the comparisons after the loop.
      const result = await asIntruder(method, path, body);
      // Method and path are on both sides of the comparison so that a failure names the attempt it
      // came from.
      expect({ method, path, status: result.status, body: result.body }).toEqual({
        method,
        path,
        status,
        body: reply,
      });
    }

    // The sender cannot answer its own request either.
    expect((await asOwner("POST", `/api/connections/${outgoing}/accept`)).status).toBe(404);

    // The intruder ends with nothing of its own either: the creations that named another user as
    // owner or sender were refused outright, not stored under the caller instead.
    expect(await lists(intruder.token)).toEqual({
      inventory: [],
      scans: [],
      connections: [],
      incoming: [],
      expenses: [],
      myRecipes: [],
      shoppingList: [],
    });
    // These three checks make sure the snapshot really held the documents. Two empty lists would
    // also be equal, and the comparison below would then pass without proving anything.
    expect(before.shoppingList.map((r) => r.id)).toEqual([entryId]);
    expect(before.expenses.map((e) => e.id)).toEqual([expenseId]);
    expect(before.myRecipes.map((r) => r.id)).toEqual([recipeId]);
    // Whole lists are compared, so a changed field, such as the amount of 1200 turned into 1,
    // fails just as a deleted entry does.
    expect(await lists(owner.token)).toEqual(before);
    expect(await lists(friend.token)).toEqual(friendBefore);
    expect((await asOwner("GET", `/api/users/${ownerUid}/profile`)).body).toEqual(ownerProfile);
  });
});

describe("a conversation", () => {
  // The caller picks the message id, which lets a test send the same id twice. A refused post
  // comes back as a status to check.
  const post = (token: string, connectionId: string, id: string, text = "Namaste!") =>
    apiClient(server.url, token)("POST", `/api/connections/${connectionId}/messages`, { id, text });

  // Returns the first message for this subscription whatever its type, a list or an error, so that
  // a refusal can be compared like any other answer.
  async function chat(token: string, connectionId: string) {
    const live = await LiveClient.connect(server.url, token);
    try {
      live.send({ type: "subscribe", sub: "m", list: "messages", key: connectionId });
      return await live.next((m) => "sub" in m && m.sub === "m");
    } finally {
      live.close();
    }
  }

  it("is open only to the two parties of an accepted connection, over HTTP and live", async () => {
    // Asha and Ravi will share the accepted connection, Meera is party to the pending and declined
    // ones, and the stranger has none.
    const [asha, ravi, meera, stranger] = await Promise.all([
      signUpWithProfile(server.url, "chat.asha@example.com", "Asha"),
      signUpWithProfile(server.url, "chat.ravi@example.com", "Ravi"),
      signUpWithProfile(server.url, "chat.meera@example.com", "Meera"),
      signUpWithProfile(server.url, "chat.stranger@example.com", "Stranger"),
    ]);
    // Sends a connection request and gives its id; it stays pending until the receiver answers it.
    const request = async (from: typeof asha, to: typeof asha) =>
      (await apiClient(server.url, from.token)("POST", "/api/connections", { toUid: to.user.uid }))
        .body.id as string;
    // The three states are set up here: Asha to Ravi accepted, Asha to Meera left pending, Meera
    // to Ravi declined. The receiver answers in both cases, as the sender cannot.
    const accepted = await request(asha, ravi);
    await apiClient(server.url, ravi.token)("POST", `/api/connections/${accepted}/accept`);
    const pending = await request(asha, meera);
    const declined = await request(meera, ravi);
    await apiClient(server.url, ravi.token)("POST", `/api/connections/${declined}/decline`);

    expect((await post(asha.token, accepted, "first-message-01")).status).toBe(201);
    // Read by Ravi although Asha wrote the message, which shows that it reaches the other party.
    // It is also the snapshot for the end of the test.
    const before = await chat(ravi.token, accepted);
    expect(before).toMatchObject({ type: "list", items: [{ senderUid: asha.user.uid }] });

    // Someone outside the connection gets the same 404 and text as for a connection that does not
    // exist, so the reply does not tell the two apart. The parties already know of their
    // connection and get a 403 saying it is not accepted.
    const refused: [string, typeof asha, string, number, string][] = [
      ["a third user", stranger, accepted, 404, CONVERSATION_NOT_FOUND],
      ["the sender of a pending request", asha, pending, 403, NOT_ACCEPTED],
      ["the receiver of a pending request", meera, pending, 403, NOT_ACCEPTED],
      ["the sender of a declined request", meera, declined, 403, NOT_ACCEPTED],
      ["the receiver of a declined request", ravi, declined, 403, NOT_ACCEPTED],
      ["anyone, on a missing connection", asha, "no-such-connection", 404, CONVERSATION_NOT_FOUND],
    ];
    for (const [who, person, connectionId, status, error] of refused) {
      // The status and the length of the description make each id different: the first row gives
      // refused-404-12. Two descriptions are 31 characters long, but their statuses differ. A
      // repeated id could otherwise bring a conflict into the result.
      const reply = await post(person.token, connectionId, `refused-${status}-${who.length}`);
      expect({ who, status: reply.status, body: reply.body }).toEqual({
        who,
        status,
        body: { error },
      });
      // Subscribing must be refused with the same error text as posting, so the two ways in cannot
      // drift apart.
      expect({ who, live: await chat(person.token, connectionId) }).toEqual({
        who,
        live: { type: "error", sub: "m", error },
      });
    }

    // The sender is the signed-in caller, never a field of the body.
    const forged = await apiClient(server.url, stranger.token)(
      "POST",
      `/api/connections/${accepted}/messages`,
      { id: "forged-message-01", text: "Hi", senderUid: asha.user.uid },
    );
    // The stranger is no party to this connection, yet the answer is 400 and not 404: the unknown
    // field is refused before membership comes into it.
    expect(forged).toMatchObject({ status: 400, body: { error: "senderUid: unknown field" } });
    // Nor can someone else's message id be taken over.
    expect((await post(ravi.token, accepted, "first-message-01", "Changed")).status).toBe(409);
    // A list with no connection named is none of the caller's either.
    const live = await LiveClient.connect(server.url, stranger.token);
    // No key is sent, so the server has no connection to look up; it must answer with an error for
    // this subscription.
    live.send({ type: "subscribe", sub: "x", list: "messages" });
    // Accepts whatever message comes next, so anything sent ahead of the error would fail the
    // comparison.
    expect(await live.next(() => true)).toEqual({
      type: "error",
      sub: "x",
      error: CONVERSATION_NOT_FOUND,
    });
    // The refusal keeps the socket: its other lists go on.
    expect(await live.subscribe("i", "inventory")).toEqual([]);
    live.close();

    // Read by Asha and compared with what Ravi saw earlier. Equality shows both that the parties
    // see the same conversation and that no refused post left a message in it.
    const after = await chat(asha.token, accepted);
    expect(after).toEqual(before);
    // The text is still the first one, so the post that reused its id did not overwrite it.
    expect((after as { items: Message[] }).items.map((m) => m.text)).toEqual(["Namaste!"]);
  });
});

/**
 * Each row is method, path and, where the route takes one, a body. The ids belong to nothing: the
 * expected answer is 401, so the token has to be checked before any document is looked up. A new
 * route that needs a sign-in belongs in this table, or the token tests pass it by.
 */
const protectedRoutes: [string, string, unknown?][] = [
  ["POST", "/api/auth/signout"],
  ["GET", "/api/auth/me"],
  ["POST", "/api/auth/display-name", { displayName: "X" }],
  ["GET", "/api/users/someone/profile"],
  ["POST", "/api/users/me/profile", { displayName: "X" }],
  ["PATCH", "/api/users/someone/profile", { theme: "dark" }],
  ["POST", "/api/users/lookup", { email: "a@example.com" }],
  ["POST", "/api/users/me/after-sign-in"],
  ["POST", "/api/inventory", newItem],
  ["PATCH", "/api/inventory/some-id", { status: "low" }],
  ["DELETE", "/api/inventory/some-id"],
  ["PUT", "/api/inventory/some-id", { ...newItem, createdAt: 0 }],
  ["POST", "/api/scans", newScan],
  ["DELETE", "/api/scans/some-id"],
  ["POST", "/api/expenses", newExpense],
  ["PATCH", "/api/expenses/some-id", { amount: 5 }],
  ["DELETE", "/api/expenses/some-id"],
  ["POST", "/api/my-recipes", newRecipe],
  ["PATCH", "/api/my-recipes/some-id", { recipe: sampleOwnRecipe() }],
  ["DELETE", "/api/my-recipes/some-id"],
  ["POST", "/api/shopping-list", newEntry],
  ["PATCH", "/api/shopping-list/some-id", { ticked: true }],
  ["DELETE", "/api/shopping-list/some-id"],
  ["POST", "/api/connections", { toUid: "someone" }],
  ["POST", "/api/connections/some-id/accept"],
  ["POST", "/api/connections/some-id/decline"],
  ["POST", "/api/connections/some-id/messages", { id: "message-id-1", text: "Hi" }],
];

/**
 * Sends the given Authorization header to each route in the table and expects the same refusal
 * from all of them. With undefined the header is left out altogether.
 */
async function expectRefusedEverywhere(authorization: string | undefined) {
  for (const [method, path, body] of protectedRoutes) {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    // The client is made without a token, so the header passed here is the only credential sent.
    const reply = await apiClient(server.url)(method, path, body, { headers });
    expect({ method, path, status: reply.status, error: reply.body.error }).toEqual({
      method,
      path,
      status: 401,
      error: "Please sign in again.",
    });
    // A 401 names the scheme the client should use in this header.
    expect(reply.headers.get("www-authenticate")).toBe("Bearer");
  }
}

describe("tokens", () => {
  // The first column only names the case in the test's title. The last row has well-formed
  // credentials, but under a scheme other than Bearer.
  it.each([
    ["no header", undefined],
    ["a forged token", `Bearer ${"A".repeat(43)}`],
    ["a token of the wrong form", "Bearer not-a-token"],
    ["another scheme", `Basic ${Buffer.from("a:b").toString("base64")}`],
  ])("refuses %s on every protected route", async (_case, header) => {
    await expectRefusedEverywhere(header);
  });

  it("refuses a revoked token, over HTTP and on the live socket", async () => {
    const { token } = await signUpWithProfile(server.url, "revoked@example.com", "R");
    // Signing out is what revokes the token; the same string is then tried on every route, the
    // sign-out route included.
    await apiClient(server.url, token)("POST", "/api/auth/signout");
    await expectRefusedEverywhere(`Bearer ${token}`);

    // Connected without a token so that the test can send the auth message itself and see the raw
    // answer.
    const live = await LiveClient.connect(server.url);
    live.send({ type: "auth", token });
    // The error must be the first message, ahead of any data, and the socket is then closed.
    expect(await live.next(() => true)).toEqual({ type: "error", error: "Please sign in again." });
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard; this one tells
    // the client that its sign-in was refused.
    expect((await live.closed).code).toBe(4401);
  });

  it("keeps a session alive while it is used and ends it after 30 idle days", async () => {
    const { token } = await signUpWithProfile(server.url, "idle@example.com", "I");
    const me = () => apiClient(server.url, token)("GET", "/api/auth/me");
    // 20 days is within the 30 idle days, and the request that follows counts as use.
    clock.advance(20 * DAY);
    expect((await me()).status).toBe(200);
    // Now 40 days after the sign-in but only 20 after the last use, so the next request succeeds
    // only if the earlier one restarted the idle count.
    clock.advance(20 * DAY);
    expect((await me()).status).toBe(200);
    // One millisecond past the idle limit. The session is about 70 days old, far from the 180-day
    // limit, so idleness alone ends it.
    clock.advance(30 * DAY + 1);
    await expectRefusedEverywhere(`Bearer ${token}`);
  });

  it("ends a session 180 days after its sign-in, however often it is used", async () => {
    const { token } = await signUpWithProfile(server.url, "busy@example.com", "B");
    const me = () => apiClient(server.url, token)("GET", "/api/auth/me");
    // Used every week for 175 days: never idle, still signed in.
    for (let week = 0; week < 25; week++) {
      // Seven days is well inside the idle limit, so idleness cannot end the session during the
      // loop.
      clock.advance(7 * DAY);
      expect((await me()).status).toBe(200);
    }
    // 25 weeks make 175 days, and this brings the age to 180 days and one millisecond. The last
    // use was just 5 days ago, so only the limit on total age can cause the refusal.
    clock.advance(5 * DAY + 1);
    await expectRefusedEverywhere(`Bearer ${token}`);
  });
});
