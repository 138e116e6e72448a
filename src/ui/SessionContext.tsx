import { createContext, useContext } from "react";
import type { AuthUser, Theme } from "../data/types.ts";

/**
 * What the signed-in root offers every header: the account, its preferences and the ways to
 * change them. The locale travels in `LocaleContext` alone.
 */
export interface SessionControls {
  user: AuthUser;
  theme: Theme;
  onToggleTheme: () => void;
  aiProvider: string | null;
  onAiProviderChange: (id: string) => void;
  onSignOut: () => void;
}

/** None outside the signed-in app: headers there show no account controls. */
export const SessionContext = createContext<SessionControls | null>(null);

export function useSessionControls(): SessionControls | null {
  return useContext(SessionContext);
}
