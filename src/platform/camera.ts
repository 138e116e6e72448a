/** The phone's camera and photo library through the native bridge (absent in a plain browser). */
import type { CameraPermissionState, CameraPlugin, Photo } from "@capacitor/camera";
import { messageOf } from "../../common/messageOf.ts";
import { runsNative } from "./native.ts";

/** A photo as the screens use it: base64 text for the AI, a data URL to show and store. */
export interface CapturedPhoto {
  /** The image bytes in base64, without any prefix. */
  base64: string;
  /** "data:image/{format};base64,{base64}", with "jpeg" when the camera reports no format. */
  dataUrl: string;
}

export const cameraPermissionMessage =
  "Camera permission denied. Go to Settings → Apps → Mirepan → Permissions.";
export const noImageCapturedMessage = "No image captured";
export const cameraFailedMessage = "Camera failed. Please allow camera access in Settings.";
export const noImageSelectedMessage = "No image selected";
export const galleryFailedMessage = "Gallery failed. Please allow photo access in Settings.";

const photoQuality = 85;

type CameraModule = typeof import("@capacitor/camera");
let cameraModule: Promise<CameraModule> | null = null;

function loadCamera(): Promise<CameraModule> {
  cameraModule ??= import("@capacitor/camera").catch((error: unknown) => {
    cameraModule = null;
    throw error;
  });
  return cameraModule;
}

function allowed(state: CameraPermissionState | undefined): boolean {
  return state === "granted" || state === "limited";
}

function stateOf(
  status: { camera?: CameraPermissionState; status?: CameraPermissionState } | undefined,
  fallback: CameraPermissionState,
): CameraPermissionState {
  return status?.camera || status?.status || fallback;
}

async function ensureCameraPermission(camera: CameraPlugin): Promise<void> {
  const current = await camera.checkPermissions().then(
    (status) => stateOf(status, "prompt"),
    () => "prompt" as const,
  );
  if (allowed(current)) return;
  const requested = await camera.requestPermissions({ permissions: ["camera"] }).then(
    (status) => stateOf(status, "denied"),
    () => "denied" as const,
  );
  if (!allowed(requested)) throw new Error(cameraPermissionMessage);
}

function toCapturedPhoto(photo: Photo, missingMessage: string): CapturedPhoto {
  const base64 = photo.base64String;
  if (!base64) throw new Error(missingMessage);
  return { base64, dataUrl: `data:image/${photo.format || "jpeg"};base64,${base64}` };
}

/** Every failure leaves as one error with a readable message. */
async function withFallbackMessage<T>(run: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    throw new Error(messageOf(failure) || fallback, { cause: failure });
  }
}

/** Takes a photo with the camera; nothing outside the native shell. */
export async function capturePhoto(): Promise<CapturedPhoto | null> {
  if (!runsNative()) return null;
  return withFallbackMessage(async () => {
    const { Camera, CameraResultType, CameraSource } = await loadCamera();
    await ensureCameraPermission(Camera);
    // getPhoto is the call that hands back the whole image as base64.
    const photo = await Camera.getPhoto({
      quality: photoQuality,
      allowEditing: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
    });
    return toCapturedPhoto(photo, noImageCapturedMessage);
  }, cameraFailedMessage);
}

/** Lets the user choose a photo from the gallery; nothing outside the native shell. */
export async function pickPhoto(): Promise<CapturedPhoto | null> {
  if (!runsNative()) return null;
  return withFallbackMessage(async () => {
    const { Camera, CameraResultType, CameraSource } = await loadCamera();
    // The system photo picker needs no permission of the app.
    const photo = await Camera.getPhoto({
      quality: photoQuality,
      allowEditing: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Photos,
    });
    return toCapturedPhoto(photo, noImageSelectedMessage);
  }, galleryFailedMessage);
}
