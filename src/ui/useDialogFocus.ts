import { useEffect, type RefObject } from "react";
import { useLatest } from "./useLatest.ts";
import { tabStops, trappedStep } from "./dialogFocus.ts";

/**
 * A modal dialog's keyboard: focus moves to `start` as it opens, Tab and Shift+Tab go round
 * its own controls, Escape closes it, and focus goes back to the control that opened it (where
 * that still exists).
 */
export function useDialogFocus(
  dialog: RefObject<HTMLElement | null>,
  start: RefObject<HTMLElement | null>,
  onClose: () => void,
): void {
  const close = useLatest(onClose);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    start.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== "Tab" || !dialog.current) return;
      const target = trappedStep(tabStops(dialog.current), document.activeElement, event.shiftKey);
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [dialog, start, close]);
}
