import { useSyncExternalStore } from "react";
import { getSettings, onSettingsChange, type AppSettings } from "./index.ts";

/** The current settings; re-renders the caller when the runtime settings arrive. */
export function useSettings(): AppSettings {
  return useSyncExternalStore(onSettingsChange, getSettings, getSettings);
}
