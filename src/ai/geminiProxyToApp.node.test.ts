// How the server's Gemini proxy reaches the app: the real Gemini provider against the proxy on
// its own and inside the real Mirepan server (real accounts, sessions and settings), with a
// scripted Gemini service behind it.
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  geminiProxy,
  geminiProxyPlugin,
  type GeminiProxyOptions,
} from "../../server/ai/geminiProxy.ts";
import { readGeminiSettings } from "../../server/ai/geminiSettings.ts";
import { startFakeGemini, type FakeGemini } from "../../server/testing/fakeGemini.ts";
import { signUp, startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { classifyAiError } from "../../common/ai/classifyAiError.ts";
import { createGeminiProvider } from "./geminiProvider.ts";
import { setBackendForTests, type Backend } from "../data/index.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import { firebaseToken, makeKey, startKeyServer } from "../../server/testing/signingKeys.ts";

let fake: FakeGemini;

beforeEach(async () => {
  fake = await startFakeGemini();
});

afterEach(async () => {
  await fake.close();
});

describe("the proxy's failures as the app reads them", () => {
  const serverKey = "AIzaSyFAKE-proxy-test-key-0123456789ab";
  let apps: FastifyInstance[] = [];

  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()));
    apps = [];
  });

  async function startProxy(overrides: Partial<GeminiProxyOptions> = {}): Promise<string> {
    const app = Fastify();
    apps.push(app);
    await app.register(geminiProxy, {
      authenticate: (header) => (header === "Bearer tok-asha" ? { uid: "asha" } : null),
      apiKey: serverKey,
      upstreamBase: fake.url,
      ...overrides,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }

  const providerAt = (origin: string) =>
    createGeminiProvider({
      connection: {
        apiKey: "placeholder",
        baseUrl: `${origin}/api/gemini`,
        getToken: async () => "tok-asha",
      },
    });

  it("reaches the app as a rate limit", async () => {
    const provider = await providerAt(await startProxy({ requestsPerMinute: 1 }));
    fake.replyText("fine");
    await expect(provider.chatWithKitchenAI("one")).resolves.toBe("fine");
    const failure = await provider.chatWithKitchenAI("two").catch((e: unknown) => e);
    expect(classifyAiError(failure).isRateLimit).toBe(true);
  });

  it("reaches the app as the key message", async () => {
    const provider = await providerAt(await startProxy({ apiKey: null }));
    const failure = await provider.analyzeFoodImage("QQ==").catch((e: unknown) => e);
    expect(classifyAiError(failure)).toEqual({
      message: "AI key not configured. Add your API key in Settings.",
      isAuth: true,
      isRateLimit: false,
    });
  });
});

describe("the Gemini proxy in the Mirepan server", () => {
  const serverKey = "AIzaSyREAL-server-integration-0123456789";
  let server: TestServer;

  beforeEach(async () => {
    const gemini = readGeminiSettings({ GEMINI_API_KEY: serverKey, GEMINI_API_BASE: fake.url });
    server = await startTestServer({ plugins: [geminiProxyPlugin(gemini)], geminiProxy: true });
  });

  afterEach(async () => {
    await server.close();
  });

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

describe("a hosted build's Gemini road", () => {
  const serverKey = "AIzaSyREAL-hosted-integration-012345678";
  const projectId = "mirepan-kitchen";

  afterEach(() => {
    setBackendForTests(null);
    resetSettingsForTests();
    vi.unstubAllEnvs();
  });

  it("goes through the proxy of the AI server its build names, with the Firebase ID token", async () => {
    const key = await makeKey("google-1");
    const keys = await startKeyServer([key]);
    const gemini = readGeminiSettings({ GEMINI_API_KEY: serverKey, GEMINI_API_BASE: fake.url });
    const server = await startTestServer({
      env: { MIREPAN_FIREBASE_PROJECT_ID: projectId, MIREPAN_FIREBASE_KEYS_URL: keys.url },
      plugins: [geminiProxyPlugin(gemini)],
      geminiProxy: true,
    });
    try {
      const uid = "hTq3WbV0fKc9uXy2Zs1aLm4Np5Q2";
      const token = await firebaseToken(key, {
        projectId,
        uid,
        now: Math.floor(Date.now() / 1000),
      });
      setBackendForTests({ auth: { getIdToken: async () => token } } as unknown as Backend);
      vi.stubEnv("VITE_AI_API_BASE", `${server.url}/`);
      resetSettingsForTests({ backend: "hosted", ai: { geminiProxy: true } });

      const provider = await createGeminiProvider();
      fake.replyText("Namaste! Rice and dal tonight.");
      await expect(provider.chatWithKitchenAI("hi")).resolves.toBe(
        "Namaste! Rice and dal tonight.",
      );
      expect(fake.requests[0]?.headers["x-goog-api-key"]).toBe(serverKey);
    } finally {
      await server.close();
      await keys.close();
    }
  });
});
