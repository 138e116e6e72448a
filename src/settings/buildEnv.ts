// Build-time settings other than the hosted project (see hostedConfig.ts). Read at each call, so
// a test can change them.

/** Base address of the server AI API when another server than the serving one answers it. */
export function aiApiBase(): string {
  return import.meta.env.VITE_AI_API_BASE?.trim() ?? "";
}

/** Development only: a Gemini key built into the app, readable by anyone who has the app. */
export function geminiDevKey(): string {
  return import.meta.env.VITE_GEMINI_API_KEY?.trim() ?? "";
}

/** The Mirepan server a phone-shell build talks to; empty when the serving server is the one. */
export function builtServerUrl(): string {
  return import.meta.env.VITE_SERVER_URL?.trim() ?? "";
}
