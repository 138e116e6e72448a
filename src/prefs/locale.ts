import { DEFAULT_LOCALE, supportedLanguages } from "./languages.ts";
import { readKey, writeKey } from "./storage.ts";

const LOCALE_KEY = "mirepan_locale";

/** The locale remembered on this phone, when it is one of the six; else the default. */
export function readStoredLocale(): string {
  const value = readKey(LOCALE_KEY);
  return supportedLanguages.some((l) => l.code === value) ? (value as string) : DEFAULT_LOCALE;
}

export function storeLocale(code: string): void {
  writeKey(LOCALE_KEY, code);
}
