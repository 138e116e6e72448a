import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { userText } from "../ui/userText.ts";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { logUsage } from "../inventory/usageLog.ts";
import { recipeAmountFor } from "./takeOutRules.ts";
import { ensureMicPermission } from "../media/ensureMicPermission.ts";
import { speechRecognizerConstructor } from "../platform/speech.ts";
import { vibrate, webSpeechOutput } from "../platform/speechOutput.ts";
import { keepScreenAwake } from "../platform/wakeLock.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import {
  createCookSession,
  type CookSession,
  type CookSessionOwnerValues,
  type CookSnapshot,
} from "./cookSession.ts";
import { createStepTimers, type RunningTimer, type StepTimers } from "./stepTimers.ts";

export interface CookSessionHandle {
  session: CookSession;
  state: CookSnapshot;
  timers: StepTimers;
  runningTimers: readonly RunningTimer[];
}

/**
 * Cook mode's voice loop and step timers for one visit. Leaving the screen disposes both:
 * speech stops, both recognisers stop, pending delays and countdowns are cancelled, and the
 * screen may dim again.
 */
export function useCookSession(
  recipe: Recipe,
  inventory: readonly InventoryItem[],
  onBack: () => void,
): CookSessionHandle {
  const { locale } = useLocale();
  const owner = (): CookSessionOwnerValues => ({
    language: () => locale,
    logUsage: async (phrase) => {
      // Said without an amount ("used the tomatoes"), the recipe's own amount comes off.
      const logged = await logUsage(phrase, inventory, languageNameEn(locale), (item) =>
        recipeAmountFor(recipe, item),
      );
      return logged.map((entry) => entry.entry.name);
    },
    onLeave: onBack,
  });
  const [session] = useState(() =>
    createCookSession({
      ...owner(),
      steps: recipe.steps,
      speech: webSpeechOutput,
      recognizerConstructor: speechRecognizerConstructor,
      ensurePermission: ensureMicPermission,
      describeFailure: (error) => userText(error, "ai"),
    }),
  );
  // What the session reads when it acts: the values of the latest render.
  useLayoutEffect(() => {
    session.configure(owner());
  });
  const [timers] = useState(() =>
    createStepTimers({
      now: () => Date.now(),
      onFinish: (timer) => {
        vibrate([300, 150, 300]);
        session.announce(`Timer done: ${timer.label}`);
      },
    }),
  );

  useEffect(() => {
    const release = keepScreenAwake();
    return () => {
      release();
      timers.dispose();
      session.dispose();
    };
  }, [session, timers]);

  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const runningTimers = useSyncExternalStore(timers.subscribe, timers.getSnapshot);
  return { session, state, timers, runningTimers };
}
