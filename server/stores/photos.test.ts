/*
 * Runs scan photos end to end against a real test server: scans are posted over HTTP, their
 * addresses read from the live list, and the pictures fetched without a session. The tests share
 * one server, user and manual clock, so scans saved by one test are still listed in the next, and
 * the clock stays advanced. `decodePhoto` is checked by itself at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePhoto, PHOTO_ADDRESS_LIFETIME_MS } from "./photos.ts";
import { apiClient, type ApiCall } from "../testing/api.ts";
import { LiveClient } from "../testing/liveClient.ts";
import {
  manualClock,
  signUpWithProfile,
  startTestServer,
  type TestServer,
} from "../testing/testServer.ts";
import { sampleScan } from "../../common/testing/fixtures.ts";

const clock = manualClock();
let server: TestServer;
let api: ApiCall;
let token: string;
// The order matters: signing up needs the server's address, and the client needs the token that
// signing up returns.
beforeAll(async () => {
  server = await startTestServer({ clock });
  token = (await signUpWithProfile(server.url, "photos@example.com", "P")).token;
  api = apiClient(server.url, token);
});
afterAll(() => server.close());

/**
 * Kept as bytes so the served body can be compared with exactly what was uploaded.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * `second` gives scans distinct times within one minute; 40 yields a timestamp ending in
 * 00:00:40.000Z.
 */
const scan = (name: string, imageData: string, second = 0) =>
  sampleScan({
    name,
    imageData,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, second)).toISOString(),
  });

/**
 * Reads the address the way a browser would get it, from a fresh live subscription. The result
 * "missing" means no such scan is listed, while an empty string means the scan is listed without a
 * picture; `??` keeps the two apart.
 */
async function listed(name: string): Promise<string> {
  const live = await LiveClient.connect(server.url, token);
  const list = await live.subscribe<{ name: string; imageData: string }>("s", "scans");
  live.close();
  return list.find((s) => s.name === name)?.imageData ?? "missing";
}

describe("scan photos", () => {
  it("are listed by a signed address that serves the picture without a session, cached", async () => {
    await api(
      "POST",
      "/api/scans",
      scan("Apple", `data:image/jpeg;base64,${jpeg.toString("base64")}`),
    );
    const address = await listed("Apple");
    // A SHA-256 digest has 32 bytes, which unpadded base64url writes as 43 characters.
    expect(address).toMatch(/^\/api\/photos\/[\w-]+\?expires=\d+&sig=[\w-]{43}$/);
    const reply = await fetch(`${server.url}${address}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/jpeg");
    expect(reply.headers.get("cache-control")).toBe("private, max-age=86400, immutable");
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(jpeg);
    // The same address again while it holds, so the browser's copy is used.
    expect(await listed("Apple")).toBe(address);
  });

  it("refuse an address that was altered, moved to another scan, expired, or whose scan is gone", async () => {
    const first = await api(
      "POST",
      "/api/scans",
      scan("Pear", "data:image/png;base64,iVBORw0=", 1),
    );
    await api("POST", "/api/scans", scan("Plum", "data:image/png;base64,iVBORw0=", 2));
    const pear = await listed("Pear");
    const plum = await listed("Plum");
    const url = new URL(pear, server.url);
    const otherId = new URL(plum, server.url).pathname;
    // One part is wrong in each try: a signature of the right length but other content, an expiry
    // one millisecond later, Pear's query on Plum's path, and no query at all. The digest covers
    // scan id, owner and expiry, so none can be changed alone.
    const tries = [
      `${url.pathname}?expires=${url.searchParams.get("expires")}&sig=${"A".repeat(43)}`,
      `${url.pathname}?expires=${Number(url.searchParams.get("expires")) + 1}&sig=${url.searchParams.get("sig")}`,
      `${otherId}${url.search}`,
      url.pathname,
    ];
    for (const path of tries) {
      const reply = await fetch(`${server.url}${path}`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ error: "Photo not found" });
    }
    // The untouched address still works, which shows that the refusals came from the alterations.
    expect((await fetch(`${server.url}${pear}`)).status).toBe(200);
    // Expiry is 24 hours ahead, rounded up by less than six more, so advancing 30 hours passes it
    // wherever in the six-hour step the address was issued.
    clock.advance(PHOTO_ADDRESS_LIFETIME_MS + 6 * 60 * 60_000);
    expect((await fetch(`${server.url}${pear}`)).status).toBe(404);
    const fresh = await listed("Pear");
    expect((await fetch(`${server.url}${fresh}`)).status).toBe(200);
    // The fresh address has not expired; it fails because the route looks up the scan's row before
    // it can check or serve anything.
    await api("DELETE", `/api/scans/${first.body.id}`);
    expect((await fetch(`${server.url}${fresh}`)).status).toBe(404);
  });

  it("keep a list small however large the photos are", async () => {
    const big = `data:image/jpeg;base64,${"A".repeat(1_000_000)}`;
    // Twenty scans, 10 to 29, carry about 20 million characters of picture data between them; the
    // message below must stay under 20,000.
    for (let i = 10; i < 30; i++) await api("POST", "/api/scans", scan(`Big ${i}`, big, i));
    const live = await LiveClient.connect(server.url, token);
    live.send({ type: "subscribe", sub: "s", list: "scans" });
    // The raw message is needed to measure its length. The listener is attached in the same turn
    // as the send, so the reply cannot arrive before it.
    const message = await new Promise<string>((resolve) =>
      live.socket.once("message", (data) => resolve(String(data))),
    );
    live.close();
    // At least 20 rather than exactly 20, because scans from the earlier tests are listed too.
    expect(JSON.parse(message).items.length).toBeGreaterThanOrEqual(20);
    expect(message.length).toBeLessThan(20_000);
  });

  it("lists no address for a scan saved without a picture", async () => {
    await api("POST", "/api/scans", scan("Plain", "", 40));
    expect(await listed("Plain")).toBe("");
  });
});

// The stored "jpg" spelling must come out as the registered type image/jpeg. Being an image is not
// enough to be served: SVG is refused like HTML, a remote link and empty text.
describe("decodePhoto", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/", "image/jpeg"],
    ["data:image/jpg;base64,/9j/", "image/jpeg"],
    ["data:image/webp;base64,UklG", "image/webp"],
  ])("reads %s as %s", (stored, type) => {
    expect(decodePhoto(stored)?.type).toBe(type);
  });
  it.each([
    "",
    "https://example.com/a.jpg",
    "data:text/html;base64,PGI+",
    "data:image/svg+xml;base64,PHN2Zz4=",
  ])("serves no picture for %j", (stored) => {
    expect(decodePhoto(stored)).toBeNull();
  });
});
