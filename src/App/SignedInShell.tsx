import { BottomNav } from "../ui/BottomNav.tsx";
import { screensWithoutNav, type ScreenId } from "../ui/navigation.ts";
import { OfflineBanner } from "./OfflineBanner.tsx";
import { ScreenArea } from "./ScreenArea.tsx";
import { screens, type ScreenContext } from "./screens.tsx";

/** Fetches a screen's code ahead of its entry; settles once it is there (or has failed). */
export function preloadScreen(screen: ScreenId): Promise<unknown> {
  return screens[screen]?.preload() ?? Promise.resolve();
}

export interface SignedInShellProps {
  screen: ScreenId;
  context: ScreenContext;
}

/** The phone-width column of the signed-in app: the screen area and, on the tabs, the nav. */
export function SignedInShell({ screen, context }: SignedInShellProps) {
  const withNav = !screensWithoutNav.has(screen);
  // Clipped sideways: a screen sliding in never lets the page scroll across (clip, unlike
  // hidden, keeps the sticky headers working).
  return (
    <div
      className={`mx-auto flex min-h-dvh w-full max-w-md flex-col overflow-x-clip ${withNav ? "pb-24" : ""}`}
    >
      <OfflineBanner />
      <ScreenArea screen={screen} context={context} />
      {withNav && <BottomNav currentScreen={screen} setScreen={context.setScreen} />}
    </div>
  );
}
