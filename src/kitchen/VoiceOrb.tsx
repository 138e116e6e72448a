import { CircleAlert, Loader2 } from "lucide-react";
import { useEndlessAnimation } from "../ui/useEndlessAnimation.ts";
import { VoiceIcon } from "./kitchenIcons.ts";

export interface Halo {
  scale: number;
  /** Opacity at rest and at the largest size. */
  opacity: [number, number];
  seconds: number;
  delay: number;
}

export type OrbStep = "listening" | "processing" | "error";

export interface VoiceOrbProps {
  step: OrbStep;
  /** Whether the capture is listening: the halos pulse only then. */
  active: boolean;
  /** Colour-role classes of the circle and its halos outside processing and error. */
  accent: { circle: string; halo: string };
  halos: readonly [Halo, Halo];
}

// Working and failing differ in hue and in icon, not only in shade.
const stepLooks: Record<Exclude<OrbStep, "listening">, string> = {
  processing: "bg-secondary text-on-secondary",
  error: "bg-error text-background",
};

/** A ring that swells and fades on the compositor (scale and opacity only). */
function HaloRing({ halo, className }: { halo: Halo; className: string }) {
  const [rest, peak] = halo.opacity;
  const ref = useEndlessAnimation<HTMLDivElement>(
    {
      keyframes: [
        { transform: "scale(1)", opacity: rest },
        { transform: `scale(${halo.scale})`, opacity: peak },
        { transform: "scale(1)", opacity: rest },
      ],
      duration: halo.seconds * 1000,
      delay: halo.delay * 1000,
      easing: "ease-in-out",
    },
    true,
  );
  return (
    <div
      ref={ref}
      data-testid="voice-halo"
      aria-hidden="true"
      className={`absolute h-32 w-32 rounded-full ${className}`}
      style={{ opacity: rest }}
    />
  );
}

/** The large voice circle: its colour tells the step, its halos pulse while listening. */
export function VoiceOrb({ step, active, accent, halos }: VoiceOrbProps) {
  const look = step === "listening" ? accent.circle : stepLooks[step];
  return (
    <div className="relative flex h-44 w-44 items-center justify-center">
      {active && halos.map((halo, i) => <HaloRing key={i} halo={halo} className={accent.halo} />)}
      <div
        data-testid="voice-orb"
        data-step={step}
        className={`relative flex h-32 w-32 items-center justify-center rounded-full shadow-2xl shadow-black/30 transition-colors duration-300 ${look}`}
      >
        {step === "processing" ? (
          <Loader2 size={48} className="animate-spin" aria-label="Working" />
        ) : step === "error" ? (
          <CircleAlert size={52} aria-label="Something went wrong" />
        ) : (
          <VoiceIcon size={52} aria-hidden />
        )}
      </div>
    </div>
  );
}
