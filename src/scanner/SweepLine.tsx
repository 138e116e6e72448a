import { useEffect, useRef } from "react";

/** One full sweep, down and up again. */
export const sweepCycleMs = 3000;

/** The glowing line that sweeps the idle viewfinder from its top edge to its bottom and back. */
export function SweepLine() {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = line.current;
    if (!element || typeof element.animate !== "function") return;
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    const animation = element.animate([{ top: "0%" }, { top: "100%" }, { top: "0%" }], {
      duration: sweepCycleMs,
      iterations: Infinity,
      easing: "linear",
    });
    return () => animation.cancel();
  }, []);
  return (
    <div
      ref={line}
      data-testid="sweep-line"
      aria-hidden
      className="absolute inset-x-0 top-1/2 h-0.5 -translate-y-1/2 bg-primary shadow-[0_0_12px_3px_var(--color-primary)]"
    />
  );
}
