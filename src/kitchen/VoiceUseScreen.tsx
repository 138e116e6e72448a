/*
 * Turns spoken or typed phrases about used food into stock changes and shows the running log of
 * them. The phrase loop passes each phrase to the callback here, which has `logUsage` match it
 * against the current inventory and write the changes, then adds the results to the session rows.
 * Items that were used up also raise a toast offering undo and, if the parent supplied a handler,
 * a way onto the cart. Closing, finishing and going to the cart all run through `leave`, so the
 * capture is stopped first.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { SendHorizontal } from "lucide-react";
import type { InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { useLatest } from "../ui/useLatest.ts";
import { PhraseFailures } from "./PhraseFailures.tsx";
import { TypedPhraseForm } from "./TypedPhraseForm.tsx";
import {
  loggedRowText,
  logUsage,
  noMatchMessage,
  voiceUseButtonLabel,
} from "../inventory/usageLog.ts";
import { addToCartLabel, putBack, usedUpMessage } from "../inventory/usedUp.ts";
import { UndoToast, useUndoAction, useUndoToast } from "../ui/UndoToast.tsx";
import { userText } from "../ui/userText.ts";
import { useVoicePhraseLoop } from "./useVoicePhraseLoop.ts";
import type { Halo } from "./VoiceOrb.tsx";
import { VoiceScreenFrame } from "./VoiceScreenFrame.tsx";

export interface VoiceUseScreenProps {
  inventory: InventoryItem[];
  onBack: () => void;
  /** Puts names on the smart cart's compare list and opens it. */
  onAddToCart?: (names: string[], source?: "usedUp") => void;
}

/**
 * Each ring peaks halfway through its cycle: the first reaches 1.6 times its size after 1 s of 2
 * s, the second 1.25 times after 0.65 s of 1.3 s. The unequal periods keep them from pulsing in
 * step.
 */
const halos: readonly [Halo, Halo] = [
  { scale: 1.6, opacity: [0.12, 0.3], seconds: 2, delay: 0 },
  { scale: 1.25, opacity: [0.18, 0.38], seconds: 1.3, delay: 0.4 },
];

/** Say or type what was used: each matched item's stock status drops one step. */
export function VoiceUseScreen({ inventory, onBack, onAddToCart }: VoiceUseScreenProps) {
  const { locale } = useLocale();
  const toastState = useUndoToast();
  const onUndo = useUndoAction(toastState, userText(null, "putBack", "the item"));
  const [message, setMessage] = useState("");
  // Rows are only ever appended, so undoing a used-up item leaves its row and the button's count
  // as they were.
  const [logged, setLogged] = useState<string[]>([]);

  // The phrase is matched against the list as it is when the phrase is processed.
  const latest = useLatest({ inventory, locale });
  // The phrase callback needs `leave`, which exists only once the hook below has returned, so this
  // ref starts as a no-op and is filled in after render.
  const toCart = useRef<(names: string[]) => void>(() => {});

  const { step, capture, phrases, sendTyped, retryFailure, listenAgain, leave } =
    useVoicePhraseLoop("usage", async (phrase) => {
      const { inventory: current, locale: code } = latest.current;
      // If this rejects, nothing below runs: the phrase gets no rows, though writes made before
      // the failure stay.
      const matched = await logUsage(phrase, current, languageNameEn(code));
      if (matched.length > 0) {
        // The updater form matters after the await, since `logged` in this closure may be out of
        // date.
        setLogged((rows) => [...rows, ...matched.map(loggedRowText)]);
        setMessage("");
        // An item with nothing left has left the kitchen: offer it back, or onto the cart.
        const gone = matched.filter((m) => m.change.kind === "gone").map((m) => m.item);
        // Undefined when nothing ran out, which skips the toast; otherwise it is the item named
        // when exactly one did.
        const last = gone.at(-1);
        if (last) {
          toastState.offer({
            message: gone.length === 1 ? usedUpMessage(last) : `Used up ${gone.length} items`,
            // Puts back every item the phrase finished, but not amounts taken off items that still
            // have some left.
            undo: () => Promise.all(gone.map(putBack)),
            ...(onAddToCart && {
              action: {
                label: addToCartLabel,
                run: () => toCart.current(gone.map((item) => item.name)),
              },
            }),
          });
        }
      } else {
        setMessage(noMatchMessage(phrase));
      }
    });

  // Having no dependency list, this runs after every render, so a toast offered earlier still
  // calls the newest `leave` and `onAddToCart`.
  useLayoutEffect(() => {
    // The cart opens once the microphone has stopped.
    toCart.current = (names) => leave(() => onAddToCart?.(names, "usedUp"));
  });

  return (
    <VoiceScreenFrame
      accent="tertiary"
      step={step}
      active={capture.isActive}
      interim={capture.interim}
      working={phrases.working}
      halos={halos}
      heading={step === "processing" ? "Updating Stock..." : "What did you use?"}
      hint={logged.length > 0 ? "Say more items or tap Done" : "Say e.g. 2 eggs and 50g butter"}
      notice={
        <>
          {message !== "" && (
            <p role="status" className="text-sm text-muted">
              {message}
            </p>
          )}
          <PhraseFailures
            failures={phrases.failures}
            waiting={phrases.waiting}
            onRetry={retryFailure}
          />
        </>
      }
      sessionCaption="Logged usage"
      sessionRows={logged}
      retryLabel="Listen again"
      onRetry={() => {
        // Drops a leftover no-match line; failed phrases stay listed.
        setMessage("");
        listenAgain();
      }}
      onClose={() => leave(onBack)}
      done={
        <ActionButton
          onClick={() => leave(onBack)}
          variant={logged.length === 0 ? "secondary" : "primary"}
          className="w-full"
        >
          {voiceUseButtonLabel(logged.length)}
        </ActionButton>
      }
    >
      <TypedPhraseForm
        id="voice-use-typed"
        label="Type what you used"
        placeholder="Or type: 2 eggs, 50g butter..."
        sendLabel="Log typed usage"
        icon={SendHorizontal}
        onSend={sendTyped}
      />
      <UndoToast toast={toastState.toast} onUndo={onUndo} className="bottom-28" />
    </VoiceScreenFrame>
  );
}
