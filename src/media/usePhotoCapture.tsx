import { useCallback, useRef, type ReactElement } from "react";
import { capturePhoto, pickPhoto, type CapturedPhoto } from "../platform/camera.ts";
import { base64OfDataUrl, readFileAsDataUrl } from "../platform/imageFiles.ts";
import { runsNative } from "../platform/native.ts";
import { useLatest } from "../ui/useLatest.ts";
import { userText } from "../ui/userText.ts";
import { useStillShown } from "../ui/useStillShown.ts";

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
  const alive = useStillShown();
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

  const runNative = useCallback(
    (take: () => Promise<CapturedPhoto | null>, way: "camera" | "gallery") => {
      take().then(
        (photo) => {
          if (alive.current && photo) latest.current.onPhoto(photo);
        },
        (failure: unknown) => {
          if (!alive.current) return;
          latest.current.onError(userText(failure, way));
        },
      );
    },
    [alive, latest],
  );

  const takePhoto = useCallback(() => {
    if (runsNative()) runNative(capturePhoto, "camera");
    else openChooser("camera");
  }, [openChooser, runNative]);

  const pickFromGallery = useCallback(() => {
    if (runsNative()) runNative(pickPhoto, "gallery");
    else openChooser("gallery");
  }, [openChooser, runNative]);

  const onChange = useCallback(() => {
    const chooser = input.current;
    const file = chooser?.files?.[0];
    if (!chooser || !file) return;
    latest.current.onFileChosen?.();
    const reading = readFileAsDataUrl(file);
    // Cleared at once, so choosing the same file again reports a change again.
    chooser.value = "";
    reading.then(
      (dataUrl) => {
        const base64 = base64OfDataUrl(dataUrl);
        if (alive.current && base64) latest.current.onPhoto({ dataUrl, base64 });
      },
      () => {
        // An unreadable file ends silently; the screen stays as it was.
      },
    );
  }, [alive, latest]);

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
