import { createContext, useContext } from "react";
import type { AuthUser, Theme } from "../../common/types.ts";
import type { MenuChoice } from "./HeaderMenu.tsx";

/** The account's own menu under its picture, and the line that reports what it did. */
export interface ProfileMenu {
  choices: readonly MenuChoice[];
  onChoose: (id: string) => void;
  /** What the last action is doing or did; an error in its own tone. */
  notice: { text: string; tone: "info" | "error" } | null;
  onDismissNotice: () => void;
}

/**
 * What the signed-in root offers every header: the account, its preferences and the ways to
 * change them. The locale travels in `LocaleContext` alone.
 */
export interface SessionControls {
  user: AuthUser;
  theme: Theme;
  onToggleTheme: () => void;
  aiProvider: string | null;
  /** The AI models on offer: the providers the serving server enables. */
  aiChoices: readonly MenuChoice[];
  onAiProviderChange: (id: string) => void;
  onSignOut: () => void;
  profileMenu?: ProfileMenu;
}

/** None outside the signed-in app: headers there show no account controls. */
export const SessionContext = createContext<SessionControls | null>(null);

export function useSessionControls(): SessionControls | null {
  return useContext(SessionContext);
}
