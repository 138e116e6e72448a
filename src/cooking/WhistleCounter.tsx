/*
 * Draws a card with a running count against a target and one round button. It keeps no state of
 * its own: a tap calls the parent back, and the card changes when new props arrive. Once the count
 * reaches the target, the border, the hint and the button's icon change together, while the button
 * stays enabled and goes on reporting taps.
 */
import { Flame, FlameKindling } from "lucide-react";
import { GlassCard } from "../ui/index.ts";

export interface WhistleCounterProps {
  counted: number;
  target: number;
  onWhistle: () => void;
}

/** A pressure cooker's whistles for the step shown: tap (or say "whistle") at each one. */
export function WhistleCounter({ counted, target, onWhistle }: WhistleCounterProps) {
  // At or above rather than equal, since taps past the target are still reported: with a target of
  // 3, counts of 3 and 4 both show the heat hint.
  const reached = counted >= target;
  return (
    <GlassCard
      className={`flex flex-wrap items-center gap-4 p-4 ${reached ? "border-tertiary bg-tertiary/15" : ""}`}
    >
      <div className="min-w-40 flex-1">
        <h2 className="font-bold">Whistle counter</h2>
        <p aria-live="polite" className="text-3xl font-black">
          <span data-testid="whistle-count">{counted}</span>
          <span className="text-lg text-muted"> of {target}</span>
        </p>
        <p className={`text-xs ${reached ? "font-bold text-warning" : "text-muted"}`}>
          {reached
            ? "Turn off the heat now and let the pressure drop."
            : 'Tap at each whistle, or say "whistle" in hands-free mode.'}
        </p>
      </div>
      <button
        type="button"
        onClick={onWhistle}
        aria-label="Count a whistle"
        className="flex h-20 w-20 shrink-0 cursor-pointer flex-col items-center justify-center gap-1 rounded-full bg-primary text-xs font-bold text-on-primary"
      >
        {reached ? <FlameKindling size={22} aria-hidden /> : <Flame size={22} aria-hidden />}
        Whistle
      </button>
    </GlassCard>
  );
}
