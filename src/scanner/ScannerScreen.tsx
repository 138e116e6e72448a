/*
 * Takes a food photo from the live camera or the file chooser, has it analysed and hands the
 * analysis to the parent together with the scaled photo. Both sources end in analyse, which
 * shrinks the photo, asks the AI and checks the reply. If the server answers that it has no key
 * for photos, the scaled photo is kept and a small form asks for the food's name, which
 * describeNamed sends with that same photo. Both requests share one loader, so a single busy flag
 * locks the photo buttons and the form's submit button.
 */
import { useState, type FormEvent } from "react";
import { ArrowLeft, History, ImageUp, Loader2, Mic, ScanLine } from "lucide-react";
import { analyzeFoodImage, analyzeNamedFood, type FoodAnalysis } from "../ai/index.ts";
import { foodNeedsKeyMessage } from "../../common/ai/deviceTexts.ts";
import { messageOf } from "../../common/messageOf.ts";
import { useVoiceCapture } from "../media/useVoiceCapture.ts";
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
  /**
   * Called only after a reply has passed readFoodAnalysis. imageData is the scaled copy as a data
   * URL, not the photo as it was taken.
   */
  onScanComplete: (analysis: FoodAnalysis, imageData: string) => void;
  /** Opens the saved scans. */
  onHistory: () => void;
}

/** "scanner": take or pick a photo of a food item and have the AI analyse it. */
export function ScannerScreen({ onBack, onScanComplete, onHistory }: ScannerScreenProps) {
  // Shared by failed requests and by the photo chooser's own errors; null hides the alert.
  const [error, setError] = useState<string | null>(null);
  // Null stands for no answer yet. The rendering uses only the loading flag, as the answer itself
  // goes straight to onScanComplete.
  const scan = useLoad<{ analysis: FoodAnalysis; imageData: string } | null>(null);
  const busy = scan.loading;
  // A photo the server could not analyse without a key, kept for the name its user gives.
  const [unnamed, setUnnamed] = useState<{ base64: string; dataUrl: string } | null>(null);
  // Holds the text as typed, spaces included; it is trimmed where it is checked and sent.
  const [foodName, setFoodName] = useState("");
  // Recognised speech replaces the whole name and isn't appended. While listening, the input shows
  // the interim words, but the submit button and describeNamed go by foodName, so interim words
  // alone can't be sent.
  const voice = useVoiceCapture((heard) => setFoodName(heard.trim()));

  // Starts by clearing the last error and the naming form, so a kept photo can't be named once a
  // newer one is being analysed.
  function analyse(photo: CapturedPhoto) {
    setError(null);
    setUnnamed(null);
    // Declared outside the run so that onFailure can reach it. It is still null if the shrinking
    // itself failed, and then there is no photo to offer for naming.
    let small: { base64: string; dataUrl: string } | null = null;
    scan.run(
      async () => {
        small = await photoForAi(photo.dataUrl, aiPhotoSide.food);
        // A reply that is no object or has no name fails here, inside the run, so it takes the
        // same path as a failed request and onScanComplete isn't called.
        const analysis = readFoodAnalysis(await analyzeFoodImage(small.base64));
        // The image handed on is the very copy the AI saw, so positions in its picks refer to this
        // picture.
        return { analysis, imageData: small.dataUrl };
      },
      {
        // The check on done is for the loader's type, which allows null.
        onAnswer: (done) => done && onScanComplete(done.analysis, done.imageData),
        onFailure: (failure) => {
          setError(userText(failure, "foodScan"));
          // The message must match exactly. A longer error that merely contains this sentence,
          // such as one starting with "Upstream:", shows its error text but brings up no form,
          // because a typed name only helps when the key is what's missing.
          if (small && messageOf(failure) === foodNeedsKeyMessage) setUnnamed(small);
        },
      },
    );
  }

  // Repeats the scan with a name in place of image recognition. The result takes the same route
  // through readFoodAnalysis and onScanComplete, so the parent needn't tell the two apart.
  function describeNamed(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const name = foodName.trim();
    // "  tamatar " is sent as "tamatar", while a name of spaces only ends here without a request.
    if (!unnamed || name === "") return;
    const photo = unnamed;
    // The name has already been read into a constant, so words that still arrive from the
    // microphone can't change this request.
    voice.stop();
    // Unlike in analyse, the kept photo isn't cleared. If the request fails, the form stays open
    // with its photo and name, ready for another try.
    setError(null);
    scan.run(
      async () => ({
        analysis: readFoodAnalysis(await analyzeNamedFood(photo.base64, name)),
        imageData: photo.dataUrl,
      }),
      {
        onAnswer: (done) => done && onScanComplete(done.analysis, done.imageData),
        onFailure: (failure) => setError(userText(failure, "foodScan")),
      },
    );
  }

  const photos = usePhotoCapture({
    // Clears the old error as soon as a file is chosen, before the photo is ready and analyse
    // runs, so the message doesn't linger over the new attempt.
    onFileChosen: () => setError(null),
    onPhoto: analyse,
    onError: setError,
  });
  // The video element is rendered in every state but "off" and stays transparent until "live". The
  // ref thus has an element to work with before the picture is shown.
  const { state: previewState, video: previewVideo, takeFrame } = useLivePreview();

  // Uses the frame on show if there is one and otherwise opens the file chooser, as happens when
  // camera access is refused. Keep this path free of awaits: browsers open a file chooser only in
  // response to a user's action, and a delay can lose that.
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
        {unnamed && (
          <form
            onSubmit={describeNamed}
            aria-label="Name it instead"
            className="space-y-2 rounded-2xl bg-surface-variant p-3 text-left"
          >
            <label htmlFor="scan-food-name" className="block text-sm font-bold">
              Name it instead
            </label>
            <div className="flex items-center gap-2">
              <input
                id="scan-food-name"
                value={voice.isActive && voice.interim ? voice.interim : foodName}
                onChange={(event) => setFoodName(event.target.value)}
                placeholder="Tamatar, idli, paneer…"
                maxLength={80}
                autoComplete="off"
                className="min-w-0 flex-1 rounded-xl border border-outline bg-background px-3 py-2.5 text-base text-on-surface"
              />
              <IconButton
                icon={Mic}
                label={voice.isActive ? "Stop listening" : "Say the name"}
                onClick={() => (voice.isActive ? voice.stop() : voice.start())}
                className={voice.isActive ? "bg-primary text-on-primary" : "bg-background"}
              />
            </div>
            <p className="text-xs text-muted">
              Details come from the built-in food table; freshness can&apos;t be judged from the
              photo offline.
            </p>
            <ActionButton
              type="submit"
              disabled={busy || foodName.trim() === ""}
              className="w-full"
            >
              Show details
            </ActionButton>
          </form>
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
