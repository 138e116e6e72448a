/*
 * Draws a screen's sticky top bar: a back button or the account's picture, then the title, then
 * the preference controls. The session from context is used only when the screen asks for it, and
 * a null `controls` hides everything tied to the account. The menus share one `openMenu` value, so
 * opening one closes another. Asking to sign out swaps the right-hand controls for a question;
 * confirming calls the session's `onSignOut`, while cancelling brings the controls back and
 * returns focus.
 */
import { useEffect, useRef, useState } from "react";
import { ArrowLeft, Bot, Languages, LogOut, Moon, Sun, UserRound, X } from "lucide-react";
import type { AuthUser } from "../../common/types.ts";
import { supportedLanguages } from "../prefs/languages.ts";
import { useLocale } from "../prefs/LocaleContext.tsx";
import { Avatar } from "./Avatar.tsx";
import { HeaderMenu } from "./HeaderMenu.tsx";
import { IconButton } from "./IconButton.tsx";
import { useSessionControls } from "./SessionContext.tsx";
import { SignOutConfirm } from "./SignOutConfirm.tsx";

export interface HeaderBarProps {
  title?: string;
  /**
   * Takes the left corner when given, so neither the picture nor its menu is drawn.
   */
  onBack?: () => void;
  /**
   * Wins over the session's profile menu: with both present, the picture calls this instead of
   * opening the menu.
   */
  onProfile?: () => void;
  /**
   * Shows the account's avatar and the preference controls (AI model, language, theme,
   * sign-out), read from the session the signed-in root provides.
   */
  withSessionControls?: boolean;
}

/**
 * The id is the language code, so the menu can compare it with `locale` and hand it straight to
 * `setLocale`.
 */
const languageChoices = supportedLanguages.map((l) => ({ id: l.code, label: l.nameEn }));

type OpenMenu = "ai" | "language" | "profile" | null;

export function HeaderBar({ title, onBack, onProfile, withSessionControls }: HeaderBarProps) {
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  // Signing out ends the session at once, so the button asks first.
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // Null while the question is up, since the button is unmounted then; focus has to wait for the
  // effect.
  const signOutButton = useRef<HTMLButtonElement>(null);
  // A cancelled question hands focus back to the button that asked it.
  const refocusSignOut = useRef(false);
  // Runs once the controls are mounted again, so the ref is filled. On first mount and after a
  // confirmed sign-out the flag is false and focus stays put.
  useEffect(() => {
    if (confirmingSignOut || !refocusSignOut.current) return;
    refocusSignOut.current = false;
    signOutButton.current?.focus();
  }, [confirmingSignOut]);
  // Read on every render because a hook may not be conditional; the result is dropped below unless
  // the screen asked for controls.
  const session = useSessionControls();
  const { locale, setLocale } = useLocale();
  const controls = withSessionControls ? session : null;
  const providerChoices = controls?.aiChoices ?? [];
  // With `openMenu` at "language", the AI menu gets `open` false; its `onOpenChange(true)` stores
  // "ai", which closes the language list.
  const menuProps = (menu: Exclude<OpenMenu, null>) => ({
    open: openMenu === menu,
    onOpenChange: (open: boolean) => setOpenMenu(open ? menu : null),
  });

  return (
    // With large text the controls move to a line of their own rather than squeeze the title.
    <header className="sticky top-0 z-40 flex flex-wrap items-center justify-between gap-2 border-b border-outline bg-background/75 px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-3 backdrop-blur-xl">
      {/* While it asks, the question keeps the line and the title gives up room. */}
      <div
        className={`flex min-w-0 ${confirmingSignOut ? "flex-[1_1_0]" : "flex-[1_1_9rem]"} items-center gap-2`}
      >
        {onBack ? (
          <IconButton icon={ArrowLeft} label="Back" onClick={onBack} className="-ml-2" />
        ) : (
          controls &&
          (controls.profileMenu && !onProfile ? (
            <HeaderMenu
              label="Your data"
              icon={UserRound}
              picture={<Avatar user={controls.user} />}
              pictureClassName={pictureFrame}
              align="start"
              choices={controls.profileMenu.choices}
              onChoose={controls.profileMenu.onChoose}
              {...menuProps("profile")}
            />
          ) : (
            <ProfilePicture user={controls.user} onProfile={onProfile} />
          ))
        )}
        {/* Wraps rather than cuts: a title is read whole at any text size. */}
        {title && (
          <h1 className="min-w-0 text-xl leading-tight font-bold tracking-tight break-words">
            {title}
          </h1>
        )}
      </div>
      {controls && confirmingSignOut ? (
        <div className="-mr-1.5 ml-auto flex shrink-0 items-center">
          <SignOutConfirm
            onConfirm={() => {
              setConfirmingSignOut(false);
              controls.onSignOut();
            }}
            onCancel={() => {
              // Changing a ref draws nothing by itself; the state change after it triggers the
              // effect that reads this flag.
              refocusSignOut.current = true;
              setConfirmingSignOut(false);
            }}
          />
        </div>
      ) : (
        <div className="-mr-1.5 ml-auto flex shrink-0 items-center">
          {controls && providerChoices.length > 1 && (
            <HeaderMenu
              label="AI Model"
              icon={Bot}
              choices={providerChoices}
              selectedId={controls.aiProvider}
              onChoose={controls.onAiProviderChange}
              {...menuProps("ai")}
            />
          )}
          {controls && (
            <>
              <HeaderMenu
                label="Language"
                icon={Languages}
                choices={languageChoices}
                selectedId={locale}
                onChoose={setLocale}
                {...menuProps("language")}
              />
              <IconButton
                icon={controls.theme === "dark" ? Sun : Moon}
                label={controls.theme === "dark" ? "Switch to light theme" : "Switch to dark theme"}
                onClick={controls.onToggleTheme}
              />
              <IconButton
                ref={signOutButton}
                icon={LogOut}
                label="Sign out"
                onClick={() => {
                  // A language menu left marked open would come back after a cancel without its
                  // anchor: no list drawn, yet expanded to a screen reader, and the first click
                  // would only clear the mark.
                  setOpenMenu(null);
                  setConfirmingSignOut(true);
                }}
                className="text-muted"
              />
            </>
          )}
        </div>
      )}
      {controls?.profileMenu?.notice && (
        <ProfileNotice
          {...controls.profileMenu.notice}
          onDismiss={controls.profileMenu.onDismissNotice}
        />
      )}
    </header>
  );
}

/**
 * Shared by the menu's trigger and both forms of `ProfilePicture`, so the picture looks the same
 * whether or not it can be pressed.
 */
const pictureFrame =
  "h-11 w-11 shrink-0 overflow-hidden rounded-full border-2 border-primary/60 bg-surface-variant";

/** The account's picture: a button only when there is a profile to open. */
function ProfilePicture({ user, onProfile }: { user: AuthUser; onProfile?: () => void }) {
  // Reached only when the session has no profile menu either; a plain span adds no tab stop that
  // does nothing.
  if (!onProfile) {
    return (
      <span className={pictureFrame}>
        <Avatar user={user} />
      </span>
    );
  }
  return (
    <button
      type="button"
      title="View profile"
      aria-label="View profile"
      onClick={onProfile}
      className={`${pictureFrame} cursor-pointer`}
    >
      <Avatar user={user} />
    </button>
  );
}

/**
 * Hangs below the header, which is its positioning parent by being sticky, so it pushes no content
 * down. It has no timer and stays until the session clears the notice. An error is an `alert`,
 * which screen readers announce at once; other news waits its turn as a `status`.
 */
function ProfileNotice({
  text,
  tone,
  onDismiss,
}: {
  text: string;
  tone: "info" | "error";
  onDismiss: () => void;
}) {
  return (
    <div
      role={tone === "error" ? "alert" : "status"}
      className={`absolute inset-x-3 top-full mt-2 flex items-start gap-2 rounded-2xl border px-4 py-3 text-sm shadow-lg shadow-black/20 ${
        tone === "error"
          ? "border-error/50 bg-surface text-error"
          : "border-outline bg-surface text-on-surface"
      }`}
    >
      <p className="min-w-0 flex-1 break-words">{text}</p>
      <IconButton icon={X} label="Dismiss" onClick={onDismiss} className="-my-2 -mr-2" />
    </div>
  );
}
