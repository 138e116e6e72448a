// The "mirepan" provider against the real server: the embedded backend's session proves the user.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { aiDevicePlugin } from "../../server/ai/aiDevice.ts";
import { closeBillReader } from "@mirepan/engine/bills";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { setBackendForTests, type Backend } from "../data/index.ts";
import { createEmbeddedBackend } from "../data/embedded/embeddedBackend.ts";
import type { KeyValueStorage } from "../data/embedded/sessionStore.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import { foodNeedsKeyMessage } from "../../common/ai/deviceProtocol.ts";
import { createMirepanProvider } from "./mirepanProvider.ts";

const receipt = readFileSync(
  new URL("../../packages/engine/bench/engineSets/receipts/r02-handwritten.jpg", import.meta.url),
).toString("base64");

let server: TestServer;
let backend: Backend;

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

beforeAll(async () => {
  server = await startTestServer({
    plugins: [aiDevicePlugin({ apiKey: null, upstreamBase: "http://127.0.0.1:9", model: "m" })],
  });
  backend = createEmbeddedBackend({
    baseUrl: server.url,
    WebSocket: WebSocket as never,
    storage: memoryStorage(),
    backoff: { initialMs: 20, maxMs: 200 },
  });
  setBackendForTests(backend);
  // The app is served by this server: its address is the page's own.
  vi.stubEnv("VITE_AI_API_BASE", server.url);
  vi.stubGlobal("location", new URL(`${server.url}/`));
  resetSettingsForTests({ backend: "embedded", ai: { geminiProxy: false, serverAi: true } });
});

afterAll(async () => {
  await backend.auth.signOut();
  setBackendForTests(null);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  resetSettingsForTests();
  await server.close();
  await closeBillReader();
});

describe("the built-in provider", () => {
  it("refuses before anyone signs in", async () => {
    await expect(createMirepanProvider().parseBillToInventory("AAAA")).rejects.toThrow(
      "Please sign in again",
    );
  });

  it("reads a bill with its total, and says why food photos need a key", async () => {
    await backend.auth.signUpWithEmail("cook@example.com", "long-enough-password");
    const provider = createMirepanProvider();
    const reading = await provider.parseBillWithTotal!(receipt);
    expect(reading.items.map((i) => [i.name, i.quantity, i.category])).toEqual([
      ["Aloo", "2 kg", "Produce"],
      ["Pyaz", "1 kg", "Produce"],
      ["Dhaniya", "1", "Produce"],
      ["Dahi", "400 g", "Dairy"],
      ["Atta", "5 kg", "Pantry"],
    ]);
    expect(reading.total).toBe(405);
    await expect(provider.parseBillToInventory(receipt)).resolves.toHaveLength(5);
    await expect(provider.analyzeFoodImage("AAAA")).rejects.toThrow(foodNeedsKeyMessage);
  });
});
