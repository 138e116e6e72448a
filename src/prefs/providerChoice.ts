/** The AI provider choice: the id active in this run, and the one remembered on the phone. */
import { readKey, writeKey } from "./storage.ts";

const PROVIDER_KEY = "mirepan_ai_provider";
const knownProviderIds = ["gemini", "openai", "mirepan"];

let activeProvider: string | null = null;

export function setActiveProvider(id: string | null): void {
  activeProvider = id;
}

export function getActiveProvider(): string | null {
  return activeProvider;
}

export function readStoredProvider(): string | null {
  const value = readKey(PROVIDER_KEY);
  return value && knownProviderIds.includes(value) ? value : null;
}

export function storeProvider(id: string): void {
  writeKey(PROVIDER_KEY, id);
}
