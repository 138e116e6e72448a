import { useRef, useState } from "react";
import type { InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { useLatest } from "../ui/useLatest.ts";
import { withOwnWrites } from "../inventory/addToKitchen.ts";
import { PlusIcon } from "./kitchenIcons.ts";
import { PhraseFailures } from "./PhraseFailures.tsx";
import { TypedPhraseForm } from "./TypedPhraseForm.tsx";
import { useVoicePhraseLoop } from "./useVoicePhraseLoop.ts";
import { addedRowText, addItemFromPhrase, voiceAddDoneLabel } from "./voiceAdd.ts";
import type { Halo } from "./VoiceOrb.tsx";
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
  const [added, setAdded] = useState<string[]>([]);
  // This visit's writes, which the live list may not have delivered yet when the next
  // phrase of the same item comes.
  const written = useRef(new Map<string, InventoryItem>());
  const latest = useLatest({ uid, locale, inventory });

  const { step, capture, phrases, sendTyped, retryFailure, listenAgain, leave } =
    useVoicePhraseLoop("add", async (phrase) => {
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
    });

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
          waiting={phrases.waiting}
          onRetry={retryFailure}
        />
      }
      sessionCaption="Added this session"
      sessionRows={added}
      retryLabel="Try voice again"
      onRetry={listenAgain}
      onClose={() => leave(onBack)}
      done={
        added.length > 0 && (
          <ActionButton onClick={() => leave(onBack)} className="w-full">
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
