/*
 * Runs the embedded backend against two running test servers, with the shell mocked as native, to
 * check that it follows the kept server address. The address outlasts a single call, so it is
 * cleared before the servers start and again before they close.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../server/testing/testServer.ts";

// The phone shell, as far as the server address asks of it.
vi.mock("../../platform/native.ts", () => ({ runsNative: () => true }));

/**
 * Loaded only after the mock above is in place, so these modules see `runsNative` as true.
 */
const { connectToServer, forgetServerAddress } = await import("../../settings/serverAddress.ts");
const { createEmbeddedBackend } = await import("./embeddedBackend.ts");
type SocketClass = NonNullable<Parameters<typeof createEmbeddedBackend>[0]>["WebSocket"];

let mirepan: TestServer;
let other: TestServer;
beforeAll(async () => {
  forgetServerAddress();
  [mirepan, other] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(async () => {
  forgetServerAddress();
  await Promise.all([mirepan.close(), other.close()]);
});

describe("the embedded backend in the shell", () => {
  it("talks to the kept server, and starts signed out when the address changes", async () => {
    await connectToServer(mirepan.url);
    const backend = createEmbeddedBackend({
      storage: null,
      WebSocket: WebSocket as unknown as SocketClass,
    });
    const user = await backend.auth.signUpWithEmail("shell@example.com", "pongal-42");
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);

    await connectToServer(other.url);
    // Nobody signs out here: the change of address alone must end the session.
    expect(backend.auth.currentUser()).toBeNull();
    // The new server is the one asked now: the account does not exist there.
    await expect(backend.auth.signInWithEmail("shell@example.com", "pongal-42")).rejects.toThrow();
    // The same email can sign up again because the two servers keep separate accounts.
    await backend.auth.signUpWithEmail("shell@example.com", "pongal-42");
    expect(backend.auth.currentUser()?.email).toBe("shell@example.com");
  });
});
