import { useState } from "react";
import { ArrowLeft, History, ImageUp, Loader2, ScanLine } from "lucide-react";
import { analyzeFoodImage, type FoodAnalysis } from "../ai/index.ts";
import { ActionButton } from "../ui/ActionButton.tsx";
import { readFoodAnalysis } from "./foodAnalysis.ts";
import { aiPhotoSide, photoForAi } from "../media/photoSizes.ts";
import { userText } from "../ui/userText.ts";
import { SweepLine } from "./SweepLine.tsx";
import { usePhotoCapture, type CapturedPhoto } from "../media/usePhotoCapture.tsx";
import { useLivePreview } from "../media/useLivePreview.ts";
import { useLoad } from "../ui/useLoad.ts";
import { IconButton } from "../ui/IconButton.tsx";

export { analysisFailedMessage } from "../ui/userText.ts";

export interface ScannerScreenProps {
  onBack: () => void;
  onScanComplete: (analysis: FoodAnalysis, imageData: string) => void;
  /** Opens the saved scans. */
  onHistory: () => void;
}

/** "scanner": take or pick a photo of a food item and have the AI analyse it. */
export function ScannerScreen({ onBack, onScanComplete, onHistory }: ScannerScreenProps) {
  const [error, setError] = useState<string | null>(null);
  const scan = useLoad<{ analysis: FoodAnalysis; imageData: string } | null>(null);
  const busy = scan.loading;

  function analyse(photo: CapturedPhoto) {
    setError(null);
    scan.run(
      async () => {
        const small = await photoForAi(photo.dataUrl, aiPhotoSide.food);
        const analysis = readFoodAnalysis(await analyzeFoodImage(small.base64));
        return { analysis, imageData: small.dataUrl };
      },
      {
        onAnswer: (done) => done && onScanComplete(done.analysis, done.imageData),
        onFailure: (failure) => setError(userText(failure, "foodScan")),
      },
    );
  }

  const photos = usePhotoCapture({
    onFileChosen: () => setError(null),
    onPhoto: analyse,
    onError: setError,
  });
  const { state: previewState, video: previewVideo, takeFrame } = useLivePreview();

  function capture() {
    const frame = takeFrame();
    if (frame) analyse(frame);
    else photos.takePhoto();
  }

  // The viewfinder stays dark in both themes, like any camera; the sheet below follows the theme.
  return (
    <div className="relative flex h-dvh flex-col overflow-hidden bg-black text-white">
      <header className="relative z-10 flex items-center gap-3 px-4 pt-6 pb-3">
        <IconButton
          icon={ArrowLeft}
          label="Back"
          onClick={onBack}
          className="bg-white/10 backdrop-blur"
        />
        <h1 className="flex-1 text-lg font-bold">AI Food Scanner</h1>
        <IconButton
          icon={History}
          label="Scan History"
          onClick={onHistory}
          className="bg-white/10 backdrop-blur"
        />
      </header>

      <div className="relative mx-4 min-h-0 flex-1 rounded-[2rem] border-[14px] border-white/5 bg-white/[0.03]">
        <div className="absolute inset-3 overflow-hidden rounded-3xl border-2 border-primary/80 shadow-[0_0_24px_-6px_var(--color-primary)]">
          {previewState !== "off" && (
            <video
              ref={previewVideo}
              data-testid="camera-preview"
              aria-label="Camera preview"
              autoPlay
              playsInline
              muted
              className={`absolute inset-0 h-full w-full object-cover transition-opacity duration-300 ${
                previewState === "live" ? "opacity-100" : "opacity-0"
              }`}
            />
          )}
          {!busy && <SweepLine />}
        </div>
        {busy && (
          <div
            className="absolute inset-0 flex flex-col items-center justify-center gap-3 rounded-[1.2rem] bg-black/70"
            aria-live="polite"
          >
            <Loader2 size={48} className="animate-spin text-primary" aria-hidden />
            <p className="font-semibold">Analyzing with AI...</p>
          </div>
        )}
      </div>

      <footer className="relative z-10 mt-4 space-y-3 rounded-t-[2rem] bg-background px-5 pt-6 pb-8 text-center text-on-surface">
        <p className="text-xs font-bold tracking-widest text-primary uppercase">
          Powered by Gemini AI
        </p>
        <h2 className="text-xl font-bold">Point camera at any food item</h2>
        <p className="text-sm text-muted">Get freshness score, nutrition facts &amp; smart picks</p>
        {error && (
          <p role="alert" className="text-sm break-words text-error">
            {error}
          </p>
        )}
        <ActionButton onClick={capture} disabled={busy} className="w-full py-5 text-sm">
          {busy ? (
            <>
              <Loader2 size={20} className="animate-spin" aria-hidden />
              Analyzing...
            </>
          ) : (
            <>
              <ScanLine size={20} aria-hidden />
              Capture &amp; Analyze
            </>
          )}
        </ActionButton>
        <ActionButton
          variant="secondary"
          onClick={photos.pickFromGallery}
          disabled={busy}
          className="w-full"
        >
          <ImageUp size={18} aria-hidden />
          Upload from Gallery
        </ActionButton>
        {photos.picker}
      </footer>
    </div>
  );
}
