import { reloadPage } from "./reloadPage.ts";
import { showUpdatePrompt } from "./updatePrompt.ts";

export const WORKER_URL = "/sw.js";

/**
 * Offers a waiting build once one is there; the cook's yes hands it the page, which then
 * reloads on the new build. A first install is not offered: nothing older is on the page.
 */
export function offerUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  offer: (accept: () => void) => void,
): void {
  let offered = false;
  const offerWaiting = (worker: ServiceWorker | null) => {
    if (!worker || offered || !container.controller) return;
    offered = true;
    offer(() => {
      container.addEventListener("controllerchange", reloadPage, { once: true });
      worker.postMessage("take-over");
    });
  };
  offerWaiting(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") offerWaiting(worker);
    });
  });
  // An app kept open for days still hears of new builds when it comes back to the front.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") registration.update().catch(() => {});
  });
}

/** Registers the worker that keeps the app's files; a browser without one runs as before. */
export async function registerServiceWorker(): Promise<void> {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const registration = (await container.register(WORKER_URL, { scope: "/" })) as
    ServiceWorkerRegistration | undefined;
  // A browser test harness may answer without one.
  if (!registration) return;
  offerUpdates(registration, container, showUpdatePrompt);
}
