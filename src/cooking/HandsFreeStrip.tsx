/*
 * Turns the voice state into one status line and, in hands-free mode, a row of buttons that send
 * the same kind of command to the session as speech does. It holds no state, so the line and the
 * colours follow the snapshot on each render.
 */
import { Mic, MicOff, Volume2 } from "lucide-react";
import type { CookSession, CookSnapshot } from "./cookSession.ts";

export interface HandsFreeStripProps {
  state: CookSnapshot;
  session: CookSession;
  /** The step shown waits for pressure-cooker whistles, so "whistle" is heard too. */
  whistleStep: boolean;
}

/** What a tap does in place of each spoken command. */
const tapCommands = [
  { command: "next", label: "Next" },
  { command: "repeat", label: "Repeat" },
  { command: "log", label: "Log used" },
  { command: "leave", label: "Done" },
] as const;

/**
 * The strip under cook mode's header: what the voice loop is doing, or why it cannot hear,
 * and while hands-free is on a button for every command.
 */
export function HandsFreeStrip({ state, session, whistleStep }: HandsFreeStripProps) {
  const { handsFree, listening, speaking, voice } = state;
  // Past this line at least one of the three flags is true, so when neither listening nor speaking
  // is on, hands-free must be.
  if (!handsFree && !listening && !speaking) return null;
  // The voice state matters just in the gaps between listening and speaking. With hands-free on,
  // both others off and voice "unavailable", this is true and the strip turns to the warning look;
  // with voice "ready" it is the muted waiting look.
  const deaf = !listening && !speaking && voice !== "ready";
  // Tests in the same order as the message below, listening before speaking, so colour and text
  // agree if both flags are set.
  const look = listening
    ? "bg-secondary/15 text-secondary"
    : speaking
      ? "bg-primary/15 text-primary"
      : deaf
        ? "bg-warning/15 text-on-surface"
        : "bg-surface-variant text-muted";
  // The buttons depend on handsFree alone, so they remain usable when the microphone is refused
  // and also while a step is being read out. Outside hands-free mode the strip shows the status
  // line by itself.
  return (
    <div className={`flex shrink-0 flex-col gap-2 px-4 py-2 ${look}`}>
      <p
        role="status"
        className="flex items-center justify-center gap-1 text-center text-xs font-bold"
      >
        {listening ? (
          <>
            <Mic size={14} className="animate-pulse" aria-hidden /> Listening — say{" "}
            {whistleStep && <>&quot;whistle&quot;, </>}
            &quot;next&quot;, &quot;repeat&quot;, &quot;log used&quot;
          </>
        ) : speaking ? (
          <>
            <Volume2 size={14} aria-hidden /> Speaking step {state.stepIndex + 1}...
          </>
        ) : voice === "not-allowed" ? (
          <>
            <MicOff size={14} className="shrink-0 text-warning" aria-hidden /> Microphone not
            allowed — tap the commands below, or allow it in Settings
          </>
        ) : voice === "unavailable" ? (
          <>
            <MicOff size={14} className="shrink-0 text-warning" aria-hidden /> Voice commands are
            not available here — tap the commands below
          </>
        ) : (
          <>
            <Mic size={14} aria-hidden /> Hands-free active — waiting...
          </>
        )}
      </p>
      {handsFree && (
        <div role="group" aria-label="Commands" className="flex flex-wrap gap-1.5">
          {tapCommands.map(({ command, label }) => (
            <button
              key={command}
              type="button"
              onClick={() => session.command(command)}
              className="min-h-11 min-w-18 flex-1 cursor-pointer rounded-xl bg-surface px-1 text-xs font-bold text-on-surface"
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
