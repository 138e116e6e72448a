/*
 * Shows the current step with what can be done about it: start a timer, count whistles, watch a
 * video, log an ingredient or move on. The component keeps no step state of its own: it reads the
 * snapshot, derives timer offers and the whistle target from the step's text, and sends actions to
 * the session or, for timers, to the parent. The usage panel is driven the same way, its look and
 * buttons following the usage state in the snapshot. A changed snapshot is therefore what redraws
 * the screen after a tap or a spoken command.
 */
import { m } from "motion/react";
import { Check, ExternalLink, LoaderCircle, Mic, Timer, X } from "lucide-react";
import { useEndlessAnimation } from "../ui/useEndlessAnimation.ts";
import type { Recipe } from "../../common/types.ts";
import { openExternalLink } from "../platform/externalLinks.ts";
import { ActionButton, GlassCard } from "../ui/index.ts";
import { stepPreview, stepVideoQuery, videoSearchLink } from "./cookLinks.ts";
import type { CookSession, CookSnapshot, UsageState } from "./cookSession.ts";
import { stepTimerOffers, stepWhistles } from "./stepTimerPhrases.ts";
import { WhistleCounter } from "./WhistleCounter.tsx";
import { VideoLogo } from "./VideoLogo.tsx";

export interface CookStepsTabProps {
  recipe: Recipe;
  state: CookSnapshot;
  session: CookSession;
  onStartTimer: (label: string, seconds: number) => void;
}

/**
 * Typed as a full Record, so adding a UsageState without a look here fails to compile instead of
 * leaving UsagePanel with an undefined circle.
 */
const usageCircle: Record<UsageState, { className: string; icon: typeof Mic; spin?: boolean }> = {
  listening: { className: "animate-pulse bg-tertiary text-on-tertiary", icon: Mic },
  processing: { className: "bg-[#eab308] text-background", icon: LoaderCircle, spin: true },
  done: { className: "bg-primary text-on-primary", icon: Check },
  error: { className: "bg-warning text-background", icon: Mic },
};

/**
 * Each bar starts 100 later than the one before it while a cycle lasts 500, so neighbours run a
 * fifth of a cycle apart and the row looks like a wave.
 */
function SpeakingBar({ n }: { n: number }) {
  // Full height, scaled: the bars move on the compositor without laying the panel out.
  const ref = useEndlessAnimation<HTMLSpanElement>(
    {
      keyframes: [
        { transform: "scaleY(0.333)" },
        { transform: "scaleY(1)" },
        { transform: "scaleY(0.333)" },
      ],
      duration: 500,
      delay: n * 100,
      easing: "ease-in-out",
    },
    true,
  );
  // The inline scale equals the first keyframe, so a bar waiting out its delay rests at a third of
  // its height and does not jump when the motion begins.
  return (
    <span
      ref={ref}
      className="block h-6 w-1 rounded-full bg-primary"
      style={{ transform: "scaleY(0.333)" }}
    />
  );
}

function SpeakingBars() {
  return (
    <div className="flex h-6 items-center justify-center gap-1" aria-hidden>
      {[1, 2, 3, 4, 5].map((n) => (
        <SpeakingBar key={n} n={n} />
      ))}
    </div>
  );
}

/**
 * Follows usageState through one layout: the circle comes from the table above, and the text is a
 * spoken example while listening and the session's usageMessage in the other states.
 */
function UsagePanel({ state, session }: { state: CookSnapshot; session: CookSession }) {
  const circle = usageCircle[state.usageState];
  const Icon = circle.icon;
  // Try Again and Done appear just for these two outcomes, so a retry cannot be tapped while
  // listening or processing is under way. The close button stays available throughout, and it
  // calls closeUsagePanel, not the dismissUsagePanel behind Done.
  const settled = state.usageState === "done" || state.usageState === "error";
  return (
    <GlassCard className="flex flex-col gap-3 p-4">
      <div className="flex items-center justify-between">
        <h3 className="font-bold">Log Usage</h3>
        <button
          type="button"
          aria-label="Close"
          onClick={session.closeUsagePanel}
          className="flex h-8 w-8 cursor-pointer items-center justify-center rounded-full hover:bg-surface-variant"
        >
          <X size={16} aria-hidden />
        </button>
      </div>
      <div className="flex items-center gap-3">
        <span
          data-state={state.usageState}
          className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-full ${circle.className}`}
        >
          <Icon size={20} className={circle.spin ? "animate-app-spin" : ""} aria-hidden />
        </span>
        <p className="text-sm" role="status">
          {state.usageState === "listening"
            ? "Say what you used, e.g. '2 eggs and 50g butter'"
            : state.usageMessage}
        </p>
      </div>
      {settled && (
        <div className="grid grid-cols-2 gap-2">
          <ActionButton variant="secondary" onClick={session.retryUsage} className="py-2 text-sm">
            Try Again
          </ActionButton>
          <ActionButton onClick={session.dismissUsagePanel} className="py-2 text-sm">
            Done
          </ActionButton>
        </div>
      )}
    </GlassCard>
  );
}

export function CookStepsTab({ recipe, state, session, onStartTimer }: CookStepsTabProps) {
  const steps = recipe.steps;
  const index = state.stepIndex;
  // The empty string covers an index without a step, such as a recipe with no steps, and gives the
  // phrase and link helpers below a string to work on.
  const step = steps[index] ?? "";
  // With four steps this turns true at index 3. Using >= also covers an empty list, where 0 >= -1
  // holds and the button reads "Finish".
  const last = index >= steps.length - 1;
  // Both helpers read the wording of the step, so the timer buttons and the whistle counter change
  // with the text and need no extra fields on the recipe. A null whistle target means no counter
  // is shown.
  const offers = stepTimerOffers(step);
  const whistles = stepWhistles(step);

  // The index as key on the animated block remounts it when the step changes, which is what
  // replays the slide-in; without the key just the text would change. Progress segments fill up to
  // and including the current one, so index 2 of 5 fills three. The last button calls nextStep
  // even on the final step, leaving it to the session to treat that as finishing, while Prev is
  // disabled at index 0 and clamps there too.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex gap-1" aria-label="Steps">
        {steps.map((_, position) => (
          <button
            key={position}
            type="button"
            aria-label={`Go to step ${position + 1}`}
            aria-current={position === index ? "step" : undefined}
            onClick={() => session.goToStep(position)}
            className={`h-2 flex-1 cursor-pointer rounded-full ${position <= index ? "bg-primary" : "bg-surface-variant"}`}
          />
        ))}
      </div>
      <p className="text-sm font-bold text-muted">
        Step {index + 1} of {steps.length}
      </p>

      <m.div
        key={index}
        initial={{ opacity: 0, y: 20 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.3 }}
      >
        <GlassCard className="flex flex-col gap-4">
          <span className="flex h-14 w-14 items-center justify-center rounded-full bg-primary text-2xl font-black text-on-primary">
            {index + 1}
          </span>
          <p className="text-xl leading-relaxed font-semibold">{step}</p>
          {offers.length > 0 && (
            <div className="flex flex-wrap gap-2">
              {offers.map((offer, n) => (
                <button
                  key={n}
                  type="button"
                  onClick={() => onStartTimer(offer.label, offer.seconds)}
                  className="flex cursor-pointer items-center gap-1.5 rounded-full border border-primary/40 bg-primary/10 px-3 py-1.5 text-sm font-bold text-primary"
                >
                  <Timer size={14} aria-hidden /> Start {offer.label} timer
                </button>
              ))}
            </div>
          )}
        </GlassCard>
      </m.div>

      {whistles !== null && (
        <WhistleCounter
          counted={state.whistles}
          target={whistles}
          onWhistle={() => session.command("whistle")}
        />
      )}

      {state.speaking && <SpeakingBars />}

      <GlassCard
        onClick={() => openExternalLink(videoSearchLink(stepVideoQuery(recipe.title, step)))}
        className="flex items-center gap-3 p-4"
      >
        <VideoLogo />
        <div className="min-w-0 flex-1">
          <p className="font-bold">Watch this step</p>
          <p className="truncate text-xs text-muted">{stepPreview(step)}</p>
        </div>
        <ExternalLink size={16} className="shrink-0 text-muted" aria-hidden />
      </GlassCard>

      {state.usageOpen ? (
        <UsagePanel state={state} session={session} />
      ) : (
        <button
          type="button"
          onClick={session.openUsagePanel}
          className="flex cursor-pointer items-center justify-center gap-2 rounded-2xl border border-dashed border-tertiary/50 py-3 text-sm font-bold text-warning"
        >
          <Mic size={16} aria-hidden /> Log Item Used
        </button>
      )}

      <div className="grid grid-cols-2 gap-3">
        <ActionButton
          variant="secondary"
          disabled={index === 0}
          onClick={() => session.goToStep(Math.max(0, index - 1))}
          className="py-3"
        >
          Prev
        </ActionButton>
        <ActionButton onClick={session.nextStep} className="py-3">
          {last ? "Finish 🎉" : "Next →"}
        </ActionButton>
      </div>
    </div>
  );
}
