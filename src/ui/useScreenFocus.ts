import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { backTargets, type ScreenId } from "./navigation.ts";
import { focusScreen, openerOf, type Opener } from "./screenFocus.ts";

/**
 * Focus across screen changes, for every screen alike: each new screen's title takes focus
 * (so a screen reader reads it once), and going back to a screen gives focus back to the control
 * that left it, where that is still to be found. Returns the ref for each screen's container.
 */
export function useScreenFocus(screen: ScreenId): (container: HTMLElement | null) => void {
  // The control last focused, noted as it gains focus: by the time the screen changes, a menu
  // item may already be gone.
  const lastFocused = useRef<Opener | null>(null);
  const openers = useRef(new Map<ScreenId, Opener>());
  const shown = useRef(screen);
  const restore = useRef<Opener | null>(null);
  const stopWaiting = useRef<() => void>(() => {});

  useEffect(() => {
    // Only a control on the screen itself counts: the tabs stay put across screens, and a tab
    // is how one leaves, not a place to come back to.
    const note = (event: FocusEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      lastFocused.current = target?.closest("main") ? openerOf(target) : null;
    };
    document.addEventListener("focusin", note);
    return () => {
      document.removeEventListener("focusin", note);
      stopWaiting.current();
    };
  }, []);

  useLayoutEffect(() => {
    const left = shown.current;
    if (left === screen) return;
    if (lastFocused.current) openers.current.set(left, lastFocused.current);
    restore.current = backTargets[left] === screen ? (openers.current.get(screen) ?? null) : null;
    openers.current.delete(screen);
    shown.current = screen;
  }, [screen]);

  return useCallback((container: HTMLElement | null) => {
    if (!container) return;
    stopWaiting.current();
    stopWaiting.current = focusScreen(container, restore.current);
    restore.current = null;
  }, []);
}
