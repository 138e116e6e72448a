/*
 * Frames a cooking session around four tabs and holds the state that has to outlive a tab switch.
 * useCookSession supplies the session, its snapshot and the timers; the snapshot flows down to the
 * hands-free strip and the steps tab, and taps come back as session calls. A timer offered on the
 * steps tab is started here, tied to the step on show, and its chip stays above the tabs. When the
 * session calls back at the end of cooking, the take-out sheet opens, and its onDone leaves
 * through the same onBack as the header arrow.
 */
import { useState } from "react";
import {
  ArrowLeft,
  CircleHelp,
  Footprints,
  ListChecks,
  Mic,
  MonitorPlay,
  Timer,
  X,
} from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { countdownText, stepWhistles } from "./stepTimerPhrases.ts";
import { CookHelpTab } from "./CookHelpTab.tsx";
import { CookPrepTab } from "./CookPrepTab.tsx";
import { CookStepsTab } from "./CookStepsTab.tsx";
import { CookWatchTab } from "./CookWatchTab.tsx";
import { HandsFreeStrip } from "./HandsFreeStrip.tsx";
import { useCookSession } from "./useCookSession.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { TakeOutSheet } from "./TakeOutSheet.tsx";

export interface CookModeScreenProps {
  recipe: Recipe;
  inventory: InventoryItem[];
  /**
   * The header arrow calls this directly and so skips the take-out sheet; the sheet itself calls
   * it once it is done.
   */
  onBack: () => void;
  onNetwork: () => void;
  onOpenAiChat: () => void;
  onAddToCart: (ingredientNames: string[]) => void;
}

export type CookTab = "steps" | "ingredients" | "watch" | "help";

/**
 * "as const" keeps the ids as literals, so setTab accepts them without a cast, and "satisfies"
 * rejects an id that is not a CookTab. It does not notice a CookTab that has no entry here, so a
 * new tab needs its row added by hand, as well as a branch in the panel below.
 */
const tabs = [
  { id: "steps", label: "Steps", icon: Footprints },
  { id: "ingredients", label: "Prep", icon: ListChecks },
  { id: "watch", label: "Watch", icon: MonitorPlay },
  { id: "help", label: "Help", icon: CircleHelp },
] as const satisfies ReadonlyArray<{ id: CookTab; label: string; icon: unknown }>;

/** One step at a time, read aloud, with hands-free commands, usage logging and step timers. */
export function CookModeScreen({
  recipe,
  inventory,
  onBack,
  onNetwork,
  onOpenAiChat,
  onAddToCart,
}: CookModeScreenProps) {
  const [tab, setTab] = useState<CookTab>("steps");
  // Holds positions in recipe.ingredients, not names, so two lines with the same name tick
  // separately. It lives here because CookPrepTab unmounts when another tab is chosen and would
  // lose the ticks.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  // Finishing (the button or "done" said aloud) first offers to take out what was used.
  const [finishing, setFinishing] = useState(false);
  const { session, state, timers, runningTimers } = useCookSession(recipe, inventory, () =>
    setFinishing(true),
  );
  const { handsFree, listening, speaking } = state;

  // The order of the tests is the priority: hands-free wins over listening, and listening over
  // speaking. With handsFree and speaking both true the button gets the solid primary look, not
  // the pale speaking one.
  const micLook = handsFree
    ? "bg-primary text-on-primary"
    : listening
      ? "bg-secondary text-on-secondary"
      : speaking
        ? "bg-primary/25 text-primary"
        : "bg-surface-variant text-on-surface";

  // Just the scrolling panel swaps with the tab; the header, strip and timer chips sit outside it
  // and stay reachable from all four tabs. Step indexes count from zero, so a timer started on
  // index 2 reads "Step 3", and it keeps that number after the cook moves on.
  return (
    <div className="flex h-dvh flex-col">
      <header className="flex shrink-0 items-center gap-3 border-b border-outline bg-background/80 px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-3 backdrop-blur-xl">
        <IconButton icon={ArrowLeft} label="Back" onClick={onBack} className="-ml-2 shrink-0" />
        <div className="min-w-0 flex-1">
          <h1 className="line-clamp-2 font-bold break-words">{recipe.title}</h1>
          <p className="text-xs text-muted">Cook Mode</p>
        </div>
        <button
          type="button"
          onClick={session.toggleHandsFree}
          aria-pressed={handsFree}
          title={handsFree ? "Hands-free ON — tap to stop" : "Enable hands-free voice mode"}
          aria-label={handsFree ? "Hands-free ON — tap to stop" : "Enable hands-free voice mode"}
          className={`flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-full ${micLook}`}
        >
          <Mic size={20} aria-hidden />
        </button>
      </header>

      <HandsFreeStrip
        state={state}
        session={session}
        whistleStep={stepWhistles(recipe.steps[state.stepIndex] ?? "") !== null}
      />

      {runningTimers.length > 0 && (
        <ul aria-label="Timers" className="flex shrink-0 gap-2 overflow-x-auto px-4 py-2">
          {runningTimers.map((timer) => (
            <li
              key={timer.id}
              data-finished={timer.finished}
              className={`flex shrink-0 items-center gap-2 rounded-full border px-3 py-1 text-xs font-bold ${timer.finished ? "animate-pulse border-tertiary bg-tertiary/20 text-warning" : "border-primary/40 bg-primary/10 text-primary"}`}
            >
              <Timer size={14} aria-hidden />
              <span>
                Step {timer.step + 1} · {timer.finished ? "Done!" : countdownText(timer.remaining)}
              </span>
              <button
                type="button"
                aria-label={
                  timer.finished ? `Clear ${timer.label} timer` : `Stop ${timer.label} timer`
                }
                onClick={() => timers.remove(timer.id)}
                className="cursor-pointer"
              >
                <X size={14} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}

      <nav role="tablist" className="grid shrink-0 grid-cols-4 border-b border-outline">
        {tabs.map(({ id, label, icon: Icon }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => setTab(id)}
            className={`flex cursor-pointer flex-col items-center gap-0.5 border-b-2 py-2 text-xs font-bold ${tab === id ? "border-primary text-primary" : "border-transparent text-muted"}`}
          >
            <Icon size={18} aria-hidden />
            {label}
          </button>
        ))}
      </nav>

      <div className="flex-1 overflow-y-auto px-4 pt-4 pb-8">
        {tab === "steps" && (
          <CookStepsTab
            recipe={recipe}
            state={state}
            session={session}
            onStartTimer={(label, seconds) => timers.start(state.stepIndex, label, seconds)}
          />
        )}
        {tab === "ingredients" && (
          <CookPrepTab
            recipe={recipe}
            ticked={ticked}
            onToggle={(position) =>
              setTicked((before) => {
                // React compares state by identity, so changing the old set in place and returning
                // it would not redraw the ticks. Working from "before" rather than "ticked" lets
                // two quick taps both count.
                const next = new Set(before);
                // With {0, 2} ticked, position 2 gives {0} and position 1 gives {0, 1, 2}.
                if (next.has(position)) next.delete(position);
                else next.add(position);
                return next;
              })
            }
            onAddToCart={onAddToCart}
          />
        )}
        {tab === "watch" && <CookWatchTab recipe={recipe} />}
        {tab === "help" && <CookHelpTab onOpenAiChat={onOpenAiChat} onNetwork={onNetwork} />}
      </div>
      {finishing && (
        <TakeOutSheet
          recipe={recipe}
          inventory={inventory}
          onDone={onBack}
          onClose={() => setFinishing(false)}
        />
      )}
    </div>
  );
}
