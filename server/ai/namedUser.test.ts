// The AI routes and the device routes check X-User-Uid with the one rule, so a request that
// names the wrong user is refused the same way on either.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aiApiPlugin } from "./aiApi.ts";
import { aiDevicePlugin } from "./aiDevice.ts";
import { readGeminiSettings } from "./geminiSettings.ts";
import { apiClient, type ApiCall } from "../testing/api.ts";
import { signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Settings read from an empty object hold no Gemini key, and the 501 expected for food below
 * depends on that.
 */
const gemini = readGeminiSettings({});
/**
 * The only item the stubbed readBill returns, so the bill route can answer 200 without a real
 * engine.
 */
const milk = {
  name: "Milk",
  quantity: "1 l",
  category: "Dairy",
  status: "healthy",
  expiryDate: "",
};
let server: TestServer;
let asAsha: ApiCall;
let asha: string;
let ravi: string;

beforeAll(async () => {
  server = await startTestServer({
    plugins: [
      aiApiPlugin({ gemini }),
      aiDevicePlugin({ ...gemini, readBill: async () => ({ items: [milk], total: null }) }),
    ],
  });
  const a = await signUp(server.url, "asha@example.com", "asha-password");
  const r = await signUp(server.url, "ravi@example.com", "ravi-password");
  asAsha = apiClient(server.url, a.token);
  asha = a.user.uid;
  ravi = r.user.uid;
});
afterAll(() => server.close());

/**
 * Both tests walk this list, and the second expects 200 for chat and bill, so these bodies must
 * stay valid for their routes.
 */
const routes = [
  ["/api/ai/chat", { message: "What can I cook tonight?", context: "" }],
  ["/api/ai/bill", { image: "AAAA" }],
  ["/api/ai/food", { image: "AAAA" }],
] as const;

describe("X-User-Uid on every AI route", () => {
  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has run. A plain object would capture ravi while it is still undefined.
  it.each([
    [
      "another user's uid",
      () => ({ "X-User-Uid": ravi }),
      "X-User-Uid does not match the signed-in user.",
    ],
    ["no uid", () => ({}), "X-User-Uid is missing: sign in again."],
    ["an empty uid", () => ({ "X-User-Uid": "" }), "X-User-Uid is missing: sign in again."],
  ])("refuses %s with the same 401", async (_case, headers, message) => {
    // All replies are gathered before comparing, so a failure shows every route that differs and
    // not just the first.
    const replies = [];
    for (const [path, body] of routes) {
      // Asha's token is good in each case, so the 401 can only come from the header check.
      const reply = await asAsha("POST", path, body, { headers: headers() });
      replies.push({ path, status: reply.status, body: reply.body });
    }
    expect(replies).toEqual(
      routes.map(([path]) => ({ path, status: 401, body: { error: message } })),
    );
  });

  it("lets the signed-in user's own uid through", async () => {
    for (const [path, body] of routes) {
      const reply = await asAsha("POST", path, body, { headers: { "X-User-Uid": asha } });
      // Food needs a Gemini key this server has not got.
      expect({ path, status: reply.status }).toEqual({
        path,
        status: path === "/api/ai/food" ? 501 : 200,
      });
    }
  });
});
