import { runsNative } from "../platform/native.ts";
import {
  microphoneCaptureOffered,
  requestMicrophoneAccess,
  requestNativeSpeechPermission,
} from "../platform/speech.ts";

/** Whether listening may proceed, asking for the right to listen where the platform needs it. */
export async function ensureMicPermission(): Promise<boolean> {
  if (runsNative()) {
    try {
      return (await requestNativeSpeechPermission()) === "granted";
    } catch {
      // Without the permission plugin the recogniser itself decides.
      return true;
    }
  }
  if (microphoneCaptureOffered()) return requestMicrophoneAccess();
  return true;
}
