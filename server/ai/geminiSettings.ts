import { z } from "zod";

export interface GeminiSettings {
  /** The key the proxy adds to every forwarded request; null when the deployment has none. */
  apiKey: string | null;
  /** Origin of the Gemini API, without a trailing slash. */
  upstreamBase: string;
  /** The one model the proxy forwards to and the server's Gemini engine asks. */
  model: string;
}

export const defaultGeminiBase = "https://generativelanguage.googleapis.com";
// Google's alias for its newest Flash model; fixed model names are retired every year or so.
export const defaultGeminiModel = "gemini-flash-latest";

// The model goes into the request's path, so only a plain model name is accepted.
const modelName = /^[a-z0-9][a-z0-9.-]{0,63}$/;

const httpUrl = z.url({ protocol: /^https?$/ });

export function readGeminiSettings(env: NodeJS.ProcessEnv = process.env): GeminiSettings {
  const apiKey = env.GEMINI_API_KEY?.trim() || null;
  const base = env.GEMINI_API_BASE?.trim() || defaultGeminiBase;
  if (!httpUrl.safeParse(base).success) {
    throw new Error(`GEMINI_API_BASE must be an http(s) address, got "${base}"`);
  }
  const model = env.GEMINI_MODEL?.trim() || defaultGeminiModel;
  if (!modelName.test(model)) {
    throw new Error(
      `GEMINI_MODEL must be a model name such as "${defaultGeminiModel}", got "${model}"`,
    );
  }
  return { apiKey, upstreamBase: base.replace(/\/+$/, ""), model };
}
