import { useCallback, useRef, type ReactElement } from "react";
import { capturePhoto, pickPhoto, type CapturedPhoto } from "../platform/camera.ts";
import { base64OfDataUrl, readFileAsDataUrl } from "../platform/imageFiles.ts";
import { runsNative } from "../platform/native.ts";
import { useLatest } from "../ui/useLatest.ts";
import { userText } from "../ui/userText.ts";
import { useLoad } from "../ui/useLoad.ts";

export type { CapturedPhoto } from "../platform/camera.ts";

export const pickerAccept = "image/*,image/jpeg,image/jpg";

export interface PhotoCaptureOptions {
  /** Accepted types set before each opening of the browser chooser; left as they are when absent. */
  accept?: { camera?: string; gallery?: string };
  /** A file was chosen in the browser, before it is read. */
  onFileChosen?: () => void;
  onPhoto: (photo: CapturedPhoto) => void;
  /** A native camera or gallery failure, as text for the screen's error line. */
  onError: (message: string) => void;
}

export interface PhotoCapture {
  takePhoto: () => void;
  pickFromGallery: () => void;
  /** The hidden file chooser of the browser road; render it once in the screen. */
  picker: ReactElement;
}

/**
 * The camera and gallery controls of a screen: the native camera inside the phone shell, a
 * hidden file chooser in a plain browser. Results that arrive after the screen has gone are
 * dropped.
 */
export function usePhotoCapture(options: PhotoCaptureOptions): PhotoCapture {
  const latest = useLatest(options);
  const input = useRef<HTMLInputElement>(null);

  const openChooser = useCallback(
    (way: "camera" | "gallery") => {
      const chooser = input.current;
      if (!chooser) return;
      const accept = latest.current.accept?.[way];
      if (accept !== undefined) chooser.accept = accept;
      if (way === "camera") chooser.setAttribute("capture", "environment");
      else chooser.removeAttribute("capture");
      chooser.click();
    },
    [latest],
  );

  // One photo at a time: a newer one, from either road, makes the one on its way stale.
  const photo = useLoad<CapturedPhoto | null>(null);
  const take = (load: () => Promise<CapturedPhoto | null>, way?: "camera" | "gallery") =>
    photo.run(load, {
      onAnswer: (taken) => taken && latest.current.onPhoto(taken),
      // An unreadable file ends silently; the screen stays as it was.
      onFailure: (failure) => way && latest.current.onError(userText(failure, way)),
    });

  const takePhoto = () => {
    if (runsNative()) take(capturePhoto, "camera");
    else openChooser("camera");
  };

  const pickFromGallery = () => {
    if (runsNative()) take(pickPhoto, "gallery");
    else openChooser("gallery");
  };

  const onChange = () => {
    const chooser = input.current;
    const file = chooser?.files?.[0];
    if (!chooser || !file) return;
    latest.current.onFileChosen?.();
    const reading = readFileAsDataUrl(file);
    // Cleared at once, so choosing the same file again reports a change again.
    chooser.value = "";
    take(async () => {
      const dataUrl = await reading;
      const base64 = base64OfDataUrl(dataUrl);
      return base64 ? { dataUrl, base64 } : null;
    });
  };

  const picker = (
    <input
      ref={input}
      type="file"
      accept={pickerAccept}
      capture="environment"
      className="hidden"
      aria-hidden
      tabIndex={-1}
      data-testid="photo-picker"
      onChange={onChange}
    />
  );

  return { takePhoto, pickFromGallery, picker };
}
