import { z } from "zod";

export interface GeminiSettings {
  /** The key the proxy adds to every forwarded request; null when the deployment has none. */
  apiKey: string | null;
  /** Origin of the Gemini API, without a trailing slash. */
  upstreamBase: string;
}

export const defaultGeminiBase = "https://generativelanguage.googleapis.com";

const httpUrl = z.url({ protocol: /^https?$/ });

export function readGeminiSettings(env: NodeJS.ProcessEnv = process.env): GeminiSettings {
  const apiKey = env.GEMINI_API_KEY?.trim() || null;
  const base = env.GEMINI_API_BASE?.trim() || defaultGeminiBase;
  if (!httpUrl.safeParse(base).success) {
    throw new Error(`GEMINI_API_BASE must be an http(s) address, got "${base}"`);
  }
  return { apiKey, upstreamBase: base.replace(/\/+$/, "") };
}
