/**
 * Runs `task` once the page has drawn and has a moment to spare (at most `timeoutMs` later), so
 * code that the first screen does not need is fetched after it.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 1);
  }
}
