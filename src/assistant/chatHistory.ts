import type { AssistantMessage } from "./kitchenChat.ts";

// The conversation lives for the signed-in session only: one user's, never shown to another.
let kept: { uid: string; messages: readonly AssistantMessage[] } | null = null;

/** The messages kept for this user, or null when there are none (or they were someone else's). */
export function keptChat(uid: string): readonly AssistantMessage[] | null {
  return kept?.uid === uid ? kept.messages : null;
}

export function keepChat(uid: string, messages: readonly AssistantMessage[]): void {
  kept = { uid, messages };
}

/** On sign-out: the next user starts with the greeting. */
export function forgetChat(): void {
  kept = null;
}
