import { m } from "motion/react";

export const VOICE_BAR_HEIGHTS = [0.4, 0.7, 1, 0.6, 0.9, 0.5, 0.8, 0.45, 0.75, 0.55, 0.95, 0.35];

export interface VoiceBarsProps {
  active: boolean;
  /** A background colour-role class for the bars. */
  color?: string;
  bars?: number;
}

/** Level bars that dance while listening and settle to a flat line otherwise. */
export function VoiceBars({ active, color = "bg-primary", bars = 12 }: VoiceBarsProps) {
  const heights = VOICE_BAR_HEIGHTS.slice(0, Math.max(0, bars));
  return (
    <div className="flex h-10 items-center justify-center gap-[3px]" aria-hidden="true">
      {heights.map((h, i) => {
        const timing = { duration: 0.7 + 0.04 * i, delay: 0.06 * i, ease: "easeInOut" as const };
        return (
          <m.span
            key={i}
            data-testid="voice-bar"
            className={`block w-[3px] rounded-full ${color}`}
            initial={{ height: 4 }}
            animate={active ? { height: [h * 10, h * 34, h * 8, h * 28, h * 10] } : { height: 4 }}
            transition={active ? { ...timing, repeat: Infinity } : timing}
          />
        );
      })}
    </div>
  );
}
