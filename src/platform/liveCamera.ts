/**
 * A live camera preview in a plain browser (getUserMedia). The phone shell keeps its camera
 * plugin; a browser that has no camera or refuses it falls back to the file chooser.
 */
import { runsNative } from "./native.ts";

/** Whether this browser can be asked for a live camera at all. */
export function livePreviewOffered(): boolean {
  if (runsNative()) return false;
  return (
    typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function"
  );
}

/** The rear camera where there is one; fails when the browser refuses or has none. */
export function openLiveCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      facingMode: { ideal: "environment" },
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    },
  });
}

export function stopLiveCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The frame the preview shows now, as a JPEG data URL; null before the first frame. */
export function grabFrame(video: HTMLVideoElement, quality = 0.9): string | null {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const dataUrl = canvas.toDataURL("image/jpeg", quality);
  return dataUrl.startsWith("data:image/") ? dataUrl : null;
}
