/**
 * Opens an outside address in a new browsing window (the native shell hands it to the
 * system browser). The app neither waits for nor learns anything from the opened page.
 */
export function openExternalLink(address: string): void {
  if (typeof window === "undefined") return;
  window.open(address, "_blank", "noopener,noreferrer");
}
