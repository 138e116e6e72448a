import { useEffect, useRef, useState, type FormEvent } from "react";
import { classifyAiError } from "../ai/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { PlusIcon } from "./kitchenIcons.ts";
import { useVoiceCapture } from "./useVoiceCapture.ts";
import { addedRowText, addItemFromPhrase, voiceAddDoneLabel } from "./voiceAdd.ts";
import type { Halo, OrbStep } from "./VoiceOrb.tsx";
import { VoiceScreenFrame } from "./VoiceScreenFrame.tsx";
import { useLatest } from "../ui/useLatest.ts";
import { useStillShown } from "../ui/useStillShown.ts";

export interface VoiceAddScreenProps {
  uid: string;
  onBack: () => void;
}

const halos: readonly [Halo, Halo] = [
  { scale: 1.6, opacity: [0.15, 0.35], seconds: 1.8, delay: 0 },
  { scale: 1.25, opacity: [0.2, 0.4], seconds: 1.2, delay: 0.3 },
];

/** Say or type "2kg tomatoes": each phrase becomes one inventory item, then it listens again. */
export function VoiceAddScreen({ uid, onBack }: VoiceAddScreenProps) {
  const { locale } = useLocale();
  const [step, setStep] = useState<OrbStep>("listening");
  const [errorText, setErrorText] = useState("");
  const [typed, setTyped] = useState("");
  const [added, setAdded] = useState<string[]>([]);

  // Phrases wait here while an earlier one is processed, so they are added in the order given.
  const queue = useRef<string[]>([]);
  const busy = useRef(false);
  const shown = useStillShown();
  const latest = useLatest({ uid, locale });

  const capture = useVoiceCapture(handlePhrase);
  const { start, stop } = capture;

  function handlePhrase(phrase: string) {
    if (phrase.trim() === "") return;
    queue.current.push(phrase);
    if (!busy.current) void processQueue();
  }

  async function processQueue() {
    busy.current = true;
    setStep("processing");
    let lastOk = true;
    for (let phrase = queue.current.shift(); phrase !== undefined; phrase = queue.current.shift()) {
      const { uid: owner, locale: code } = latest.current;
      try {
        const item = await addItemFromPhrase(phrase, owner, languageNameEn(code));
        if (!shown.current) return;
        setAdded((rows) => [...rows, addedRowText(item)]);
        lastOk = true;
      } catch (error) {
        if (!shown.current) return;
        setErrorText(classifyAiError(error).message);
        lastOk = false;
      }
    }
    busy.current = false;
    if (lastOk) {
      setStep("listening");
      start();
    } else {
      setStep("error");
    }
  }

  useEffect(() => {
    start();
  }, [start]);

  function sendTyped(event: FormEvent) {
    event.preventDefault();
    if (typed.trim() === "") return;
    stop();
    const text = typed;
    setTyped("");
    handlePhrase(text);
  }

  function tryVoiceAgain() {
    setStep("listening");
    setErrorText("");
    start();
  }

  function leave() {
    stop();
    onBack();
  }

  const heading =
    step === "processing"
      ? "Adding..."
      : step === "error"
        ? "Hmm..."
        : capture.isActive
          ? "Listening..."
          : "Ready";

  return (
    <VoiceScreenFrame
      accent="primary"
      step={step}
      active={capture.isActive}
      interim={capture.interim}
      halos={halos}
      heading={heading}
      hint={
        <>
          Say the item name.
          <br />
          e.g. &quot;2kg tomatoes&quot; or &quot;500g spinach&quot;
        </>
      }
      notice={
        step === "error" && (
          <p role="alert" className="text-sm text-error">
            {errorText}
          </p>
        )
      }
      sessionCaption="Added this session"
      sessionRows={added}
      retryLabel="Try voice again"
      onRetry={tryVoiceAgain}
      onClose={leave}
      done={
        added.length > 0 && (
          <ActionButton onClick={leave} className="w-full">
            {voiceAddDoneLabel(added.length)}
          </ActionButton>
        )
      }
    >
      <form onSubmit={sendTyped} className="flex gap-2">
        <label htmlFor="voice-add-typed" className="sr-only">
          Type an item
        </label>
        <input
          id="voice-add-typed"
          type="text"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          placeholder="Or type: 500g tomatoes..."
          autoComplete="off"
          className="min-w-0 flex-1 rounded-2xl border border-outline bg-surface-variant/60 px-4 py-3 text-on-surface placeholder:text-muted"
        />
        <button
          type="submit"
          aria-label="Add typed item"
          title="Add typed item"
          disabled={typed.trim() === ""}
          className="flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-2xl bg-primary text-on-primary disabled:cursor-not-allowed disabled:opacity-40"
        >
          <PlusIcon size={22} aria-hidden />
        </button>
      </form>
    </VoiceScreenFrame>
  );
}
