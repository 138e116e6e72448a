/*
 * Drives a real test server over raw TCP sockets to check how it treats request bodies that arrive
 * too slowly and users who send too many uploads at once. A helper sends complete headers and then
 * drips the body byte by byte, while ordinary API calls check that other requests still work. The
 * tests share one server and one signed-in user.
 */
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient } from "../testing/api.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "../testing/testServer.ts";
import { sampleScan } from "../../common/testing/fixtures.ts";

let server: TestServer;
let token: string;
beforeAll(async () => {
  // At one byte every 100 ms, the roughly 100-byte item would need about ten seconds, so this 600
  // ms limit runs out first.
  server = await startTestServer({ bodyTimeoutMs: 600 });
  token = (await signUpWithProfile(server.url, "slow@example.com", "Slow")).token;
});
afterAll(() => server.close());

const item = JSON.stringify({
  name: "Tomato",
  quantity: "1 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "",
  image: "",
});

interface Trickle {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
  stop(): void;
}

/**
 * Over 100,000 characters, which puts it above the 65,536-byte UPLOAD_BYTES threshold, so it takes
 * an upload slot.
 */
const photoScan = JSON.stringify(
  sampleScan({ imageData: `data:image/jpeg;base64,${"A".repeat(100_000)}` }),
);

/** Sends the headers, then the body one byte every `everyMs`, from `from`. */
function trickle(
  path: string,
  from: string,
  auth: string | null,
  everyMs = 100,
  body = item,
): Trickle {
  const { port } = new URL(server.url);
  const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: from });
  let received = "";
  socket.on("data", (chunk) => (received += chunk.toString()));
  // Writing to a connection the server has dropped can emit an error, and without a listener that
  // would crash the test run.
  socket.on("error", () => {});
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  const headers = [
    `POST ${path} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    "Content-Type: application/json",
    `Content-Length: ${body.length}`,
    ...(auth ? [`Authorization: Bearer ${auth}`] : []),
  ];
  socket.write(`${headers.join("\r\n")}\r\n\r\n`);
  let sent = 0;
  const timer = setInterval(() => {
    // Stops one byte short, so the body never completes and the client never ends the exchange by
    // itself.
    if (socket.destroyed || sent >= body.length - 1) return;
    socket.write(body[sent++] ?? "");
  }, everyMs);
  socket.on("close", () => clearInterval(timer));
  return { socket, closed, stop: () => clearInterval(timer) };
}

describe("a body that trickles in", () => {
  it("is cut off with a 408 and a closed connection, for a signed-in user", async () => {
    const slow = trickle("/api/inventory", "127.0.0.2", token);
    const reply = await slow.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toContain('{"error":"The request took too long to arrive"}');
    // Nothing half-sent was stored; the user's next write goes through.
    const api = apiClient(server.url, token);
    expect((await api("POST", "/api/inventory", JSON.parse(item))).status).toBe(201);
  });

  it("is refused before it is read when nobody signed in, and never holds the connection", async () => {
    const anonymous = Array.from({ length: 20 }, (_, i) =>
      trickle("/api/scans", `127.0.2.${i + 1}`, null),
    );
    // These promises settle only once the connections close, so a server that answered 401 but
    // kept waiting for the body would time this test out.
    const replies = await Promise.all(anonymous.map((t) => t.closed));
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    expect((await apiClient(server.url)("GET", "/api/health")).status).toBe(200);
  });
});

describe("uploads at once", () => {
  it("are capped per user, and the cap frees up as they finish", async () => {
    // Four matches MAX_UPLOADS_PER_USER, filling every slot. They stay taken only while the bodies
    // are pending, so the refusal below must come before the body timeout frees them.
    const slow = Array.from({ length: 4 }, () =>
      trickle("/api/scans", "127.0.0.3", token, 20, photoScan),
    );
    // Give the four a moment to be counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const api = apiClient(server.url, token);
    // A small write is no upload and goes through; another photo waits its turn.
    expect((await api("POST", "/api/inventory", JSON.parse(item))).status).toBe(201);
    const refused = await api("POST", "/api/scans", JSON.parse(photoScan));
    expect(refused).toMatchObject({
      status: 429,
      body: { error: "Too many uploads at once. Try again in a moment." },
    });
    // The limiter's 1000 ms wait becomes one whole second in the header.
    expect(refused.headers.get("retry-after")).toBe("1");
    // Someone else is not held up by this user's uploads.
    const other = await signUpWithProfile(server.url, "other-uploader@example.com", "O");
    const theirs = await apiClient(server.url, other.token)(
      "POST",
      "/api/scans",
      JSON.parse(photoScan),
    );
    expect(theirs.status).toBe(201);

    // Dropping the sockets fires close on the server's requests, which gives the slots back.
    for (const t of slow) t.socket.destroy();
    await Promise.all(slow.map((t) => t.closed));
    // The client sees its own close first; the server needs a moment to notice and release the
    // slots.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await api("POST", "/api/scans", JSON.parse(photoScan))).status).toBe(201);
  });
});
