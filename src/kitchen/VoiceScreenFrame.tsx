import type { ReactNode } from "react";
import { X } from "lucide-react";
import { m } from "motion/react";
import { SessionList, type SessionRowActions } from "./SessionList.tsx";
import { VoiceBars } from "../ui/VoiceBars.tsx";
import { VoiceOrb, type Halo, type OrbStep } from "./VoiceOrb.tsx";
import { IconButton } from "../ui/IconButton.tsx";

export type VoiceAccent = "primary" | "tertiary";

// Whole class names, so the style build finds every one of them.
const accentClasses: Record<VoiceAccent, { circle: string; fill: string; ink: string }> = {
  primary: { circle: "bg-primary text-on-primary", fill: "bg-primary", ink: "text-primary" },
  tertiary: { circle: "bg-tertiary text-on-tertiary", fill: "bg-tertiary", ink: "text-warning" },
};

export interface VoiceScreenFrameProps {
  accent: VoiceAccent;
  step: OrbStep;
  /** Whether the capture is listening. */
  active: boolean;
  /** What has been heard of the phrase so far. */
  interim: string;
  /** The phrase being worked on, if any. */
  working?: string | null;
  halos: readonly [Halo, Halo];
  heading: string;
  /** Shown while listening, until something is heard. */
  hint: ReactNode;
  /** An error or status line under the heading. */
  notice: ReactNode;
  sessionCaption: string;
  sessionRows: readonly string[];
  /** Lets each session row be opened to fix or be taken back. */
  sessionActions?: SessionRowActions;
  retryLabel: string;
  onRetry: () => void;
  onClose: () => void;
  /** The closing button of the screen, under everything else. */
  done: ReactNode;
  /** Anything that goes above the retry link at the bottom. */
  children?: ReactNode;
}

/** The full-screen voice layout shared by voice add and the usage log. */
export function VoiceScreenFrame({
  accent,
  step,
  active,
  interim,
  working = null,
  halos,
  heading,
  hint,
  notice,
  sessionCaption,
  sessionRows,
  sessionActions,
  retryLabel,
  onRetry,
  onClose,
  done,
  children,
}: VoiceScreenFrameProps) {
  const look = accentClasses[accent];
  return (
    <div className="flex min-h-dvh flex-col px-5 pt-4">
      <div className="flex justify-end">
        <IconButton
          icon={X}
          label="Close"
          onClick={onClose}
          className="bg-surface-variant/70 text-on-surface"
        />
      </div>

      <div className="flex flex-1 flex-col items-center gap-4 pt-2 text-center">
        <VoiceOrb
          step={step}
          active={active}
          accent={{ circle: look.circle, halo: look.fill }}
          halos={halos}
        />
        <VoiceBars active={active && step === "listening"} color={look.fill} />
        <h1 className="text-2xl font-bold text-on-surface" aria-live="polite">
          {heading}
        </h1>
        {step === "listening" && interim === "" && <p className="text-sm text-muted">{hint}</p>}
        {interim !== "" && (
          <m.p
            key="interim"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            className={`text-lg font-medium ${look.ink}`}
          >
            &quot;{interim}&quot;
          </m.p>
        )}
        {working !== null && interim === "" && (
          <p className="text-base font-medium break-words text-secondary" aria-live="polite">
            &quot;{working}&quot;
          </p>
        )}
        {notice}
        <SessionList
          caption={sessionCaption}
          rows={sessionRows}
          accent={look.ink}
          actions={sessionActions}
        />
      </div>

      {/* Held at the bottom of the screen, however long the session list grows. */}
      <div className="sticky bottom-0 -mx-5 mt-6 flex flex-col gap-3 bg-background/95 px-5 pt-3 pb-[max(2rem,env(safe-area-inset-bottom))] backdrop-blur">
        {children}
        {step === "error" && (
          <button
            type="button"
            onClick={onRetry}
            className={`min-h-11 cursor-pointer self-center px-3 text-sm font-semibold ${look.ink} underline underline-offset-4`}
          >
            {retryLabel}
          </button>
        )}
        {done}
      </div>
    </div>
  );
}
