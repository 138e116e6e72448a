import { useState } from "react";
import { SendHorizontal } from "lucide-react";
import type { InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { useLatest } from "../ui/useLatest.ts";
import { PhraseFailures } from "./PhraseFailures.tsx";
import { TypedPhraseForm } from "./TypedPhraseForm.tsx";
import {
  logUsage,
  noMatchMessage,
  usageRowText,
  voiceUseButtonLabel,
} from "../inventory/usageLog.ts";
import { useVoicePhraseLoop } from "./useVoicePhraseLoop.ts";
import type { Halo } from "./VoiceOrb.tsx";
import { VoiceScreenFrame } from "./VoiceScreenFrame.tsx";

export interface VoiceUseScreenProps {
  inventory: InventoryItem[];
  onBack: () => void;
}

const halos: readonly [Halo, Halo] = [
  { scale: 1.6, opacity: [0.12, 0.3], seconds: 2, delay: 0 },
  { scale: 1.25, opacity: [0.18, 0.38], seconds: 1.3, delay: 0.4 },
];

/** Say or type what was used: each matched item's stock status drops one step. */
export function VoiceUseScreen({ inventory, onBack }: VoiceUseScreenProps) {
  const { locale } = useLocale();
  const [message, setMessage] = useState("");
  const [logged, setLogged] = useState<string[]>([]);

  // The phrase is matched against the list as it is when the phrase is processed.
  const latest = useLatest({ inventory, locale });

  const { step, capture, phrases, sendTyped, retryFailure, listenAgain, leave } =
    useVoicePhraseLoop(async (phrase) => {
      const { inventory: current, locale: code } = latest.current;
      const matched = await logUsage(phrase, current, languageNameEn(code));
      if (matched.length > 0) {
        setLogged((rows) => [...rows, ...matched.map((m) => usageRowText(m.entry))]);
        setMessage("");
      } else {
        setMessage(noMatchMessage(phrase));
      }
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
          <PhraseFailures failures={phrases.failures} onRetry={retryFailure} />
        </>
      }
      sessionCaption="Logged usage"
      sessionRows={logged}
      retryLabel="Listen again"
      onRetry={() => {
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
    </VoiceScreenFrame>
  );
}
