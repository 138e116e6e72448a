/*
 * Drives the live socket against a running server: writes go in over HTTP, and the lists they
 * change are read back from sockets that subscribed beforehand. The delivery and sign-in cases
 * share one server, so those that need users sign up their own. Session limits get a second server
 * whose clock the test moves, and the list registry is checked on a bare hub and at start-up.
 * Order matters inside a case: subscribe and take the first list, write, then read the next
 * delivery; an empty `pending()` afterwards shows that nothing extra arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Connection, InventoryItem } from "../../common/types.ts";
import { liveLists } from "../../common/protocol.ts";
import type { ServerPlugin } from "../app.ts";
import { LiveHub } from "./live.ts";
import { apiClient } from "../testing/api.ts";
import { LiveClient } from "../testing/liveClient.ts";
import {
  manualClock,
  signUpWithProfile,
  startTestServer,
  type TestServer,
} from "../testing/testServer.ts";

let server: TestServer;
beforeAll(async () => {
  // A short sign-in limit, so the case that waits for the timeout ends quickly; the other sockets
  // must send their token within these 300 ms.
  server = await startTestServer({ liveAuthTimeoutMs: 300 });
});
afterAll(() => server.close());

/**
 * Keeps e-mails unique on the shared server. It also names the user made last, which the sign-out
 * case uses to sign in a second time.
 */
let counter = 0;
async function user(name = "Cook") {
  const session = await signUpWithProfile(server.url, `live${++counter}@example.com`, name);
  return { ...session, uid: session.user.uid, api: apiClient(server.url, session.token) };
}

const item = (name: string) => ({
  name,
  quantity: "1",
  category: "Other",
  status: "healthy",
  expiryDate: "",
  image: "",
});

const names = (items: InventoryItem[]) => items.map((i) => i.name);

describe("live lists", () => {
  it("deliver a write to every socket of the owner, and to nobody else", async () => {
    const [owner, stranger] = await Promise.all([user(), user()]);
    // Two sockets on one session, subscribed under different names, show that a delivery carries
    // the name its own socket chose.
    const phone = await LiveClient.connect(server.url, owner.token);
    const tablet = await LiveClient.connect(server.url, owner.token);
    const other = await LiveClient.connect(server.url, stranger.token);
    expect(await phone.subscribe("inv", "inventory")).toEqual([]);
    expect(await tablet.subscribe("kitchen", "inventory")).toEqual([]);
    expect(await other.subscribe("inv", "inventory")).toEqual([]);

    await owner.api("POST", "/api/inventory", item("Jaggery"));
    expect(names(await phone.list<InventoryItem>("inv"))).toEqual(["Jaggery"]);
    expect(names(await tablet.list<InventoryItem>("kitchen"))).toEqual(["Jaggery"]);

    // The stranger's next delivery is for its own write: nothing of the owner's came first.
    await stranger.api("POST", "/api/inventory", item("Tamarind"));
    expect(names(await other.list<InventoryItem>("inv"))).toEqual(["Tamarind"]);
    expect(other.pending()).toEqual([]);
    for (const socket of [phone, tablet, other]) socket.close();
  });

  it("send one delivery per subscription after an update, and none after unsubscribing", async () => {
    const owner = await user();
    const socket = await LiveClient.connect(server.url, owner.token);
    await socket.subscribe("a", "inventory");
    await socket.subscribe("b", "inventory");
    await socket.subscribe("scans", "scans");
    const { id } = (await owner.api("POST", "/api/inventory", item("Curry leaves"))).body;
    // Takes the deliveries caused by the new item off both subscriptions, so that the next list
    // read from "b" is the one the update causes.
    await socket.list("a");
    await socket.list("b");

    socket.send({ type: "unsubscribe", sub: "a" });
    await owner.api("PATCH", `/api/inventory/${id}`, { status: "low" });
    const [updated] = await socket.list<InventoryItem>("b");
    expect(updated?.status).toBe("low");
    // Covers two things at once: nothing came for "a" after it unsubscribed, and the inventory
    // writes sent nothing to "scans".
    expect(socket.pending()).toEqual([]);
    socket.close();
  });

  it("reach both parties of a connection", async () => {
    const [asha, bala] = await Promise.all([user("Asha"), user("Bala")]);
    const ashaSocket = await LiveClient.connect(server.url, asha.token);
    const balaSocket = await LiveClient.connect(server.url, bala.token);
    await ashaSocket.subscribe("friends", "connections");
    await balaSocket.subscribe("friends", "connections");
    await balaSocket.subscribe("requests", "incoming");

    const { id } = (await asha.api("POST", "/api/connections", { toUid: bala.uid })).body;
    const [request] = await balaSocket.list<Connection>("requests");
    expect(request).toMatchObject({ id, fromName: "Asha", status: "pending" });

    await bala.api("POST", `/api/connections/${id}/accept`);
    // Accepting takes the request out of Bala's incoming list, so that subscription gets an empty
    // list rather than silence.
    expect(await balaSocket.list("requests")).toEqual([]);
    const [forBala] = await balaSocket.list<Connection>("friends");
    const [forAsha] = await ashaSocket.list<Connection>("friends");
    expect(forBala).toMatchObject({ id, status: "accepted" });
    // Both parties must see the same record, not a version shaped for each side.
    expect(forAsha).toEqual(forBala);
    ashaSocket.close();
    balaSocket.close();
  });

  it("give a reconnecting socket the list as it is now", async () => {
    const owner = await user();
    const first = await LiveClient.connect(server.url, owner.token);
    await first.subscribe("inv", "inventory");
    first.socket.terminate();
    // Waits until the socket is really gone, so both writes below happen while nobody is
    // subscribed and can reach the new socket only through its first list.
    await first.closed;

    await owner.api("POST", "/api/inventory", item("Cardamom"));
    await owner.api("POST", "/api/inventory", item("Cloves"));

    const again = await LiveClient.connect(server.url, owner.token);
    // Newest first: Cloves was added after Cardamom.
    expect(names(await again.subscribe<InventoryItem>("inv", "inventory"))).toEqual([
      "Cloves",
      "Cardamom",
    ]);
    await owner.api("POST", "/api/inventory", item("Pepper"));
    expect(names(await again.list<InventoryItem>("inv"))).toEqual(["Pepper", "Cloves", "Cardamom"]);
    again.close();
  });
});

describe("live sign-in", () => {
  it("closes a socket that does not sign in in time", async () => {
    const live = await LiveClient.connect(server.url);
    // The predicate accepts any message, so the error must be the first thing the socket hears,
    // ahead of the close.
    expect(await live.next(() => true)).toEqual({ type: "error", error: "Sign-in timed out" });
    expect((await live.closed).code).toBe(4408);
  });

  it("refuses a wrong token", async () => {
    const live = await LiveClient.connect(server.url);
    live.send({ type: "auth", token: "made-up" });
    expect(await live.next(() => true)).toEqual({ type: "error", error: "Please sign in again." });
    expect((await live.closed).code).toBe(4401);
  });

  it("closes the sockets of a session at its sign-out, and only those", async () => {
    const owner = await user();
    // A second session of the same account. `counter` still belongs to `owner` here, as no other
    // user was made in between.
    const otherSession = (
      await apiClient(server.url)("POST", "/api/auth/signin", {
        email: `live${counter}@example.com`,
        password: "test-password",
      })
    ).body.token as string;
    const signedOut = await LiveClient.connect(server.url, owner.token);
    const stays = await LiveClient.connect(server.url, otherSession);
    await stays.subscribe("inv", "inventory");

    await owner.api("POST", "/api/auth/signout");
    expect(await signedOut.closed).toEqual({ code: 4401, reason: "Signed out" });

    // The surviving socket must do more than stay open: it still has to receive the account's
    // writes.
    await apiClient(server.url, otherSession)("POST", "/api/inventory", item("Saffron"));
    expect(names(await stays.list<InventoryItem>("inv"))).toEqual(["Saffron"]);
    stays.close();
  });
});

describe("a socket's session limits", () => {
  const DAY = 24 * 60 * 60_000;
  // Shared by both cases and never set back. That does no harm, because each case signs up afresh
  // and its limits run from the clock's time at that moment.
  const clock = manualClock();
  let timed: TestServer;
  beforeAll(async () => {
    timed = await startTestServer({ clock });
  });
  afterAll(() => timed.close());

  // Each case moves the clock in steps, using the session over HTTP after all but the last.
  it.each([
    { tag: "idle", limit: "30 idle days", steps: [30 * DAY + 1] },
    {
      tag: "age",
      limit: "180 days however busy",
      steps: [...Array<number>(7).fill(25 * DAY), 6 * DAY],
    },
  ])("closes the socket once the session passes $limit", async ({ tag, steps }) => {
    const email = `limits-${tag}@example.com`;
    const { token } = await signUpWithProfile(timed.url, email, "Cook");
    const api = apiClient(timed.url, token);
    const socket = await LiveClient.connect(timed.url, token);
    await socket.subscribe("inv", "inventory");

    // The idle case has a single step and goes straight past 30 days. The age case makes seven
    // steps of 25 days, each short enough to stay within the idle limit, and reaches day 175 still
    // signed in; the last 6 days bring it to 181, past 180.
    for (const [index, step] of steps.entries()) {
      clock.advance(step);
      // Using the session after the last step would test the HTTP refusal instead of the socket
      // closing by itself.
      if (index === steps.length - 1) break;
      // Still signed in: the socket keeps its deliveries.
      await api("POST", "/api/inventory", item(`Day ${index}`));
      expect((await socket.list<InventoryItem>("inv"))[0]?.name).toBe(`Day ${index}`);
    }
    // Nothing is sent after the clock's last step, so the close has to come from the server's
    // side.
    expect(await socket.closed).toEqual({ code: 4401, reason: "Please sign in again." });
    expect((await api("GET", "/api/auth/me")).status).toBe(401);
  });
});

describe("the hub's list registry", () => {
  const sessions = {
    create: () => "",
    authenticate: () => null,
    isActive: () => false,
    revoke: () => {},
    endsAt: () => null,
    changedElsewhere: () => false,
  };

  it("knows only the lists features registered, and refuses a second owner", () => {
    const hub = new LiveHub(sessions, { authTimeoutMs: 1000, log: () => {} });
    // Before any registration, all names in the protocol's `liveLists` are reported as missing, in
    // the same order.
    expect(hub.unregisteredLists()).toEqual([...liveLists]);
    hub.registerList("scans", () => []);
    expect(hub.unregisteredLists()).not.toContain("scans");
    expect(() => hub.registerList("scans", () => [])).toThrow('"scans" is registered twice');
  });

  it("stops the server's start-up when a plugin claims a list a feature owns", async () => {
    // The scans feature already owns this list, so the plugin's claim is the second one. The error
    // must reach whoever starts the server, not be swallowed while plugins load.
    const thief: ServerPlugin = async (_app, ctx) => ctx.live.registerList("scans", () => []);
    await expect(startTestServer({ plugins: [thief] })).rejects.toThrow("registered twice");
  });
});
