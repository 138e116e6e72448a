import { getActiveProvider, readStoredProvider } from "../prefs/providerChoice.ts";
import { classifyAiError } from "../../common/ai/classifyAiError.ts";
import { aiProviders, enabledProviderIds, type AiProviderEntry } from "./registry.ts";
import type { AiProvider } from "../../common/ai/types.ts";

/** The ids to try, the user's choice first; never empty. */
export function providerOrder(registry: readonly AiProviderEntry[] = aiProviders): string[] {
  const enabled = enabledProviderIds(registry);
  if (enabled.length === 0) return ["gemini"];
  const active = getActiveProvider();
  // An active id that is set but not enabled is ignored, without falling back to the stored one.
  const preferred = active !== null ? active : readStoredProvider();
  if (preferred && enabled.includes(preferred)) {
    return [preferred, ...enabled.filter((id) => id !== preferred)];
  }
  return enabled;
}

export async function loadProvider(
  id: string,
  registry: readonly AiProviderEntry[] = aiProviders,
): Promise<AiProvider> {
  const entry = registry.find((candidate) => candidate.id === id);
  if (!entry || !entry.enabled) throw new Error(`AI provider "${id}" is not available.`);
  return entry.loader();
}

/**
 * Runs the operation on the preferred provider, moving on to the next only when one reports a
 * rate limit. Failures leave as they came, unclassified.
 */
export async function runWithProvider<T>(
  operation: (provider: AiProvider) => Promise<T>,
  registry: readonly AiProviderEntry[] = aiProviders,
): Promise<T> {
  const order = providerOrder(registry);
  let lastFailure: unknown;
  for (const id of order) {
    try {
      return await operation(await loadProvider(id, registry));
    } catch (failure) {
      lastFailure = failure;
      if (!(classifyAiError(failure).isRateLimit && order.length > 1)) throw failure;
    }
  }
  throw lastFailure;
}
