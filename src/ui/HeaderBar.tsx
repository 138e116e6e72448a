import { useState } from "react";
import { ArrowLeft, Bot, Languages, LogOut, Moon, Sun } from "lucide-react";
import { aiProviders } from "../ai/registry.ts";
import type { AuthUser, Theme } from "../data/types.ts";
import { supportedLanguages } from "../prefs/languages.ts";
import { useSettings } from "../settings/useSettings.ts";
import { Avatar } from "./Avatar.tsx";
import { HeaderMenu } from "./HeaderMenu.tsx";
import { IconButton } from "./IconButton.tsx";

export interface HeaderBarProps {
  title?: string;
  onBack?: () => void;
  user?: AuthUser | null;
  onProfile?: () => void;
  aiProvider?: string | null;
  onAiProviderChange?: (id: string) => void;
  locale?: string;
  onLocaleChange?: (code: string) => void;
  theme?: Theme;
  onToggleTheme?: () => void;
  onSignOut?: () => void;
}

/** The eight values the signed-in screens hand on to their header. */
export type HeaderInputs = Required<
  Pick<
    HeaderBarProps,
    | "theme"
    | "onToggleTheme"
    | "onSignOut"
    | "user"
    | "locale"
    | "onLocaleChange"
    | "aiProvider"
    | "onAiProviderChange"
  >
>;

const languageChoices = supportedLanguages.map((l) => ({ id: l.code, label: l.nameEn }));

type OpenMenu = "ai" | "language" | null;

export function HeaderBar({
  title,
  onBack,
  user,
  onProfile,
  aiProvider,
  onAiProviderChange,
  locale,
  onLocaleChange,
  theme,
  onToggleTheme,
  onSignOut,
}: HeaderBarProps) {
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  // Re-render when the server's offer arrives: it decides which providers are enabled.
  useSettings();
  const providerChoices = aiProviders
    .filter((entry) => entry.enabled)
    .map((entry) => ({ id: entry.id, label: entry.label }));
  const menuProps = (menu: Exclude<OpenMenu, null>) => ({
    open: openMenu === menu,
    onOpenChange: (open: boolean) => setOpenMenu(open ? menu : null),
  });

  return (
    <header className="sticky top-0 z-40 flex items-center justify-between gap-2 border-b border-outline bg-background/75 px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-3 backdrop-blur-xl">
      <div className="flex min-w-0 items-center gap-3">
        {onBack ? (
          <IconButton icon={ArrowLeft} label="Back" onClick={onBack} className="-ml-2" />
        ) : (
          user && (
            <button
              type="button"
              title="View profile"
              aria-label="View profile"
              onClick={() => onProfile?.()}
              className="h-10 w-10 shrink-0 cursor-pointer overflow-hidden rounded-full border-2 border-primary/60 bg-surface-variant"
            >
              <Avatar user={user} />
            </button>
          )
        )}
        {title && <h1 className="truncate text-xl font-bold tracking-tight">{title}</h1>}
      </div>
      <div className="flex shrink-0 items-center gap-0.5">
        {onAiProviderChange && providerChoices.length > 1 && (
          <HeaderMenu
            label="AI Model"
            icon={Bot}
            choices={providerChoices}
            selectedId={aiProvider}
            onChoose={onAiProviderChange}
            {...menuProps("ai")}
          />
        )}
        {onLocaleChange && (
          <HeaderMenu
            label="Language"
            icon={Languages}
            choices={languageChoices}
            selectedId={locale}
            onChoose={onLocaleChange}
            {...menuProps("language")}
          />
        )}
        {onToggleTheme && (
          <IconButton
            icon={theme === "dark" ? Sun : Moon}
            label={theme === "dark" ? "Switch to light theme" : "Switch to dark theme"}
            onClick={onToggleTheme}
          />
        )}
        {onSignOut && (
          <IconButton icon={LogOut} label="Sign out" onClick={onSignOut} className="text-muted" />
        )}
      </div>
    </header>
  );
}
