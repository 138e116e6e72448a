// How the proxy's refusals reach the app: the real provider against the real proxy.
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { geminiProxy, type GeminiProxyOptions } from "../../server/ai/geminiProxy.ts";
import { startFakeGemini, type FakeGemini } from "../../server/testing/fakeGemini.ts";
import { classifyAiError } from "./classifyAiError.ts";
import { createGeminiProvider } from "./geminiProvider.ts";

let fake: FakeGemini;
let apps: FastifyInstance[];

beforeEach(async () => {
  fake = await startFakeGemini();
  apps = [];
});

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  await fake.close();
});

async function providerBehindProxy(overrides: Partial<GeminiProxyOptions>) {
  const app = Fastify();
  apps.push(app);
  await app.register(geminiProxy, {
    authenticate: (header) => (header === "Bearer tok-asha" ? { uid: "asha" } : null),
    apiKey: "AIzaSyFAKE-proxy-test-key-0123456789ab",
    upstreamBase: fake.url,
    ...overrides,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return createGeminiProvider({
    connection: {
      apiKey: "placeholder",
      baseUrl: `${origin}/api/gemini`,
      getToken: async () => "tok-asha",
    },
  });
}

describe("the proxy's refusals in the app", () => {
  it("a rate limit reaches the app as a rate limit", async () => {
    const provider = await providerBehindProxy({ requestsPerMinute: 1 });
    fake.replyText("fine");
    await expect(provider.chatWithKitchenAI("one")).resolves.toBe("fine");
    const failure = await provider.chatWithKitchenAI("two").catch((e: unknown) => e);
    expect(classifyAiError(failure).isRateLimit).toBe(true);
  });

  it("a missing key reaches the app as the key message", async () => {
    const provider = await providerBehindProxy({ apiKey: null });
    const failure = await provider.analyzeFoodImage("QQ==").catch((e: unknown) => e);
    expect(classifyAiError(failure)).toEqual({
      message: "AI key not configured. Add your API key in Settings.",
      isAuth: true,
      isRateLimit: false,
    });
  });
});
