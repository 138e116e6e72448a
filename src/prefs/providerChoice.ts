/** The AI provider choice: the id active in this run, and the one remembered on the phone. */
const PROVIDER_KEY = "mirepan_ai_provider";
const knownProviderIds = ["gemini", "openai"];

let activeProvider: string | null = null;

export function setActiveProvider(id: string | null): void {
  activeProvider = id;
}

export function getActiveProvider(): string | null {
  return activeProvider;
}

export function readStoredProvider(): string | null {
  try {
    const value = localStorage.getItem(PROVIDER_KEY);
    return value && knownProviderIds.includes(value) ? value : null;
  } catch {
    return null;
  }
}

export function storeProvider(id: string): void {
  try {
    localStorage.setItem(PROVIDER_KEY, id);
  } catch {
    // Preferences then last only while the app runs.
  }
}
