/*
 * Loads a small plugin into a test server and checks what the server gives it: knowledge of the
 * signed-in user, plain answers to failures, and an announcement of the Gemini proxy in the
 * config. The tests share one server and one `logged` array, so the failure test's count of one
 * line also requires that nothing was logged before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerPlugin } from "./app.ts";
import { signedInUser } from "./identity/signedIn.ts";
import { apiClient } from "./testing/api.ts";
import { signUp, startTestServer, type TestServer } from "./testing/testServer.ts";

const logged: string[] = [];

const sample: ServerPlugin = async (app, ctx) => {
  // Routes added to this scope require a sign-in, so the handler can read the user without a null
  // check.
  await ctx.signedIn(app, (scope) => {
    scope.get("/api/sample/whoami", async (request) => ({ uid: signedInUser(request).uid }));
  });
  // Registered outside the scope: a caller without a token still reaches the handler and gets a
  // null user.
  app.post("/api/sample/peek", async (request) => ({
    user: ctx.authenticate(request.headers.authorization)?.uid ?? null,
  }));
  app.post("/api/sample/boom", async () => {
    // Worded like a database error, to show that such detail goes to the log and not into the
    // reply.
    throw new Error("no such column: secret_detail");
  });
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    plugins: [sample],
    geminiProxy: true,
    log: (line) => logged.push(line),
  });
});
afterAll(() => server.close());

describe("a plugin", () => {
  it("knows the signed-in user, and gets a 401 for nobody", async () => {
    const { token, user } = await signUp(server.url, "plugin@example.com", "plugin-pass");
    expect((await apiClient(server.url, token)("GET", "/api/sample/whoami")).body).toEqual({
      uid: user.uid,
    });
    expect((await apiClient(server.url, token)("POST", "/api/sample/peek")).body).toEqual({
      user: user.uid,
    });
    expect((await apiClient(server.url)("POST", "/api/sample/peek")).body).toEqual({ user: null });
    const anonymous = await apiClient(server.url)("GET", "/api/sample/whoami");
    expect(anonymous).toMatchObject({ status: 401, body: { error: "Please sign in again." } });
  });

  it("has its failures answered plainly, logged without the request's secrets", async () => {
    const { token } = await signUp(server.url, "boom@example.com", "boom-pass1");
    const reply = await apiClient(server.url, token)("POST", "/api/sample/boom", {
      password: "body-secret",
    });
    expect(reply).toMatchObject({ status: 500, body: { error: "Internal server error" } });
    expect(logged).toHaveLength(1);
    // Anchored at the start: status, method and path come first, then the real error that the
    // caller did not see.
    expect(logged[0]).toMatch(/^500 POST \/api\/sample\/boom: Error: no such column/);
    expect(logged[0]).not.toContain(token);
    expect(logged[0]).not.toContain("body-secret");
  });

  it("is announced to the app when it serves the Gemini proxy", async () => {
    // Asked without a token, so the app can learn this before anyone signs in. The flag follows
    // the `geminiProxy` option above; the sample plugin has no proxy route.
    const config = (await apiClient(server.url)("GET", "/api/config")).body;
    expect(config.ai).toMatchObject({ geminiProxy: true, serverAi: false });
  });
});
