import { createContext, useContext } from "react";
import { DEFAULT_LOCALE } from "./languages.ts";

export interface LocaleValue {
  locale: string;
  setLocale: (code: string) => void;
}

/** Outside the signed-in app: the default locale and a setter that does nothing. */
export const LocaleContext = createContext<LocaleValue>({
  locale: DEFAULT_LOCALE,
  setLocale: () => {},
});

export function useLocale(): LocaleValue {
  return useContext(LocaleContext);
}
