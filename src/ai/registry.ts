import { geminiDevKey } from "../settings/index.ts";
import { geminiProxyUsable, mirepanServerUsable } from "./availability.ts";
import type { AiProvider } from "../../common/ai/types.ts";

export interface AiProviderEntry {
  id: string;
  label: string;
  /** Computed afresh at every read. */
  readonly enabled: boolean;
  loader: () => Promise<AiProvider>;
}

function geminiUsable(): boolean {
  return geminiProxyUsable() || geminiDevKey() !== "";
}

/**
 * Loads a provider the first time it is asked for; callers at the same moment share the load.
 * A failed load is forgotten so the next call tries again.
 */
export function loadOnce(load: () => Promise<AiProvider>): () => Promise<AiProvider> {
  let pending: Promise<AiProvider> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export const aiProviders: readonly AiProviderEntry[] = [
  {
    id: "gemini",
    label: "Gemini (Google)",
    get enabled() {
      return geminiUsable();
    },
    loader: loadOnce(() => import("./geminiProvider.ts").then((m) => m.createGeminiProvider())),
  },
  {
    id: "openai",
    label: "OpenAI (GPT)",
    get enabled() {
      return false;
    },
    loader: loadOnce(() => import("./openaiProvider.ts").then((m) => m.createOpenAiProvider())),
  },
  {
    id: "mirepan",
    label: "Mirepan (built-in)",
    get enabled() {
      return mirepanServerUsable();
    },
    loader: loadOnce(() => import("./mirepanProvider.ts").then((m) => m.createMirepanProvider())),
  },
];

/** The enabled providers as menu choices. */
export function providerChoices(): { id: string; label: string }[] {
  return aiProviders
    .filter((entry) => entry.enabled)
    .map((entry) => ({ id: entry.id, label: entry.label }));
}

export function enabledProviderIds(registry: readonly AiProviderEntry[] = aiProviders): string[] {
  return registry.filter((entry) => entry.enabled).map((entry) => entry.id);
}
