import { useEffect, useState } from "react";
import { classifyAiError } from "../ai/index.ts";
import type { InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { logUsage, noMatchMessage, usageRowText, voiceUseButtonLabel } from "./usageLog.ts";
import { useVoiceCapture } from "./useVoiceCapture.ts";
import type { Halo, OrbStep } from "./VoiceOrb.tsx";
import { VoiceScreenFrame } from "./VoiceScreenFrame.tsx";
import { useLatest } from "../ui/useLatest.ts";
import { useStillShown } from "../ui/useStillShown.ts";

export interface VoiceUseScreenProps {
  inventory: InventoryItem[];
  onBack: () => void;
}

const halos: readonly [Halo, Halo] = [
  { scale: 1.6, opacity: [0.12, 0.3], seconds: 2, delay: 0 },
  { scale: 1.25, opacity: [0.18, 0.38], seconds: 1.3, delay: 0.4 },
];

/** Say what was used: each matched item's stock status drops one step. */
export function VoiceUseScreen({ inventory, onBack }: VoiceUseScreenProps) {
  const { locale } = useLocale();
  const [step, setStep] = useState<OrbStep>("listening");
  const [message, setMessage] = useState("");
  const [logged, setLogged] = useState<string[]>([]);

  const shown = useStillShown();
  // The phrase is matched against the list as it is when the phrase is processed.
  const latest = useLatest({ inventory, locale });

  const capture = useVoiceCapture(handlePhrase);
  const { start, stop } = capture;

  async function handlePhrase(phrase: string) {
    if (phrase.trim() === "") return;
    setStep("processing");
    const { inventory: current, locale: code } = latest.current;
    try {
      const matched = await logUsage(phrase, current, languageNameEn(code));
      if (!shown.current) return;
      if (matched.length > 0) {
        setLogged((rows) => [...rows, ...matched.map((m) => usageRowText(m.entry))]);
        setMessage("");
      } else {
        setMessage(noMatchMessage(phrase));
      }
      setStep("listening");
      start();
    } catch (error) {
      if (!shown.current) return;
      setMessage(classifyAiError(error).message);
      setStep("error");
    }
  }

  useEffect(() => {
    start();
  }, [start]);

  function tryAgain() {
    setStep("listening");
    setMessage("");
    start();
  }

  function leave() {
    stop();
    onBack();
  }

  return (
    <VoiceScreenFrame
      accent="tertiary"
      step={step}
      active={capture.isActive}
      interim={capture.interim}
      halos={halos}
      heading={step === "processing" ? "Updating Stock..." : "What did you use?"}
      hint={logged.length > 0 ? "Say more items or tap Done" : "Say e.g. 2 eggs and 50g butter"}
      notice={
        message !== "" && (
          <p
            role={step === "error" ? "alert" : "status"}
            className={`text-sm ${step === "error" ? "text-error" : "text-muted"}`}
          >
            {message}
          </p>
        )
      }
      sessionCaption="Logged usage"
      sessionRows={logged}
      retryLabel="Try again"
      onRetry={tryAgain}
      onClose={leave}
      done={
        <ActionButton
          onClick={leave}
          variant={logged.length === 0 ? "secondary" : "primary"}
          className="w-full"
        >
          {voiceUseButtonLabel(logged.length)}
        </ActionButton>
      }
    />
  );
}
