/*
 * Runs a real test server and checks two guards of the live hub: the cap on one user's signed-in
 * sockets, and the closing of a socket that has stopped reading. Both tests sign in as the same
 * user, so sockets and scans carry over. The first must therefore close what it opened, and the
 * second counts its lists from zero because nothing before it writes a scan.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Socket } from "node:net";
import { LiveCloseCode } from "../../common/protocol.ts";
import { MAX_SOCKETS_PER_USER } from "./live.ts";
import { apiClient, type ApiCall } from "../testing/api.ts";
import { LiveClient } from "../testing/liveClient.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "../testing/testServer.ts";
import { sampleScan } from "../../common/testing/fixtures.ts";

let server: TestServer;
let token: string;
let api: ApiCall;
beforeAll(async () => {
  server = await startTestServer();
  token = (await signUpWithProfile(server.url, "live-limits@example.com", "L")).token;
  api = apiClient(server.url, token);
});
afterAll(() => server.close());

/**
 * Bulky on purpose, so that a few writes fill a stalled socket's buffer. `i` also sets the second
 * of the timestamp, and Date.UTC carries the excess: scan(99) is stamped 00:01:39.
 */
const scan = (i: number) =>
  sampleScan({
    name: `Scan ${i}`,
    description: "d".repeat(4000),
    imageData: `data:image/jpeg;base64,${"A".repeat(200_000)}`,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
  });

describe("live sockets", () => {
  it(`are capped at ${MAX_SOCKETS_PER_USER} a user, and a closed one frees its place`, async () => {
    const open = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_USER }, () => LiveClient.connect(server.url, token)),
    );
    // Connected without a token so that the test sends the sign-in itself and can read the error
    // that comes before the close.
    const extra = await LiveClient.connect(server.url);
    extra.send({ type: "auth", token });
    expect(await extra.next(() => true)).toEqual({
      type: "error",
      error: "Too many live connections",
    });
    expect((await extra.closed).code).toBe(LiveCloseCode.tooManySockets);

    // Another user is not affected.
    const other = await signUpWithProfile(server.url, "live-other@example.com", "O");
    // The hub counts sockets by uid, so a full first user leaves this one's count untouched.
    (await LiveClient.connect(server.url, other.token)).close();

    open[0]!.close();
    // The hub frees the place when the socket's close event fires, so signing in again has to wait
    // for the closing.
    await open[0]!.closed;
    const again = await LiveClient.connect(server.url, token);
    // Left open, these eight would use up the cap and the next test's first sign-in would be
    // refused.
    for (const client of [...open.slice(1), again]) client.close();
  });

  it("closes a socket that stops reading, while the user's other socket keeps its lists", async () => {
    const slow = await LiveClient.connect(server.url, token);
    const fast = await LiveClient.connect(server.url, token);
    await fast.subscribe("scans", "scans");
    // The slow socket stops reading, and asks for the list many times over.
    const tcp = (slow.socket as unknown as { _socket: Socket })._socket;
    tcp.pause();
    // Sixteen is the most subscriptions one socket may hold. With the fast socket's one, the
    // session uses 17 of its burst of 20, so none has to wait.
    for (let i = 0; i < 16; i++) slow.send({ type: "subscribe", sub: `s${i}`, list: "scans" });

    let written = 0;
    // Write n queues sixteen copies of a list of n scans for the slow socket: 16 × (1 + … + 25) =
    // 5,200 scans over the loop if nothing closed it.
    for (; written < 25; written++) {
      expect((await api("POST", "/api/scans", scan(written))).status).toBe(201);
      const list = await fast.list<{ name: string }>("scans").catch((e: Error) => {
        throw new Error(`write ${written}: ${e.message}`);
      });
      expect(list).toHaveLength(written + 1);
    }
    // Without reading again, the client would not notice the close.
    tcp.resume();
    const { code } = await slow.closed;
    // The close frame, or (if it came too late to be read) the cut that follows it.
    expect([LiveCloseCode.fellBehind, 1006]).toContain(code);

    // The fast one still hears of the next write; a new socket gets the whole list at once.
    await api("POST", "/api/scans", scan(99));
    // `written` is 25 after the loop, and scan(99) makes 26.
    expect(await fast.list("scans")).toHaveLength(written + 1);
    const fresh = await LiveClient.connect(server.url, token);
    expect(await fresh.subscribe("all", "scans")).toHaveLength(written + 1);
    fresh.close();
    fast.close();
  });
});
