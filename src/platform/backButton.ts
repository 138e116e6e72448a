import { runsNative } from "./native.ts";

export const BACK_BUTTON_EVENT = "backbutton";

/**
 * Re-dispatches the phone's hardware back button as the document's "backbutton" event.
 * Holding a listener also stops the shell from leaving the app on its own.
 */
export async function bridgeBackButton(): Promise<void> {
  if (!runsNative()) return;
  const { App } = await import("@capacitor/app");
  await App.addListener("backButton", () => {
    document.dispatchEvent(new Event(BACK_BUTTON_EVENT));
  });
}
