import { createRoot, type Root } from "react-dom/client";
import { getBackend, startsSignedOut } from "../data/index.ts";
import { afterFirstScreen } from "../data/firstScreen.ts";
import { bridgeBackButton } from "../platform/backButton.ts";
import { runsNative } from "../platform/native.ts";
import { hideSplash } from "../platform/splash.ts";
import { loadSettings } from "../settings/index.ts";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { RingSpinner } from "./RingSpinner.tsx";
import { showLoadFailure } from "./showLoadFailure.ts";

const failedRoots = new WeakSet<Root>();

/** The start-up failed after React took the root: hand the root back, then show the failure. */
function failStart(root: Root, failure: unknown): void {
  if (failedRoots.has(root)) return;
  failedRoots.add(root);
  root.unmount();
  showLoadFailure(String(failure));
}

export function bootApp(): void {
  const element = document.getElementById("root");
  if (!element) {
    console.error("Root element not found.");
    showLoadFailure("Root element not found.");
    return;
  }
  // Both run beside the app module's download; neither holds up the first paint. With nobody
  // signed in they wait until the sign-in screen is drawn: it needs neither.
  const startData = () => {
    void loadSettings();
    getBackend().catch(() => {
      // Whoever uses the backend meets the failure itself.
    });
  };
  if (startsSignedOut()) afterFirstScreen(startData);
  else startData();

  let root: Root;
  try {
    root = createRoot(element);
    root.render(
      <ErrorBoundary>
        <RingSpinner />
      </ErrorBoundary>,
    );
  } catch (failure) {
    showLoadFailure(String(failure));
    return;
  }
  // The application module arrives lazily; drawing it straight away (rather than through a
  // suspending boundary) spares the pause React keeps before it replaces a shown fallback.
  import("../App/index.ts").then(
    ({ default: AppRoot }) => {
      // A failed splash step may already have shown the failure page.
      if (failedRoots.has(root)) return;
      root.render(
        <ErrorBoundary>
          <AppRoot />
        </ErrorBoundary>,
      );
    },
    (failure: unknown) => failStart(root, failure),
  );

  // In a browser the splash plugin does nothing, so it is not even fetched there.
  if (runsNative()) hideSplash().catch((failure: unknown) => failStart(root, failure));
  bridgeBackButton().catch((failure: unknown) => console.warn("Back button bridge:", failure));
}
