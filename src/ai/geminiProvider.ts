import type { AiProvider } from "./types.ts";

export function createGeminiProvider(): Promise<AiProvider> {
  return Promise.reject(new Error("The Gemini provider is not built yet."));
}
