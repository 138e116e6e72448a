import { useEndlessAnimation } from "./useEndlessAnimation.ts";

export const VOICE_BAR_HEIGHTS = [0.4, 0.7, 1, 0.6, 0.9, 0.5, 0.8, 0.45, 0.75, 0.55, 0.95, 0.35];

/** Tallest reach of a bar at full level, and the flat line it settles to. */
const REACH_PX = 34;
const REST_PX = 4;

export interface VoiceBarsProps {
  active: boolean;
  /** A background colour-role class for the bars. */
  color?: string;
  bars?: number;
}

function VoiceBar({
  level,
  index,
  active,
  color,
}: {
  level: number;
  index: number;
  active: boolean;
  color: string;
}) {
  // Each bar keeps its full height and is scaled, so the dance never lays the page out again.
  const height = level * REACH_PX;
  const scale = (px: number) => ({ transform: `scaleY(${(px / height).toFixed(3)})` });
  const ref = useEndlessAnimation<HTMLSpanElement>(
    {
      keyframes: [10, 34, 8, 28, 10].map((px) => scale(px * level)),
      duration: (0.7 + 0.04 * index) * 1000,
      delay: 60 * index,
      easing: "ease-in-out",
      settleMs: 700,
    },
    active,
  );
  return (
    <span
      ref={ref}
      data-testid="voice-bar"
      className={`block w-[3px] rounded-full ${color}`}
      style={{ height, ...scale(REST_PX) }}
    />
  );
}

/** Level bars that dance while listening and settle to a flat line otherwise. */
export function VoiceBars({ active, color = "bg-primary", bars = 12 }: VoiceBarsProps) {
  const levels = VOICE_BAR_HEIGHTS.slice(0, Math.max(0, bars));
  return (
    <div className="flex h-10 items-center justify-center gap-[3px]" aria-hidden="true">
      {levels.map((level, i) => (
        <VoiceBar key={i} level={level} index={i} active={active} color={color} />
      ))}
    </div>
  );
}
