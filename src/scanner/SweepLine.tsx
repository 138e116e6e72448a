import { useEndlessAnimation } from "../ui/useEndlessAnimation.ts";

/** One full sweep, down and up again. */
export const sweepCycleMs = 3000;

/**
 * The glowing line that sweeps the idle viewfinder from its top edge to its bottom and back.
 * A frame as tall as the viewfinder is moved by its own height, so the sweep is a transform.
 */
export function SweepLine() {
  const frame = useEndlessAnimation<HTMLDivElement>(
    {
      keyframes: [
        { transform: "translateY(0%)" },
        { transform: "translateY(100%)" },
        { transform: "translateY(0%)" },
      ],
      duration: sweepCycleMs,
    },
    true,
  );
  return (
    <div
      ref={frame}
      aria-hidden
      className="pointer-events-none absolute inset-0"
      style={{ transform: "translateY(50%)" }}
    >
      <div
        data-testid="sweep-line"
        className="absolute inset-x-0 top-0 h-0.5 -translate-y-1/2 bg-primary shadow-[0_0_12px_3px_var(--color-primary)]"
      />
    </div>
  );
}
