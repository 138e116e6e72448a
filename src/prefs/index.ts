export { DEFAULT_LOCALE, languageNameEn, supportedLanguages, type Language } from "./languages.ts";
export { readStoredLocale, storeLocale } from "./locale.ts";
export { DEFAULT_CUISINE, readStoredCuisine, storeCuisine } from "./cuisine.ts";
export {
  readStoredTheme,
  startingTheme,
  storeTheme,
  systemTheme,
  useStartingTheme,
} from "./theme.ts";
export { LocaleContext, useLocale, type LocaleValue } from "./LocaleContext.tsx";
export {
  getActiveProvider,
  readStoredProvider,
  setActiveProvider,
  storeProvider,
} from "./providerChoice.ts";
export {
  currentStaples,
  loadStaples,
  readStoredStaples,
  setStaples,
  useStaples,
} from "./staples.ts";
export {
  currentListSettings,
  defaultListSettings,
  loadListSettings,
  setListSetting,
  useListSettings,
  type ListSettings,
} from "./listSettings.ts";
