/**
 * Hands a text to the platform's share sheet. The phone shell's web view and every browser
 * that offers `navigator.share` show their own sheet; elsewhere the text goes to the
 * clipboard for the user to paste. (No native share plugin is part of the shell.)
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "unavailable";

interface SharingNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export async function shareText(
  title: string,
  text: string,
  nav: SharingNavigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
): Promise<ShareOutcome> {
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
