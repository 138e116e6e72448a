import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { X } from "lucide-react";
import { m } from "motion/react";
import { classifyAiError } from "../ai/index.ts";
import type { InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { SessionList } from "./SessionList.tsx";
import { logUsage, noMatchMessage, usageRowText, voiceUseButtonLabel } from "./usageLog.ts";
import { useVoiceCapture } from "./useVoiceCapture.ts";
import { VoiceBars } from "./VoiceBars.tsx";
import { VoiceOrb, type Halo, type OrbStep } from "./VoiceOrb.tsx";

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

  const shown = useRef(true);
  // The phrase is matched against the list as it is when the phrase is processed.
  const latest = useRef({ inventory, locale });
  useLayoutEffect(() => {
    latest.current = { inventory, locale };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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
    <div className="flex min-h-dvh flex-col px-5 pt-4 pb-8">
      <div className="flex justify-end">
        <button
          type="button"
          aria-label="Close"
          title="Close"
          onClick={leave}
          className="flex h-10 w-10 cursor-pointer items-center justify-center rounded-full bg-surface-variant/70 text-on-surface"
        >
          <X size={20} aria-hidden />
        </button>
      </div>

      <div className="flex flex-1 flex-col items-center gap-4 pt-2 text-center">
        <VoiceOrb
          step={step}
          active={capture.isActive}
          accent={{ circle: "bg-tertiary text-on-tertiary", halo: "bg-tertiary" }}
          halos={halos}
        />
        <VoiceBars active={capture.isActive && step === "listening"} color="bg-tertiary" />
        <h1 className="text-2xl font-bold text-on-surface" aria-live="polite">
          {step === "processing" ? "Updating Stock..." : "What did you use?"}
        </h1>
        {step === "listening" && capture.interim === "" && (
          <p className="text-sm text-muted">
            {logged.length > 0 ? "Say more items or tap Done" : "Say e.g. 2 eggs and 50g butter"}
          </p>
        )}
        {capture.interim !== "" && (
          <m.p
            key="interim"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            className="text-lg font-medium text-tertiary"
          >
            &quot;{capture.interim}&quot;
          </m.p>
        )}
        {message !== "" && (
          <p
            role={step === "error" ? "alert" : "status"}
            className={`text-sm ${step === "error" ? "text-error" : "text-muted"}`}
          >
            {message}
          </p>
        )}
        <SessionList caption="Logged usage" rows={logged} accent="text-tertiary" />
      </div>

      <div className="mt-6 flex flex-col gap-3">
        {step === "error" && (
          <button
            type="button"
            onClick={tryAgain}
            className="cursor-pointer self-center text-sm font-semibold text-tertiary underline underline-offset-4"
          >
            Try again
          </button>
        )}
        <ActionButton
          onClick={leave}
          variant={logged.length === 0 ? "secondary" : "primary"}
          className="w-full"
        >
          {voiceUseButtonLabel(logged.length)}
        </ActionButton>
      </div>
    </div>
  );
}
