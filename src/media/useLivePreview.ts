import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { base64OfDataUrl } from "../platform/imageFiles.ts";
import {
  grabFrame,
  livePreviewOffered,
  openLiveCamera,
  stopLiveCamera,
} from "../platform/liveCamera.ts";
import type { CapturedPhoto } from "./usePhotoCapture.tsx";

export type PreviewState = "starting" | "live" | "off";

export interface LivePreview {
  state: PreviewState;
  /** The element the screen shows the preview in. */
  video: RefObject<HTMLVideoElement | null>;
  /** The frame on show; null when there is no live preview (use the chooser then). */
  takeFrame: () => CapturedPhoto | null;
}

/** The browser's live camera while the screen is shown, where the browser allows it. */
export function useLivePreview(): LivePreview {
  const [state, setState] = useState<PreviewState>(() =>
    livePreviewOffered() ? "starting" : "off",
  );
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    if (!livePreviewOffered()) return;
    let stream: MediaStream | null = null;
    let gone = false;
    openLiveCamera().then(
      (opened) => {
        if (gone) {
          stopLiveCamera(opened);
          return;
        }
        stream = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          // autoPlay starts it too; a refused play() leaves the preview dark, not broken.
          try {
            void Promise.resolve(element.play()).catch(() => {});
          } catch {
            // Some web views have no play() on a muted preview.
          }
        }
        setState("live");
      },
      () => {
        // No camera, or not allowed: the file chooser does the job.
        if (!gone) setState("off");
      },
    );
    return () => {
      gone = true;
      if (stream) stopLiveCamera(stream);
    };
  }, []);

  const takeFrame = useCallback((): CapturedPhoto | null => {
    const element = video.current;
    if (state !== "live" || !element) return null;
    const dataUrl = grabFrame(element);
    const base64 = dataUrl ? base64OfDataUrl(dataUrl) : "";
    return dataUrl && base64 ? { dataUrl, base64 } : null;
  }, [state]);

  return { state, video, takeFrame };
}
