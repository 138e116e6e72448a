import { getSettings } from "../settings/index.ts";

/**
 * The Gemini provider is usable when the serving server proxies it for its own accounts, or a
 * development key is built in. The proxy knows only embedded sessions, so a hosted build cannot
 * use it.
 */
export function geminiProxyUsable(): boolean {
  const settings = getSettings();
  return settings.ai.geminiProxy && settings.backend === "embedded";
}

/** The serving Mirepan server answers the AI routes itself, with its built-in engine. */
export function mirepanServerUsable(): boolean {
  const settings = getSettings();
  return settings.ai.serverAi && settings.backend === "embedded";
}
