/**
 * How the shopping list fills itself, kept per user on this phone. Low stock, used-up items and
 * a recipe's missing items are needs the cook has as good as said; the smart cart's suggestions
 * are guesses by the time of day, so they join only when asked for.
 */
import { useSyncExternalStore } from "react";
import { readKey, writeKey } from "./storage.ts";

export interface ListSettings {
  low: boolean;
  usedUp: boolean;
  recipe: boolean;
  suggestion: boolean;
  /** Ticking an entry puts it in the kitchen at once (with undo) instead of offering to. */
  putAwayAtOnce: boolean;
}

export const defaultListSettings: ListSettings = {
  low: true,
  usedUp: true,
  recipe: true,
  suggestion: false,
  putAwayAtOnce: false,
};

const keyOf = (uid: string) => `mirepan_list_settings_${uid}`;

let owner: string | null = null;
let current: ListSettings = defaultListSettings;
const listeners = new Set<() => void>();

/** The stored settings; a missing or unreadable one reads as the defaults, key by key. */
export function readStoredListSettings(uid: string): ListSettings {
  try {
    const parsed: unknown = JSON.parse(readKey(keyOf(uid)) ?? "null");
    if (typeof parsed !== "object" || parsed === null) return defaultListSettings;
    const out = { ...defaultListSettings };
    for (const key of Object.keys(out) as (keyof ListSettings)[]) {
      const value = (parsed as Record<string, unknown>)[key];
      if (typeof value === "boolean") out[key] = value;
    }
    return out;
  } catch {
    return defaultListSettings;
  }
}

export function loadListSettings(uid: string | null): void {
  if (uid === owner) return;
  owner = uid;
  current = uid === null ? defaultListSettings : readStoredListSettings(uid);
  for (const listener of listeners) listener();
}

export function setListSetting(key: keyof ListSettings, on: boolean): void {
  current = { ...current, [key]: on };
  if (owner !== null) writeKey(keyOf(owner), JSON.stringify(current));
  for (const listener of listeners) listener();
}

export function currentListSettings(): ListSettings {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useListSettings(): ListSettings {
  return useSyncExternalStore(subscribe, currentListSettings);
}
