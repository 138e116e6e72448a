import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { getBackend, startsSignedOut } from "../data/index.ts";
import { afterFirstScreen } from "../data/firstScreen.ts";
import { bridgeBackButton } from "../platform/backButton.ts";
import { runsNative } from "../platform/native.ts";
import { hideSplash } from "../platform/splash.ts";
import { loadSettings } from "../settings/index.ts";
import { appTree } from "./appTree.tsx";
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

/** The spinner until the app module arrives; null when React could not take the root. */
function startRoot(element: HTMLElement): Root | null {
  try {
    const root = createRoot(element);
    root.render(
      <ErrorBoundary>
        <RingSpinner />
      </ErrorBoundary>,
    );
    return root;
  } catch (failure) {
    showLoadFailure(String(failure));
    return null;
  }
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
  const signedOut = startsSignedOut();
  if (signedOut) afterFirstScreen(startData);
  else startData();

  // The page may come with the sign-in screen drawn at build time. With nobody signed in the
  // app takes that drawing over as it stands; otherwise it is not the screen to show.
  const drawn = element.hasAttribute("data-prerendered");
  element.removeAttribute("data-prerendered");
  document.documentElement.removeAttribute("data-kept-session");
  element.setAttribute("data-started", "");
  const appModule = import("../App/index.ts");
  if (drawn && signedOut) {
    appModule.then(
      ({ default: AppRoot }) => {
        try {
          hydrateRoot(element, appTree(AppRoot), {
            // React then draws the screen afresh, which works but should not happen.
            onRecoverableError: (error) => console.warn("Sign-in screen redrawn:", error),
          });
        } catch (failure) {
          showLoadFailure(String(failure));
        }
      },
      (failure: unknown) => showLoadFailure(String(failure)),
    );
    // In a browser the splash plugin does nothing, so it is not even fetched there.
    if (runsNative()) hideSplash().catch((failure: unknown) => showLoadFailure(String(failure)));
  } else {
    if (drawn) element.replaceChildren();
    const root = startRoot(element);
    if (!root) return;
    // The application module arrives lazily; drawing it straight away (rather than through a
    // suspending boundary) spares the pause React keeps before it replaces a shown fallback.
    appModule.then(
      ({ default: AppRoot }) => {
        // A failed splash step may already have shown the failure page.
        if (failedRoots.has(root)) return;
        root.render(appTree(AppRoot));
      },
      (failure: unknown) => failStart(root, failure),
    );
    if (runsNative()) hideSplash().catch((failure: unknown) => failStart(root, failure));
  }

  bridgeBackButton().catch((failure: unknown) => console.warn("Back button bridge:", failure));
  // The shell has the app's files on the phone; a development server has no worker to give.
  if (import.meta.env.PROD && !runsNative()) {
    afterFirstScreen(() => {
      import("./serviceWorker.ts")
        .then(({ registerServiceWorker }) => registerServiceWorker())
        .catch((failure: unknown) => console.warn("Service worker:", failure));
    });
  }
}
