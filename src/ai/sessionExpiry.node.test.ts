// An expired session signs the user out the same way whichever of the app's servers noticed it:
// the store's routes or the AI API, on the real server.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { aiApiPlugin } from "../../server/ai/aiApi.ts";
import { readGeminiSettings } from "../../server/ai/geminiSettings.ts";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { setBackendForTests, type AuthUser, type Backend } from "../data/index.ts";
import { createEmbeddedBackend } from "../data/embedded/embeddedBackend.ts";
import type { WebSocketConstructor } from "../data/embedded/liveSocket.ts";
import { SESSION_KEY, type KeyValueStorage } from "../data/embedded/sessionStore.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import { aiChat } from "./serverApi.ts";

/**
 * The map is exposed beside the storage methods so that a test can look for the stored session or
 * copy it to a second phone.
 */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

let server: TestServer;
/**
 * Every backend made by `open`, kept for the sign-out after the test.
 */
const backends: Backend[] = [];

beforeEach(async () => {
  // The server starts first because the settings below need its address. The high request limit
  // keeps the AI route from refusing a call for its rate instead of its session.
  server = await startTestServer({
    plugins: [aiApiPlugin({ gemini: readGeminiSettings({}), requestsPerMinute: 1000 })],
  });
  resetSettingsForTests({ backend: "embedded" });
  // The app is served by this server: its session token may go to the AI API.
  vi.stubEnv("VITE_SERVER_URL", server.url);
  vi.stubEnv("VITE_AI_API_BASE", "");
});

afterEach(async () => {
  setBackendForTests(null);
  resetSettingsForTests();
  vi.unstubAllEnvs();
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. The sign-outs run before the server closes, while it can still answer them.
  for (const b of backends.splice(0)) await b.auth.signOut();
  await server.close();
});

const open = (storage: KeyValueStorage) => {
  const backend = createEmbeddedBackend({
    baseUrl: server.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    storage,
  });
  backends.push(backend);
  return backend;
};

/** A signed-in phone, the app's backend, whose session another phone then signs out. */
async function phoneWithEndedSession() {
  const storage = memoryStorage();
  const phone = open(storage);
  setBackendForTests(phone);
  const user = await phone.auth.signUpWithEmail("asha@example.com", "correct-horse-42");
  await phone.store.ensureUserProfile(user);
  const reports: (AuthUser | null)[] = [];
  phone.auth.onAuthChange((reported) => reports.push(reported));
  // Waiting for the first report means that a null seen later comes from the ended session and not
  // from the listener's start.
  await vi.waitFor(() => expect(reports).toHaveLength(1));

  // The twin holds the same session in a storage of its own. Signing it out ends the session on
  // the server but leaves the first phone's storage alone, so that phone learns of it only at its
  // next call.
  const twin = memoryStorage();
  twin.values.set(SESSION_KEY, storage.values.get(SESSION_KEY)!);
  await open(twin).auth.signOut();
  return { phone, user, storage, reports };
}

describe("an expired session", () => {
  it("a live session reaches the AI API and stays signed in", async () => {
    const phone = open(memoryStorage());
    setBackendForTests(phone);
    const { uid } = await phone.auth.signUpWithEmail("ravi@example.com", "correct-horse-42");
    // Any text will do: what counts is that the request is accepted and the user stays signed in.
    await expect(aiChat(uid, "What can I cook with rice?")).resolves.toEqual(expect.any(String));
    expect(phone.auth.currentUser()?.uid).toBe(uid);
  });

  it.each([
    ["a store call", (phone: Backend, uid: string) => phone.store.getUserProfile(uid)],
    ["an AI API call", (_phone: Backend, uid: string) => aiChat(uid, "hi")],
  ])("on %s signs the user out and forgets the token", async (_, call) => {
    const { phone, user, storage, reports } = await phoneWithEndedSession();
    // The phone must still believe it is signed in here; otherwise the checks below could pass
    // without the call having done anything.
    expect(phone.auth.currentUser()?.uid).toBe(user.uid);

    await expect(call(phone, user.uid)).rejects.toThrow("Please sign in again.");
    // The rejection and the report to listeners need not come at the same moment, so the report is
    // waited for.
    await vi.waitFor(() => expect(reports.at(-1)).toBeNull());
    expect(phone.auth.currentUser()).toBeNull();
    expect(storage.values.has(SESSION_KEY)).toBe(false);
    // With no token left, a later AI request would go out without an Authorization header.
    await expect(phone.auth.getIdToken()).resolves.toBeNull();
  });
});
