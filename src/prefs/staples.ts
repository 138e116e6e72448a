/**
 * The cook's staples ("Always in my kitchen"), kept per user in this phone's local storage: the
 * usual list until the cook edits it. Every screen reads the list of the signed-in user.
 */
import { useSyncExternalStore } from "react";
import { cleanStaples, defaultStaples } from "../../common/staples.ts";
import { readKey, writeKey } from "./storage.ts";

const keyOf = (uid: string) => `mirepan_staples_${uid}`;

let owner: string | null = null;
let current: readonly string[] = defaultStaples;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

/** The list stored for a user, or the usual one when none (or an unreadable one) is. */
export function readStoredStaples(uid: string): readonly string[] {
  try {
    const parsed: unknown = JSON.parse(readKey(keyOf(uid)) ?? "null");
    if (Array.isArray(parsed) && parsed.every((name) => typeof name === "string")) {
      return cleanStaples(parsed);
    }
  } catch {
    // An unreadable list reads as the usual one.
  }
  return defaultStaples;
}

/** Makes the user's list the current one (none signed in: the usual list). */
export function loadStaples(uid: string | null): void {
  if (uid === owner) return;
  owner = uid;
  current = uid === null ? defaultStaples : readStoredStaples(uid);
  notify();
}

/** Replaces the current user's list, cleaned, and remembers it on this phone. */
export function setStaples(names: readonly string[]): void {
  current = cleanStaples(names);
  if (owner !== null) writeKey(keyOf(owner), JSON.stringify(current));
  notify();
}

export function currentStaples(): readonly string[] {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The signed-in cook's staples; a screen shows the change at once. */
export function useStaples(): readonly string[] {
  return useSyncExternalStore(subscribe, currentStaples);
}
