import type { AiProvider } from "./types.ts";

export function createOpenAiProvider(): Promise<AiProvider> {
  return Promise.reject(new Error("The OpenAI provider is not built yet."));
}
