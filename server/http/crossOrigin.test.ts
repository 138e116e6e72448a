/*
 * Checks which web origins may use the server, over plain requests, preflights and the live
 * socket, and then the judging function by itself. One server is started with two extra origins in
 * its settings, and one signed-up user's token serves the requests that need a login. The app
 * shells are accepted without being listed, the server's own origin counts as the same site, and
 * other origins get a 403.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { judgeOrigin } from "./crossOrigin.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Other cases vary this address by scheme or by a longer host name, and each variation must be
 * refused.
 */
const listed = "https://kitchen.example.in";

let server: TestServer;
let token: string;
beforeAll(async () => {
  // The setting is a comma-separated list with a blank after the comma, so the second entry also
  // shows that entries are trimmed.
  server = await startTestServer({
    env: { MIREPAN_ALLOWED_ORIGINS: `${listed}, http://[::1]:5173` },
  });
  ({ token } = await signUpWithProfile(server.url, "cors@example.com", "Cook"));
});
afterAll(() => server.close());

/**
 * A function because the server's address is not known until beforeAll has run.
 */
const host = () => new URL(server.url).host;

describe("cross-origin requests", () => {
  it.each([
    ["the iOS shell", "capacitor://localhost", true],
    ["the Android shell", "https://localhost", true],
    ["the Android shell on plain http", "http://localhost", true],
    ["a listed origin", listed, true],
    ["a listed origin on IPv6", "http://[::1]:5173", true],
    ["an unknown site", "https://evil.example", false],
    ["a lookalike of a listed origin", "https://kitchen.example.in.evil.example", false],
    ["a listed host on another scheme", "http://kitchen.example.in", false],
    ["the shell's host on another port", "http://localhost:3000", false],
    ["a sandboxed page", "null", false],
  ])("%s (%s): answered %s", async (_case, origin, answered) => {
    const reply = await fetch(`${server.url}/api/auth/me`, {
      headers: { Origin: origin, Authorization: `Bearer ${token}` },
    });
    // Checked for refused origins too, so that a cache does not reuse one origin's answer for
    // another.
    expect(reply.headers.get("vary")).toMatch(/Origin/);
    // The login travels in the Authorization header, so browsers need no permission to send
    // cookies.
    expect(reply.headers.get("access-control-allow-credentials")).toBeNull();
    if (answered) {
      expect(reply.status).toBe(200);
      // The caller's own origin is repeated back, not a star.
      expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
      expect(((await reply.json()) as { user: { email: string } }).user.email).toBe(
        "cors@example.com",
      );
    } else {
      expect(reply.status).toBe(403);
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
      expect(await reply.json()).toEqual({ error: "This address may not use the Mirepan server" });
    }
  });

  it("refuses a write from an unknown origin before it touches the data", async () => {
    // The token is valid, so the 403 is due to the origin and not to a missing login.
    const write = await fetch(`${server.url}/api/inventory`, {
      method: "POST",
      headers: {
        Origin: "https://evil.example",
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({
        name: "Ghee",
        quantity: "1",
        category: "Dairy",
        status: "healthy",
        expiryDate: "",
        image: "",
      }),
    });
    expect(write.status).toBe(403);
    const me = await fetch(`${server.url}/api/health`, { headers: { Origin: server.url } });
    expect(me.status).toBe(200);
  });

  // The answer when a preflight names no headers, or names them in a form that is not a clean
  // comma-separated list.
  const fixedHeaders = "Authorization, Content-Type, X-User-Uid";
  // A well-formed list is echoed character for character, including its spacing, and it may be as
  // short as two names. A semicolon, a trailing comma or a blank inside a name makes the list
  // malformed; the preflight still succeeds, but with the fixed list instead of the caller's text.
  it.each([
    ["the Android shell", "https://localhost", "authorization, content-type", 204, "echoed"],
    [
      "a listed origin, headers without spaces",
      listed,
      "authorization,content-type",
      204,
      "echoed",
    ],
    [
      "a listed origin asking for three headers",
      listed,
      "authorization, content-type, x-user-uid",
      204,
      "echoed",
    ],
    [
      "a listed origin, a blank before a comma",
      listed,
      "authorization , content-type",
      204,
      "echoed",
    ],
    ["a listed origin asking for no headers", listed, undefined, 204, fixedHeaders],
    [
      "a listed origin, headers split by ;",
      listed,
      "authorization;content-type",
      204,
      fixedHeaders,
    ],
    ["a listed origin, a list ending in a comma", listed, "authorization,", 204, fixedHeaders],
    ["a listed origin, a header name with a space", listed, "x user", 204, fixedHeaders],
    ["an unknown site", "https://evil.example", "authorization, content-type", 403, null],
  ])(
    "a preflight from %s (%s) asking for %s: %s",
    async (_case, origin, asked, status, allowHeaders) => {
      const reply = await fetch(`${server.url}/api/inventory`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          ...(asked === undefined ? {} : { "Access-Control-Request-Headers": asked }),
        },
      });
      expect(reply.status).toBe(status);
      expect(reply.headers.get("vary")).toMatch(/Origin/);
      if (status === 204) {
        expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
        expect(reply.headers.get("access-control-allow-methods")).toBe(
          "GET, POST, PUT, PATCH, DELETE",
        );
        expect(reply.headers.get("access-control-allow-headers")).toBe(
          allowHeaders === "echoed" ? asked : allowHeaders,
        );
        // Browsers may reuse the preflight's result for 600 seconds, which is ten minutes.
        expect(reply.headers.get("access-control-max-age")).toBe("600");
      } else {
        // A refused preflight reveals neither the methods nor the headers the server would accept.
        expect(reply.headers.get("access-control-allow-methods")).toBeNull();
        expect(reply.headers.get("access-control-allow-headers")).toBeNull();
      }
    },
  );

  // A preflight needs both the OPTIONS method and the request-method header. Each row has one
  // without the other, so it goes on to routing: OPTIONS finds no route and gives 404, and the GET
  // is answered normally. Both still carry the allowed origin.
  it.each([
    ["a plain OPTIONS", "OPTIONS", {}, 404],
    ["a GET that names a request method", "GET", { "Access-Control-Request-Method": "POST" }, 200],
  ])("lets %s from an allowed origin through to its route", async (_case, method, more, status) => {
    const reply = await fetch(`${server.url}/api/health`, {
      method,
      headers: { Origin: listed, ...more },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("access-control-allow-origin")).toBe(listed);
    expect(reply.headers.get("access-control-allow-methods")).toBeNull();
  });

  it("answers the page's own origin and callers that send none, as before", async () => {
    for (const headers of [{}, { Origin: server.url }] as Record<string, string>[]) {
      const reply = await fetch(`${server.url}/api/health`, { headers });
      expect(reply.status).toBe(200);
      // Neither caller needs the header: a browser does not ask for it on its own origin, and the
      // other caller sent no origin at all.
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

/** Opens the live socket with the given `Origin`; resolves what happened. */
function openLive(origin: string | undefined): Promise<"open" | number> {
  // The promise never rejects: a refused handshake gives its status code and any other failure
  // gives 0, so a test can compare the outcome directly.
  return new Promise((resolve) => {
    // Replacing just the leading "http" turns http into ws and would turn https into wss.
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`, {
      headers: origin ? { Origin: origin } : {},
    });
    socket.once("open", () => {
      socket.close();
      resolve("open");
    });
    // Once this event has a listener, ws leaves closing the request to the caller, hence the
    // terminate call. An error raised by that call changes nothing, because the promise has
    // already settled with the status.
    socket.once("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once("error", () => resolve(0));
  });
}

describe("the live socket's Origin", () => {
  it.each([
    ["the iOS shell", "capacitor://localhost", "open"],
    ["a listed origin", listed, "open"],
    ["the server's own page", undefined, "open"],
    ["no browser at all", "", "open"],
    ["an unknown site", "https://evil.example", 403],
  ])("from %s: %s", async (_case, origin, outcome) => {
    // The table is built before the server starts, so undefined stands in for its address and is
    // replaced here. An empty string becomes undefined, which makes openLive send no Origin
    // header.
    const withOwn = origin === undefined ? server.url : origin || undefined;
    expect(await openLive(withOwn)).toBe(outcome);
  });
});

describe("judgeOrigin", () => {
  // With just the shell's origin in the set, a "same" verdict below has to come from comparing the
  // origin with the Host header.
  const allowed = new Set(["capacitor://localhost"]);
  it.each([
    [undefined, "a.example", "none"],
    ["http://a.example:8080", "a.example:8080", "same"],
    ["https://A.example", "a.example", "same"],
    ["http://a.example:8081", "a.example:8080", "refused"],
    ["capacitor://localhost", "a.example", "allowed"],
    ["capacitor://a.example", "a.example", "refused"],
    ["http://a.example", undefined, "refused"],
    ["not an address", "a.example", "refused"],
    ["xhttp://a.example", "a.example", "refused"],
    ["HTTPS://a.example", "a.example", "same"],
    ["https://a.example", "A.Example", "same"],
    ["http://a.example:8080", "", "refused"],
    ["capacitor://localhost", undefined, "allowed"],
  ] as const)("Origin %s to host %s is %s", (origin, hostHeader, verdict) => {
    expect(judgeOrigin(origin, hostHeader, allowed)).toBe(verdict);
  });
});

it("the test server's own origin counts as the same site", () => {
  // The empty set leaves the host comparison as the one way to be accepted, here with a real
  // address and port.
  expect(judgeOrigin(server.url, host(), new Set())).toBe("same");
});
