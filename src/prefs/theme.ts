import { useSyncExternalStore } from "react";
import type { Theme } from "../../common/types.ts";
import { readKey, writeKey } from "./storage.ts";

export const THEME_KEY = "mirepan_theme";
export const LIGHT_QUERY = "(prefers-color-scheme: light)";

function lightQuery(): MediaQueryList | null {
  try {
    return window.matchMedia?.(LIGHT_QUERY) ?? null;
  } catch {
    return null;
  }
}

/** The look the phone asks for; dark, the app's own default, when it says nothing. */
export function systemTheme(): Theme {
  return lightQuery()?.matches ? "light" : "dark";
}

/** The theme chosen on this phone, or null while nobody has chosen one. */
export function readStoredTheme(): Theme | null {
  const stored = readKey(THEME_KEY);
  return stored === "light" || stored === "dark" ? stored : null;
}

export function storeTheme(theme: Theme): void {
  writeKey(THEME_KEY, theme);
}

/** What the app starts in: the last choice made here, else the phone's own setting. */
export function startingTheme(): Theme {
  return readStoredTheme() ?? systemTheme();
}

function followPhone(onChange: () => void): () => void {
  const query = lightQuery();
  query?.addEventListener?.("change", onChange);
  return () => query?.removeEventListener?.("change", onChange);
}

// The sign-in screen drawn at build time is dark; taking it over starts from that drawing.
const drawnTheme = (): Theme => "dark";

/**
 * The starting theme, following the phone's setting while nothing has been chosen. A page
 * that was drawn at build time starts dark and turns right after it is taken over.
 */
export function useStartingTheme(): Theme {
  return useSyncExternalStore(followPhone, startingTheme, drawnTheme);
}
