import { onServerAddressChange, serverUrl } from "./serverAddress.ts";
import { readHostedConfig } from "./hostedConfig.ts";
import { aiApiBase } from "./buildEnv.ts";
import { defaultGeminiModel } from "../../common/geminiModel.ts";
import type { ServiceAddresses } from "../../common/runtimeConfig.ts";
import serviceDefaults from "../../common/serviceDefaults.json";

export { readHostedConfig } from "./hostedConfig.ts";
export { aiApiBase, builtServerUrl, geminiDevKey } from "./buildEnv.ts";
export type { ServiceAddresses } from "../../common/runtimeConfig.ts";

export interface AppSettings {
  backend: "embedded" | "hosted";
  services: ServiceAddresses;
  ai: {
    geminiProxy: boolean;
    serverAi: boolean;
    engine: "builtin" | "gemini";
    geminiModel: string;
  };
  auth: { google: boolean };
}

// The schemas (and the checking library) arrive with the first reply to check, off the first
// load; the defaults file is our own and is checked against its schema by the tests.
const defaultServiceAddresses: ServiceAddresses = serviceDefaults;

const fallback = (): AppSettings => ({
  backend: readHostedConfig() ? "hosted" : "embedded",
  services: defaultServiceAddresses,
  ai: { geminiProxy: false, serverAi: false, engine: "builtin", geminiModel: defaultGeminiModel },
  auth: { google: false },
});

let current: AppSettings = fallback();
let loading: Promise<AppSettings> | null = null;
const listeners = new Set<() => void>();

function publish(next: AppSettings): void {
  current = next;
  for (const listener of listeners) listener();
}

/** Calls back whenever the settings change (once the runtime settings have arrived). */
export function onSettingsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Where the runtime settings come from: the serving server, or, for a hosted build (whose pages
 * come from a static host), the Mirepan server it names for its AI.
 */
function configUrl(): string {
  const base = aiApiBase();
  if (readHostedConfig() && base) return `${base.replace(/\/+$/, "")}/api/config`;
  return serverUrl("/api/config");
}

/**
 * Fetches the runtime settings from that server once. A deployment without one (or a failed
 * fetch) keeps the build-time defaults.
 */
export function loadSettings(fetchImpl: typeof fetch = fetch): Promise<AppSettings> {
  loading ??= (async () => {
    try {
      const reply = await fetchImpl(configUrl(), {
        headers: { Accept: "application/json" },
      });
      if (reply.ok) {
        const body: unknown = await reply.json();
        const { RuntimeConfig } = await import("../../common/runtimeConfig.ts");
        const parsed = RuntimeConfig.parse(body);
        publish({
          backend: readHostedConfig() ? "hosted" : parsed.backend,
          services: { ...defaultServiceAddresses, ...parsed.services },
          ai: parsed.ai,
          auth: parsed.auth,
        });
      }
    } catch {
      // Keep the defaults: the app still works without the server's extras.
    }
    return current;
  })();
  return loading;
}

// The phone shell learns its server late: ask the new one for its settings.
onServerAddressChange(() => {
  loading = null;
  void loadSettings();
});

/** The settings as known now (defaults until `loadSettings` has finished). */
export function getSettings(): AppSettings {
  return current;
}

/** For tests: forget what was loaded. */
export function resetSettingsForTests(
  next?: Partial<Omit<AppSettings, "ai">> & { ai?: Partial<AppSettings["ai"]> },
): void {
  loading = null;
  const defaults = fallback();
  publish({ ...defaults, ...next, ai: { ...defaults.ai, ...next?.ai } });
}

/** Whether "Continue with Google" can work here: the hosted project, or a server that says so. */
export function googleSignInOffered(settings: AppSettings): boolean {
  return settings.backend === "hosted" || settings.auth.google;
}
