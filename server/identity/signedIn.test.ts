// Every /api route the server registers, plugins' included, either is one of the few open ones
// or refuses anyone without a live session. A route added later is in the table, so it is tested.
import { request } from "node:http";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aiApiPlugin } from "../ai/aiApi.ts";
import { geminiProxyPlugin } from "../ai/geminiProxy.ts";
import { readGeminiSettings } from "../ai/geminiSettings.ts";
import { apiClient } from "../testing/api.ts";
import { signUp, startTestServer, type TestServer } from "../testing/testServer.ts";
import { decorateSessionUser, signedInUser } from "./signedIn.ts";

const openRoutes = new Set([
  "GET /api/health",
  "HEAD /api/health",
  "GET /api/config",
  "HEAD /api/config",
  "POST /api/auth/signup",
  "POST /api/auth/signin",
  "POST /api/auth/google",
  // A photo's address carries its own signature; its own tests cover that.
  "GET /api/photos/:id",
  "HEAD /api/photos/:id",
  // The live socket signs in with its first message; its own tests cover that.
  "GET /api/live",
  "HEAD /api/live",
]);

let server: TestServer;
let revoked: string;
let valid: string;
// The AI routes also want the uid the session belongs to.
let validUid: string;

beforeAll(async () => {
  const gemini = readGeminiSettings({});
  server = await startTestServer({ plugins: [geminiProxyPlugin(gemini), aiApiPlugin({ gemini })] });
  revoked = (await signUp(server.url, "gone@example.com", "gone-password")).token;
  const signOut = await apiClient(server.url, revoked)("POST", "/api/auth/signout");
  expect(signOut.status).toBe(200);
  const here = await signUp(server.url, "here@example.com", "here-password");
  valid = here.token;
  validUid = here.user.uid;
});
afterAll(() => server.close());

const key = (route: { method: string; url: string }) => `${route.method} ${route.url}`;
// A concrete address for a route pattern: any value will do for its parameters.
const addressOf = (url: string) => url.replace(/:\w+/g, "some-id").replace(/\*$/, "anything");

/** Any method, TRACE and WebDAV ones included, which fetch refuses to send. */
function statusOf(method: string, path: string, authorization?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(`${server.url}${path}`, {
      method,
      headers: {
        "X-User-Uid": validUid,
        ...(authorization ? { Authorization: authorization } : {}),
      },
    });
    call.on("response", (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    call.on("error", reject);
    call.end();
  });
}

function signedInRoutes() {
  return (
    server.routes
      .filter((route) => route.url.startsWith("/api/") && !openRoutes.has(key(route)))
      // CONNECT opens a tunnel rather than asking for a page.
      .filter((route) => route.method !== "CONNECT")
      .sort((a, b) => Number(a.url === "/api/auth/signout") - Number(b.url === "/api/auth/signout"))
  );
}

describe("the signed-in scope", () => {
  it("covers the routes of every module and plugin", () => {
    const routes = signedInRoutes().map(key);
    for (const expected of [
      "POST /api/auth/signout",
      "GET /api/auth/me",
      "POST /api/inventory",
      "POST /api/scans",
      "POST /api/connections",
      "POST /api/gemini/v1beta/models/gemini-flash-latest::generateContent",
      "POST /api/ai/chat",
      "POST /api/ai/cart-pricing",
    ]) {
      expect(routes).toContain(expected);
    }
    const registered = new Set(server.routes.map(key));
    for (const open of openRoutes) expect(registered).toContain(open);
  });

  const forged = "A".repeat(43);
  it.each([
    { case: "no token", header: undefined },
    { case: "a forged token", header: `Bearer ${forged}` },
    { case: "a malformed header", header: "Basic dXNlcjpwYXNz" },
    { case: "a revoked token", header: "revoked" },
  ])("refuses $case on every signed-in route", async ({ header }) => {
    const refusals: string[] = [];
    for (const route of signedInRoutes()) {
      const authorization = header === "revoked" ? `Bearer ${revoked}` : header;
      const status = await statusOf(route.method, addressOf(route.url), authorization);
      if (status !== 401) refusals.push(`${key(route)} answered ${status}`);
    }
    expect(refusals).toEqual([]);
  });

  it("checks the token before it reads the body", async () => {
    for (const authorization of [undefined, `Bearer ${forged}`]) {
      const reply = await fetch(`${server.url}/api/inventory`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body: "{not json",
      });
      expect(reply.status).toBe(401);
    }
  });

  it("lets a live session through to every route", async () => {
    const refused: string[] = [];
    for (const route of signedInRoutes()) {
      const status = await statusOf(route.method, addressOf(route.url), `Bearer ${valid}`);
      if (status === 401) refused.push(key(route));
    }
    expect(refused).toEqual([]);
  });
});

it("refuses a route outside the signed-in scope that asks for the user", async () => {
  const app = Fastify();
  decorateSessionUser(app);
  app.get("/outside", async (req) => ({ uid: signedInUser(req).uid }));
  const reply = await app.inject({
    url: "/outside",
    headers: { authorization: `Bearer ${valid}` },
  });
  expect(reply.statusCode).toBe(401);
  expect(reply.json()).toMatchObject({ message: "Please sign in again." });
  await app.close();
});
