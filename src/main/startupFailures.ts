import { showLoadFailure } from "./showLoadFailure.ts";

function rootIsEmpty(): boolean {
  const root = document.getElementById("root");
  return root !== null && !root.hasChildNodes();
}

/** While nothing has been drawn, any page error or unhandled rejection shows the failure page. */
export function listenForStartupFailures(): void {
  window.addEventListener("error", (event) => {
    if (!rootIsEmpty()) return;
    showLoadFailure(event.error != null ? String(event.error) : event.message || String(event));
  });
  window.addEventListener("unhandledrejection", (event) => {
    if (rootIsEmpty()) showLoadFailure(String(event.reason));
  });
}
