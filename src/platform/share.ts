/**
 * Hands a text to the platform's share sheet: the phone shell's own sheet through its share
 * plugin, a browser's through `navigator.share`, and elsewhere the clipboard, for the user to
 * paste.
 */
import { messageOf } from "../../common/messageOf.ts";
import { runsNative } from "./native.ts";

export type ShareOutcome = "shared" | "copied" | "cancelled" | "unavailable";

interface SharingNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

type ShareModule = typeof import("@capacitor/share");
let shareModule: Promise<ShareModule> | null = null;

function loadShare(): Promise<ShareModule> {
  shareModule ??= import("@capacitor/share").catch((error: unknown) => {
    shareModule = null;
    throw error;
  });
  return shareModule;
}

/** The shell's sheet; null when it could not be shown, so the web ways are tried. */
async function shareNatively(title: string, text: string): Promise<ShareOutcome | null> {
  try {
    const { Share } = await loadShare();
    await Share.share({ title, text, dialogTitle: title });
    return "shared";
  } catch (error) {
    // The plugin rejects with "Share canceled" when the user closes the sheet.
    return /cancel/i.test(messageOf(error)) ? "cancelled" : null;
  }
}

export async function shareText(
  title: string,
  text: string,
  nav: SharingNavigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
): Promise<ShareOutcome> {
  if (runsNative()) {
    const outcome = await shareNatively(title, text);
    if (outcome) return outcome;
  }
  if (typeof nav?.share === "function") {
    try {
      await nav.share({ title, text });
      return "shared";
    } catch (error) {
      // The user closed the sheet: nothing to fall back to.
      if (error instanceof Error && error.name === "AbortError") return "cancelled";
    }
  }
  if (typeof nav?.clipboard?.writeText === "function") {
    try {
      await nav.clipboard.writeText(text);
      return "copied";
    } catch {
      return "unavailable";
    }
  }
  return "unavailable";
}
