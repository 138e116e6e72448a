interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
}

/**
 * Keeps the screen on while the caller needs it. The web view drops the lock when the page is
 * hidden, so it is taken again when the page shows. Returns the release.
 */
export function keepScreenAwake(): () => void {
  if (typeof navigator === "undefined" || typeof document === "undefined") return () => {};
  const wakeLock = (navigator as unknown as WakeLockNavigator).wakeLock;
  if (!wakeLock) return () => {};
  let held: WakeLockSentinelLike | null = null;
  let wanted = true;

  const take = () => {
    wakeLock.request("screen").then(
      (sentinel) => {
        if (wanted) held = sentinel;
        else void sentinel.release().catch(() => {});
      },
      () => {
        // Refused (low battery, page hidden): the screen may dim as usual.
      },
    );
  };
  const onVisibility = () => {
    if (wanted && document.visibilityState === "visible") take();
  };

  take();
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    wanted = false;
    document.removeEventListener("visibilitychange", onVisibility);
    void held?.release().catch(() => {});
    held = null;
  };
}
