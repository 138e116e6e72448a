/*
 * Checks the two things that keep repeated subscribes cheap: the allowance a session's sockets
 * share, and the cache that spares a list from being read again while nothing changed. The first
 * suite drives a full server whose allowance refills by a manual clock. The second puts a bare
 * LiveHub behind a WebSocketServer, with fake sessions and a loader that counts its reads. In
 * both, the order of messages matters, since each expectation takes the next one received.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import type { ServerMessage } from "../../common/protocol.ts";
import type { Sessions } from "../identity/sessions.ts";
import { LiveClient } from "../testing/liveClient.ts";
import {
  manualClock,
  signUpWithProfile,
  startTestServer,
  type TestServer,
} from "../testing/testServer.ts";
import { LiveHub, MAX_SUBSCRIPTIONS } from "./live.ts";
import { SUBSCRIBE_BURST, SUBSCRIBES_PER_SECOND } from "./subscribeAllowance.ts";

/** The next `count` messages the socket receives, in order. */
async function take(socket: LiveClient, count: number): Promise<ServerMessage[]> {
  const messages: ServerMessage[] = [];
  while (messages.length < count) messages.push(await socket.next(() => true));
  return messages;
}

describe("a socket that subscribes over and over", () => {
  // The allowance refills by this clock, but the hub retries waiting subscribes on a real timer of
  // 250 ms. Until the test advances the clock, those retries find no room.
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock });
  });
  afterAll(() => server.close());

  it("is served within its session's allowance, and past it once per wait, however often it asks", async () => {
    const { token } = await signUpWithProfile(server.url, "storm@example.com", "S");
    const socket = await LiveClient.connect(server.url, token);
    for (let i = 0; i < SUBSCRIBE_BURST + 10; i++) {
      // One subscription asked for again and again: only the allowance limits it.
      socket.send({ type: "subscribe", sub: "again", list: "inventory" });
    }
    // The first 20 asks empty the allowance. The 21st starts to wait under its `sub`, and the nine
    // after it replace that entry, so a single ask is left waiting.
    const served = await take(socket, SUBSCRIBE_BURST);
    expect(served.every((m) => m.type === "list" && m.sub === "again")).toBe(true);

    // Room for one more: the ten asks that waited are answered once.
    const oneTurn = 1000 / SUBSCRIBES_PER_SECOND;
    // 250 ms at 4 a second refills exactly one token, which the next retry spends on the waiting
    // ask.
    clock.advance(oneTurn);
    expect(await socket.next(() => true)).toMatchObject({ type: "list", sub: "again" });
    clock.advance(oneTurn);
    socket.send({ type: "subscribe", sub: "probe", list: "scans" });
    // Nothing waits any more, so the probe takes the new token directly. Had the other asks been
    // queued one by one, another "again" would have come first.
    expect(await socket.next(() => true)).toMatchObject({ type: "list", sub: "probe" });

    // A fresh socket of the same session starts with what is left (nothing), not a new
    // allowance: its subscribes wait, so the first answer it gets is the refusal of one too many.
    const reconnected = await LiveClient.connect(server.url, token);
    // Runs to 16 inclusive, which makes 17 asks. Waiting ones count towards the cap, so s0 to s15
    // fill it and s16 is refused.
    for (let i = 0; i <= MAX_SUBSCRIPTIONS; i++) {
      reconnected.send({ type: "subscribe", sub: `s${i}`, list: "inventory" });
    }
    expect(await reconnected.next(() => true)).toEqual({
      type: "error",
      error: "Too many subscriptions",
    });
    expect([...socket.pending(), ...reconnected.pending()]).toEqual([]);
    socket.close();
    reconnected.close();
  });
});

describe("a list many subscriptions ask for", () => {
  let version = 1;
  let reads = 0;
  // Signs everyone in as the same user and session, with an end so far off that the hub's session
  // check closes nothing.
  const sessions: Sessions = {
    create: () => "",
    authenticate: () => ({ uid: "u1", sessionId: "s1" }),
    isActive: () => true,
    revoke: () => {},
    endsAt: () => Number.MAX_SAFE_INTEGER,
    changedElsewhere: () => false,
  };
  const hub = new LiveHub(sessions, {
    authTimeoutMs: 1000,
    log: () => {},
    // Giving a version is what turns the hub's cache on; without it each subscribe would call the
    // loader.
    listsVersion: () => String(version),
  });
  hub.registerList("inventory", () => {
    reads++;
    // Carries the version in its row, so a stale text would show up in the expectations.
    return [{ name: `version ${version}` }];
  });
  let sockets: WebSocketServer;
  let url = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    sockets = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    sockets.on("connection", (socket) => hub.accept(socket));
    await new Promise((resolve) => sockets.once("listening", resolve));
    url = `http://127.0.0.1:${(sockets.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    hub.close();
    sockets.close();
  });

  it("is read once per change, not once per subscribe", async () => {
    // The fake sessions ignore the token; it only has to pass the message check.
    const socket = await LiveClient.connect(url, "t".repeat(43));
    const subs = Array.from({ length: 10 }, (_, i) => `inv${i}`);
    for (const sub of subs) {
      expect(await socket.subscribe(sub, "inventory")).toEqual([{ name: "version 1" }]);
    }
    expect(reads).toBe(1);

    // The version has to move before `changed`, or the delivery would find the old text still
    // valid.
    version = 2;
    hub.changed([{ uid: "u1", list: "inventory" }]);
    for (const sub of subs) expect(await socket.list(sub)).toEqual([{ name: "version 2" }]);
    expect(await socket.subscribe("one more", "inventory")).toEqual([{ name: "version 2" }]);
    // One read for the ten deliveries, and none for the late subscribe, which gets the cached
    // text. Uncached, the count would be 10 + 1 + 1 = 12.
    expect(reads).toBe(2);
    socket.close();
  });
});
