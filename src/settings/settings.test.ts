/*
 * Feeds loadSettings a fake fetch in each case and reads the outcome back through getSettings. The
 * loaded settings are module state shared by the cases, so a reset after each one lets the next
 * load start afresh. The cases cover a good reply, replies that must leave the defaults alone, the
 * fallbacks of the AI offer, and a hosted build whose environment is stubbed before the reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getSettings, loadSettings, onSettingsChange, resetSettingsForTests } from "./index.ts";

/**
 * The Response is built inside the call because a response body can be read only once; a shared
 * one would fail on a second read.
 */
const reply = (body: unknown, status = 200) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status }));

afterEach(() => resetSettingsForTests());

describe("loadSettings", () => {
  it("takes the server's offer, keeping default addresses it does not name", async () => {
    const heard = vi.fn();
    // Subscribed before the load, so the single notification the case expects cannot be missed.
    const stop = onSettingsChange(heard);
    const fetchImpl = reply({
      backend: "embedded",
      services: { avatars: "https://faces.example" },
      ai: { geminiProxy: true },
    });
    await loadSettings(fetchImpl);
    stop();
    // The reply names geminiProxy alone, so the other three values here have to come from the
    // defaults.
    expect(getSettings().ai).toEqual({
      geminiProxy: true,
      serverAi: false,
      engine: "builtin",
      geminiModel: "gemini-flash-latest",
    });
    expect(getSettings().services.avatars).toBe("https://faces.example");
    expect(getSettings().services.video).toBe("https://www.youtube.com");
    expect(heard).toHaveBeenCalledOnce();
  });

  it("asks the server once however often it is called", async () => {
    const fetchImpl = reply({ backend: "embedded" });
    // Both calls start before either reply has arrived, so the second has to join the first one's
    // request instead of finding finished settings.
    await Promise.all([loadSettings(fetchImpl), loadSettings(fetchImpl)]);
    expect(fetchImpl).toHaveBeenCalledOnce();
  });

  it.each([
    ["a failed request", reply({ error: "nope" }, 500)],
    ["a reply of the wrong shape", reply({ backend: "mainframe" })],
    ["an address that is not one", reply({ backend: "embedded", services: { avatars: "x" } })],
    [
      "no server at all",
      vi.fn(async () => {
        // A fetch that reaches no server rejects, while the status 500 case above resolves with a
        // reply; both paths must end in the defaults.
        throw new TypeError("Failed to fetch");
      }),
    ],
  ])("keeps the defaults after %s", async (_case, fetchImpl) => {
    const before = getSettings();
    await loadSettings(fetchImpl as unknown as typeof fetch);
    expect(getSettings()).toEqual(before);
  });

  it.each([
    [
      "a server with the built-in engine",
      { serverAi: true, engine: "builtin", geminiModel: "gemini-flash-latest" },
      { serverAi: true, engine: "builtin", geminiModel: "gemini-flash-latest" },
    ],
    [
      "a server answering through Gemini with a model of its own",
      { geminiProxy: true, serverAi: true, engine: "gemini", geminiModel: "gemini-2.5-flash" },
      { geminiProxy: true, serverAi: true, engine: "gemini", geminiModel: "gemini-2.5-flash" },
    ],
    [
      "an older server that names neither",
      { geminiProxy: true },
      { geminiProxy: true, serverAi: false, engine: "builtin", geminiModel: "gemini-flash-latest" },
    ],
    [
      "an engine or a model the app cannot use",
      { serverAi: true, engine: "oracle", geminiModel: "../files" },
      { serverAi: true, engine: "builtin", geminiModel: "gemini-flash-latest" },
    ],
  ])("reads the AI offer of %s", async (_case, ai, expected) => {
    await loadSettings(reply({ backend: "embedded", ai }));
    // Matches only the fields a row names, so the first row says nothing about geminiProxy.
    expect(getSettings().ai).toMatchObject(expected);
  });

  describe("in a hosted build", () => {
    const hosted = {
      VITE_FIREBASE_PROJECT_ID: "mirepan-kitchen",
      VITE_FIREBASE_APP_ID: "1:123:web:abc",
      VITE_FIREBASE_API_KEY: "AIza-public-web-key",
      VITE_FIREBASE_AUTH_DOMAIN: "mirepan-kitchen.firebaseapp.com",
    };
    afterEach(() => vi.unstubAllEnvs());

    it.each([
      [
        "asks the AI server its build names",
        "https://ai.kitchen.example/",
        "https://ai.kitchen.example/api/config",
      ],
      ["asks the serving address without one", "", "/api/config"],
    ])("%s, and stays hosted", async (_case, base, asked) => {
      for (const [name, value] of Object.entries({ ...hosted, VITE_AI_API_BASE: base })) {
        vi.stubEnv(name, value);
      }
      // Comes after the stubs, so nothing settled under the earlier environment is carried into
      // the load.
      resetSettingsForTests();
      const fetchImpl = reply({ backend: "embedded", ai: { serverAi: true } });
      await loadSettings(fetchImpl);
      // The base ends in a slash and the path begins with one, yet the address asked must hold
      // just one between them.
      expect(fetchImpl).toHaveBeenCalledWith(asked, expect.anything());
      // The reply says embedded and the result must still be hosted: the build decides the
      // backend, while the AI offer is taken from the server.
      expect(getSettings()).toMatchObject({ backend: "hosted", ai: { serverAi: true } });
    });
  });
});

describe("the default service addresses", () => {
  it("are the checked defaults the server also starts from", async () => {
    const { defaultServiceAddresses } = await import("../../common/runtimeConfig.ts");
    expect(getSettings().services).toEqual(defaultServiceAddresses);
  });
});
