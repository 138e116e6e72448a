import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryBackend } from "../data/memoryBackend.ts";
import { runsNative } from "../platform/native.ts";
import { hideSplash } from "../platform/splash.ts";

vi.mock("../platform/native.ts", () => ({ runsNative: vi.fn(() => false) }));
vi.mock("../platform/splash.ts", () => ({ hideSplash: vi.fn(() => Promise.resolve()) }));
vi.mock("../platform/backButton.ts", () => ({
  BACK_BUTTON_EVENT: "backbutton",
  bridgeBackButton: vi.fn(() => Promise.resolve()),
}));

let root: HTMLElement;
beforeEach(() => {
  vi.resetModules();
  root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  vi.doUnmock("../App/index.ts");
});

// Each test loads start-up afresh, so the app module can be swapped per test.
async function boot() {
  const { setBackendForTests: setBackend } = await import("../data/index.ts");
  setBackend(createMemoryBackend());
  const { bootApp } = await import("./bootApp.tsx");
  bootApp();
}

describe("bootApp", () => {
  it("draws the ring spinner at once, then the app", async () => {
    await boot();
    expect(await screen.findByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
  });

  it("shows Failed to load when the app module cannot be loaded", async () => {
    vi.doMock("../App/index.ts", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    await boot();
    expect(await screen.findByRole("heading", { name: "Failed to load" })).toBeInTheDocument();
    expect(root.querySelector("pre")).toHaveTextContent(/^Error: /);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("hides the native splash screen in the shell only", async () => {
    await boot();
    expect(hideSplash).not.toHaveBeenCalled();
    vi.mocked(runsNative).mockReturnValue(true);
    await boot();
    expect(hideSplash).toHaveBeenCalledOnce();
    vi.mocked(runsNative).mockReturnValue(false);
  });

  it("reports a missing root element", async () => {
    root.remove();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await boot();
    expect(logged).toHaveBeenCalledWith("Root element not found.");
    logged.mockRestore();
  });
});
