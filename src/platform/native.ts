import { Capacitor } from "@capacitor/core";

let native: boolean | null = null;

/** Whether the app runs inside the native phone shell; asked of the bridge once. */
export function runsNative(): boolean {
  native ??= Capacitor.isNativePlatform();
  return native;
}
