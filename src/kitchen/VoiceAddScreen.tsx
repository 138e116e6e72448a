import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { useLatest } from "../ui/useLatest.ts";
import { withOwnWrites } from "../inventory/addToKitchen.ts";
import { PlusIcon } from "./kitchenIcons.ts";
import { PhraseFailures } from "./PhraseFailures.tsx";
import { TypedPhraseForm } from "./TypedPhraseForm.tsx";
import { usePhraseQueue } from "./usePhraseQueue.ts";
import { useVoiceCapture } from "../media/useVoiceCapture.ts";
import { addedRowText, addItemFromPhrase, voiceAddDoneLabel } from "./voiceAdd.ts";
import type { Halo, OrbStep } from "./VoiceOrb.tsx";
import { VoiceScreenFrame } from "./VoiceScreenFrame.tsx";

export interface VoiceAddScreenProps {
  uid: string;
  /** The live kitchen, so an item already there is updated rather than added twice. */
  inventory: InventoryItem[];
  onBack: () => void;
}

const halos: readonly [Halo, Halo] = [
  { scale: 1.6, opacity: [0.15, 0.35], seconds: 1.8, delay: 0 },
  { scale: 1.25, opacity: [0.2, 0.4], seconds: 1.2, delay: 0.3 },
];

/** Say or type "2kg tomatoes": each phrase becomes one inventory item, then it listens again. */
export function VoiceAddScreen({ uid, inventory, onBack }: VoiceAddScreenProps) {
  const { locale } = useLocale();
  const [step, setStep] = useState<OrbStep>("listening");
  const [added, setAdded] = useState<string[]>([]);
  // This visit's writes, which the live list may not have delivered yet when the next
  // phrase of the same item comes.
  const written = useRef(new Map<string, InventoryItem>());
  const latest = useLatest({ uid, locale, inventory });

  // The capture hands its phrase on to the queue, which is made after it.
  const heard = useRef<(phrase: string) => void>(() => {});
  const capture = useVoiceCapture((phrase) => heard.current(phrase));
  const { start, stop } = capture;

  const phrases = usePhraseQueue(
    async (phrase) => {
      const { uid: owner, locale: code, inventory: live } = latest.current;
      const outcome = await addItemFromPhrase(
        phrase,
        owner,
        languageNameEn(code),
        withOwnWrites(live, written.current),
        Date.now(),
      );
      written.current.set(outcome.item.id, outcome.item);
      setAdded((rows) => [...rows, addedRowText(outcome.item, outcome.kind)]);
    },
    (lastOk) => {
      if (lastOk) {
        setStep("listening");
        start();
      } else {
        setStep("error");
      }
    },
  );

  const { submit } = phrases;
  useLayoutEffect(() => {
    heard.current = (phrase) => {
      if (phrase.trim() === "") return;
      setStep("processing");
      submit(phrase);
    };
  }, [submit]);

  useEffect(() => {
    start();
  }, [start]);

  function sendTyped(text: string) {
    stop();
    setStep("processing");
    phrases.submit(text);
  }

  function tryVoiceAgain() {
    setStep("listening");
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
      working={phrases.working}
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
        <PhraseFailures
          failures={phrases.failures}
          onRetry={(failure) => {
            stop();
            setStep("processing");
            phrases.retry(failure);
          }}
        />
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
      <TypedPhraseForm
        id="voice-add-typed"
        label="Type an item"
        placeholder="Or type: 500g tomatoes..."
        sendLabel="Add typed item"
        icon={PlusIcon}
        onSend={sendTyped}
      />
    </VoiceScreenFrame>
  );
}
