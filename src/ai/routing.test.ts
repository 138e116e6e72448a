import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setActiveProvider } from "../prefs/providerChoice.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import { analyzeFoodImage, chatWithKitchenAI, parseBillToInventory } from "./index.ts";
import { aiProviders, enabledProviderIds, loadOnce, type AiProviderEntry } from "./registry.ts";
import { loadProvider, providerOrder, runWithProvider } from "./routing.ts";
import type { AiProvider } from "../../common/ai/types.ts";

const rateLimited = () => new Error('{"error":{"code":429,"message":"Resource exhausted"}}');

/** A provider whose chat answers with `reply`, noting which provider was asked. */
function scripted(id: string, calls: string[], reply: () => Promise<string>): AiProvider {
  const unused = () => Promise.reject(new Error(`${id}: not scripted`));
  return {
    analyzeFoodImage: unused,
    parseBillToInventory: unused,
    generateRecipeSuggestions: unused,
    generateMealPlan: unused,
    chatWithKitchenAI: async () => {
      calls.push(id);
      return reply();
    },
  };
}

function registry(
  rows: { id: string; enabled: boolean; provider?: AiProvider; loadFailure?: Error }[],
): AiProviderEntry[] {
  return rows.map((row) => ({
    id: row.id,
    label: row.id,
    enabled: row.enabled,
    loader: () =>
      row.loadFailure
        ? Promise.reject(row.loadFailure)
        : Promise.resolve(row.provider ?? scripted(row.id, [], async () => "")),
  }));
}

beforeEach(() => {
  localStorage.clear();
  setActiveProvider(null);
  resetSettingsForTests();
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("providerOrder", () => {
  it.each([
    { name: "nothing enabled", enabled: [], active: null, stored: null, order: ["gemini"] },
    { name: "only gemini", enabled: ["gemini"], active: null, stored: null, order: ["gemini"] },
    {
      name: "both enabled, active openai",
      enabled: ["gemini", "openai"],
      active: "openai",
      stored: "gemini",
      order: ["openai", "gemini"],
    },
    {
      name: "both enabled, stored openai, no active id",
      enabled: ["gemini", "openai"],
      active: null,
      stored: "openai",
      order: ["openai", "gemini"],
    },
    {
      name: "active openai while only gemini is enabled",
      enabled: ["gemini"],
      active: "openai",
      stored: null,
      order: ["gemini"],
    },
    {
      name: "stored openai while only gemini is enabled",
      enabled: ["gemini"],
      active: null,
      stored: "openai",
      order: ["gemini"],
    },
    {
      name: "an active id no entry has is ignored, without falling back to the stored one",
      enabled: ["gemini", "openai"],
      active: "claude",
      stored: "openai",
      order: ["gemini", "openai"],
    },
    {
      name: "an empty active id counts as set",
      enabled: ["gemini", "openai"],
      active: "",
      stored: "openai",
      order: ["gemini", "openai"],
    },
    {
      name: "a stored value that is no registry id reads as none",
      enabled: ["gemini", "openai"],
      active: null,
      stored: "claude",
      order: ["gemini", "openai"],
    },
    {
      name: "only openai enabled",
      enabled: ["openai"],
      active: "gemini",
      stored: null,
      order: ["openai"],
    },
  ])("$name", ({ enabled, active, stored, order }) => {
    setActiveProvider(active);
    if (stored !== null) localStorage.setItem("mirepan_ai_provider", stored);
    const table = registry(
      ["gemini", "openai"].map((id) => ({ id, enabled: enabled.includes(id) })),
    );
    expect(providerOrder(table)).toEqual(order);
  });
});

describe("runWithProvider", () => {
  const both = (gemini: () => Promise<string>, openai: () => Promise<string>, calls: string[]) =>
    registry([
      { id: "gemini", enabled: true, provider: scripted("gemini", calls, gemini) },
      { id: "openai", enabled: true, provider: scripted("openai", calls, openai) },
    ]);
  const chat = (p: AiProvider) => p.chatWithKitchenAI("hi");

  it("fails over to the next provider on a rate limit", async () => {
    setActiveProvider("openai");
    const calls: string[] = [];
    const table = both(
      async () => "from gemini",
      () => Promise.reject(rateLimited()),
      calls,
    );
    await expect(runWithProvider(chat, table)).resolves.toBe("from gemini");
    expect(calls).toEqual(["openai", "gemini"]);
  });

  it("fails with the last provider's failure when every one is rate limited", async () => {
    setActiveProvider("openai");
    const calls: string[] = [];
    const last = new Error("gemini quota");
    const table = both(
      () => Promise.reject(last),
      () => Promise.reject(rateLimited()),
      calls,
    );
    await expect(runWithProvider(chat, table)).rejects.toBe(last);
    expect(calls).toEqual(["openai", "gemini"]);
  });

  it("stops at once on any other failure, passing it on unwrapped", async () => {
    setActiveProvider("openai");
    const calls: string[] = [];
    const failure = new Error("API key not valid");
    const table = both(
      async () => "unused",
      () => Promise.reject(failure),
      calls,
    );
    await expect(runWithProvider(chat, table)).rejects.toBe(failure);
    expect(calls).toEqual(["openai"]);
  });

  it("makes no second attempt when only one provider is enabled", async () => {
    const calls: string[] = [];
    const failure = rateLimited();
    const table = registry([
      {
        id: "gemini",
        enabled: true,
        provider: scripted("gemini", calls, () => Promise.reject(failure)),
      },
      { id: "openai", enabled: false },
    ]);
    await expect(runWithProvider(chat, table)).rejects.toBe(failure);
    expect(calls).toEqual(["gemini"]);
  });

  it("treats a rate-limited module load like a rate-limited operation", async () => {
    const calls: string[] = [];
    const table = registry([
      { id: "gemini", enabled: true, loadFailure: rateLimited() },
      { id: "openai", enabled: true, provider: scripted("openai", calls, async () => "ok") },
    ]);
    await expect(runWithProvider(chat, table)).resolves.toBe("ok");
    expect(calls).toEqual(["openai"]);
  });

  it("reads the active id when the call starts, not later", async () => {
    setActiveProvider("openai");
    const calls: string[] = [];
    let release: () => void = () => {};
    const table = both(
      async () => "gemini",
      () => new Promise<string>((resolve) => (release = () => resolve("openai"))),
      calls,
    );
    const running = runWithProvider(chat, table);
    setActiveProvider("gemini");
    await vi.waitFor(() => expect(calls).toEqual(["openai"]));
    release();
    await expect(running).resolves.toBe("openai");
  });
});

describe("loadProvider", () => {
  it.each([
    ["an id no entry has", "claude"],
    ["a disabled entry", "openai"],
  ])("fails for %s with the not-available text", async (_, id) => {
    const table = registry([
      { id: "gemini", enabled: true },
      { id: "openai", enabled: false },
    ]);
    await expect(loadProvider(id, table)).rejects.toThrow(`AI provider "${id}" is not available.`);
  });
});

describe("loadOnce", () => {
  it("gives calls at the same moment the same instance from one load", async () => {
    const load = vi.fn(async () => scripted("p", [], async () => ""));
    const loader = loadOnce(load);
    const [a, b] = await Promise.all([loader(), loader()]);
    expect(a).toBe(b);
    expect(await loader()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load", async () => {
    const provider = scripted("p", [], async () => "");
    const load = vi
      .fn<() => Promise<AiProvider>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(provider);
    const loader = loadOnce(load);
    await expect(loader()).rejects.toThrow("chunk failed");
    await expect(loader()).resolves.toBe(provider);
  });
});

describe("the registry", () => {
  it("has the three entries, in order", () => {
    expect(aiProviders.map((e) => [e.id, e.label])).toEqual([
      ["gemini", "Gemini (Google)"],
      ["openai", "OpenAI (GPT)"],
      ["mirepan", "Mirepan (built-in)"],
    ]);
  });

  it.each([
    [{ backend: "embedded", ai: { geminiProxy: false, serverAi: true } }, ["mirepan"]],
    [{ backend: "embedded", ai: { geminiProxy: true, serverAi: true } }, ["gemini", "mirepan"]],
    [{ backend: "hosted", ai: { geminiProxy: false, serverAi: true } }, []],
    [{ backend: "embedded", ai: { geminiProxy: false, serverAi: false } }, []],
  ] as const)("with the server's settings %j enables %j", (settings, ids) => {
    resetSettingsForTests(settings);
    expect(enabledProviderIds()).toEqual(ids);
    resetSettingsForTests();
  });

  it("computes enabled at every read", () => {
    expect(enabledProviderIds()).toEqual([]);
    resetSettingsForTests({ ai: { geminiProxy: true, serverAi: false } });
    expect(enabledProviderIds()).toEqual(["gemini"]);
    resetSettingsForTests();
    vi.stubEnv("VITE_GEMINI_API_KEY", "dev-key");
    expect(enabledProviderIds()).toEqual(["gemini"]);
  });

  it("gives a hosted build no server's AI unless its build names an AI server", () => {
    resetSettingsForTests({ backend: "hosted", ai: { geminiProxy: true, serverAi: false } });
    expect(enabledProviderIds()).toEqual([]);
    vi.stubEnv("VITE_GEMINI_API_KEY", "dev-key");
    expect(enabledProviderIds()).toEqual(["gemini"]);
    resetSettingsForTests();
  });

  it.each([
    [{ geminiProxy: false, serverAi: true }, ["mirepan"]],
    [{ geminiProxy: true, serverAi: true }, ["gemini", "mirepan"]],
    [{ geminiProxy: false, serverAi: false }, []],
  ] as const)("gives a hosted build with an AI server offering %j the providers %j", (ai, ids) => {
    vi.stubEnv("VITE_AI_API_BASE", "https://ai.kitchen.example");
    resetSettingsForTests({ backend: "hosted", ai });
    expect(enabledProviderIds()).toEqual(ids);
    resetSettingsForTests();
  });

  it.each([
    ["analyzeFoodImage", () => analyzeFoodImage("AAAA")],
    ["parseBillToInventory", () => parseBillToInventory("AAAA")],
    ["chatWithKitchenAI", () => chatWithKitchenAI("hello", null, "Hindi")],
  ])("%s with nothing enabled still tries gemini and fails as not available", async (_, call) => {
    await expect(call()).rejects.toThrow('AI provider "gemini" is not available.');
  });
});
