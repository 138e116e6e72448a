import { serverUrl } from "../data/index.ts";
import { aiApiBase, getSettings } from "../settings/index.ts";

/**
 * Whether the app has a Mirepan server for its AI: the serving one for the embedded backend; for
 * a hosted build, the one its build names (`VITE_AI_API_BASE`), which checks the hosted
 * project's ID tokens. A hosted build without one has no server AI.
 */
function hasAiServer(): boolean {
  return getSettings().backend === "embedded" || aiApiBase() !== "";
}

/** The server proxies Gemini with its own key: the key never ships in the app. */
export function geminiProxyUsable(): boolean {
  return getSettings().ai.geminiProxy && hasAiServer();
}

/** Where the Gemini proxy answers: the AI server of a hosted build, else the serving server. */
export function geminiProxyUrl(): string {
  const base = aiApiBase().replace(/\/+$/, "");
  return getSettings().backend === "hosted" && base
    ? `${base}/api/gemini`
    : serverUrl("/api/gemini");
}

/** The Mirepan server answers the AI routes itself, with its built-in engine. */
export function mirepanServerUsable(): boolean {
  return getSettings().ai.serverAi && hasAiServer();
}
