import { useEffect, useRef, useSyncExternalStore, type RefObject } from "react";

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

function reducedMotion(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(reducedMotionQuery) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = reducedMotion();
  document.addEventListener("visibilitychange", onChange);
  query?.addEventListener?.("change", onChange);
  return () => {
    document.removeEventListener("visibilitychange", onChange);
    query?.removeEventListener?.("change", onChange);
  };
}

/** Whether an endless animation may run now: the page is in view and motion is welcome. */
export function endlessMotionAllowed(): boolean {
  return document.visibilityState !== "hidden" && !reducedMotion()?.matches;
}

export function useEndlessMotionAllowed(): boolean {
  return useSyncExternalStore(subscribe, endlessMotionAllowed, () => false);
}

export interface EndlessAnimation {
  /** Keyframes of `transform` and `opacity` only, so the compositor runs them off the main thread. */
  keyframes: Keyframe[];
  duration: number;
  delay?: number;
  easing?: string;
  /** When it stops, ease from where it was back to the element's own style over this long. */
  settleMs?: number;
}

/**
 * Runs an endless animation on the element of the returned ref while `on`, the page is visible
 * and the user does not prefer reduced motion. Paused otherwise, with no work left behind.
 */
export function useEndlessAnimation<T extends Element>(
  animation: EndlessAnimation,
  on: boolean,
): RefObject<T | null> {
  const element = useRef<T | null>(null);
  const allowed = useEndlessMotionAllowed();
  const running = on && allowed;
  const { duration, delay = 0, easing = "linear", settleMs = 0 } = animation;
  // Keyframes arrive as a fresh array each render; their text tells a real change.
  const frames = JSON.stringify(animation.keyframes);
  useEffect(() => {
    const target = element.current;
    if (!running || !target || typeof target.animate !== "function") return;
    const endless = target.animate(JSON.parse(frames) as Keyframe[], {
      duration,
      delay,
      easing,
      iterations: Infinity,
    });
    return () => {
      const from = settleMs > 0 ? getComputedStyle(target).transform : "none";
      endless.cancel();
      if (from !== "none" && from !== "" && document.visibilityState !== "hidden") {
        target.animate([{ transform: from }, {}], { duration: settleMs, easing: "ease-out" });
      }
    };
  }, [running, frames, duration, delay, easing, settleMs]);
  return element;
}
