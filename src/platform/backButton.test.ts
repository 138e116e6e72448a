/*
 * Checks the bridge from the native back button to a document event, with the native check and the
 * app plugin both mocked. The mocked plugin stores each listener by name in a shared map, so a
 * test can press the button by calling the stored function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bridgeBackButton } from "./backButton.ts";
import { runsNative } from "./native.ts";

/**
 * Mock factories are hoisted above the imports, so the map they share must be hoisted as well.
 */
const bridge = vi.hoisted(() => ({ listeners: new Map<string, () => void>() }));
vi.mock("./native.ts", () => ({ runsNative: vi.fn(() => false) }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: () => void) => {
      bridge.listeners.set(name, listener);
      return { remove: async () => {} };
    }),
  },
}));

afterEach(() => bridge.listeners.clear());

describe("bridgeBackButton", () => {
  it("re-dispatches the shell's back button as the document's backbutton event", async () => {
    // The return value outlasts a test, so each one sets its own.
    vi.mocked(runsNative).mockReturnValue(true);
    await bridgeBackButton();
    const heard = vi.fn();
    document.addEventListener("backbutton", heard);
    bridge.listeners.get("backButton")?.();
    document.removeEventListener("backbutton", heard);
    expect(heard).toHaveBeenCalledOnce();
  });

  it("registers nothing in a plain browser", async () => {
    vi.mocked(runsNative).mockReturnValue(false);
    await bridgeBackButton();
    expect(bridge.listeners.size).toBe(0);
  });
});
