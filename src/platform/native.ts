/** What the phone shell's bridge leaves on the page before any of the app's code runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as the bridge library names it, read the way that library reads it, so the
 * first screen needs none of the library's code to know where it runs.
 */
export function platformOf(page: ShellWindow | undefined): string {
  const custom = page?.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (page?.androidBridge) return "android";
  if (page?.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

let native: boolean | null = null;

/** Whether the app runs inside the native phone shell; asked once. */
export function runsNative(): boolean {
  native ??= platformOf(globalThis as ShellWindow) !== "web";
  return native;
}
