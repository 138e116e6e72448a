/*
 * Turns whatever an AI call threw into one message for the user and two flags. The failure is
 * reduced to text, which is matched against rate-limit wording and, only if that finds nothing,
 * against key wording; the rest gets the general message. Because the first match returns, the two
 * flags are never both true.
 */
import type { AiErrorInfo } from "./types.ts";

export const rateLimitMessage =
  "AI is taking a short break. Please try again in a minute—your request will work then.";
export const authMessage = "AI key not configured. Add your API key in Settings.";
export const genericAiMessage = "Something went wrong. Please try again.";

/**
 * Entries must be lower case, since they are looked up in lowered text.
 */
const rateLimitWords = ["429", "rate limit", "quota", "resource exhausted", "exceeded"];

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  // Covers error-like objects such as { message: "Quota exceeded" }; a message that is not a
  // string falls through to String.
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    const { message } = failure;
    if (typeof message === "string") return message;
  }
  try {
    return String(failure);
  } catch {
    // An object without a string form (no prototype, say) has nothing to classify by.
    return "";
  }
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // says429 answers false for undefined, so text that is not JSON needs no branch of its own.
    return undefined;
  }
}

function says429(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const { status, code } = value as { status?: unknown; code?: unknown };
  return status === 429 || code === 429;
}

/** Turns any AI failure, from either road, into the one text the user sees. */
export function classifyAiError(failure: unknown): AiErrorInfo {
  const text = failureText(failure);
  const lowered = text.toLowerCase();
  const isRateLimit =
    rateLimitWords.some((word) => lowered.includes(word)) || says429(parsedJson(text));
  if (isRateLimit) return { message: rateLimitMessage, isRateLimit: true, isAuth: false };

  const isAuth =
    lowered.includes("api key") ||
    lowered.includes("unauthorized") ||
    lowered.includes("401") ||
    (lowered.includes("invalid") && lowered.includes("key"));
  if (isAuth) return { message: authMessage, isRateLimit: false, isAuth: true };

  return { message: genericAiMessage, isRateLimit: false, isAuth: false };
}
