// The proxy inside the real Mirepan server: real accounts, sessions and settings.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { classifyAiError } from "./classifyAiError.ts";
import { createGeminiProvider } from "./geminiProvider.ts";
import { geminiProxyPlugin } from "../../server/ai/geminiProxy.ts";
import { readGeminiSettings } from "../../server/ai/geminiSettings.ts";
import { startFakeGemini, type FakeGemini } from "../../server/testing/fakeGemini.ts";
import { signUp, startTestServer, type TestServer } from "../../server/testing/testServer.ts";

const serverKey = "AIzaSyREAL-server-integration-0123456789";

let fake: FakeGemini;
let server: TestServer;

beforeEach(async () => {
  fake = await startFakeGemini();
  const gemini = readGeminiSettings({ GEMINI_API_KEY: serverKey, GEMINI_API_BASE: fake.url });
  server = await startTestServer({ plugins: [geminiProxyPlugin(gemini)], geminiProxy: true });
});

afterEach(async () => {
  await server.close();
  await fake.close();
});

describe("the Gemini proxy in the Mirepan server", () => {
  it("announces itself, serves a signed-in user and refuses them after sign-out", async () => {
    const config = (await (await fetch(`${server.url}/api/config`)).json()) as {
      ai: { geminiProxy: boolean };
    };
    expect(config.ai.geminiProxy).toBe(true);

    const { token } = await signUp(server.url, "asha@example.com", "long-enough-password");
    let current: string | null = token;
    const provider = await createGeminiProvider({
      connection: {
        apiKey: "placeholder",
        baseUrl: `${server.url}/api/gemini`,
        getToken: async () => current,
      },
    });

    // A photo larger than the server's usual body limit still goes through.
    fake.replyText('[{"name":"Milk"}]');
    await expect(provider.parseBillToInventory("A".repeat(5 * 1024 * 1024))).resolves.toEqual([
      { name: "Milk" },
    ]);
    expect(fake.requests[0]?.headers["x-goog-api-key"]).toBe(serverKey);

    const signOut = await fetch(`${server.url}/api/auth/signout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(signOut.ok).toBe(true);
    const failure = await provider.chatWithKitchenAI("hi").catch((e: unknown) => e);
    expect(classifyAiError(failure).isAuth).toBe(true);
    current = null;
    const signedOut = await provider.chatWithKitchenAI("hi").catch((e: unknown) => e);
    expect(classifyAiError(signedOut).isAuth).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });
});
