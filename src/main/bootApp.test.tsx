import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryBackend } from "../data/testing/memoryBackend.ts";
import { runsNative } from "../platform/native.ts";
import { hideSplash } from "../platform/splash.ts";

vi.mock("../platform/native.ts", () => ({ runsNative: vi.fn(() => false) }));
vi.mock("../platform/splash.ts", () => ({ hideSplash: vi.fn(() => Promise.resolve()) }));
vi.mock("../platform/backButton.ts", () => ({
  BACK_BUTTON_EVENT: "backbutton",
  bridgeBackButton: vi.fn(() => Promise.resolve()),
}));

// Every root a test boots is unmounted afterwards, so no app keeps running past its test.
const booted = vi.hoisted(() => [] as { unmount(): void }[]);
vi.mock("react-dom/client", async (importOriginal) => {
  const actual = await importOriginal<typeof import("react-dom/client")>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const created = actual.createRoot(...args);
      booted.push(created);
      return created;
    },
    hydrateRoot: (...args: Parameters<typeof actual.hydrateRoot>) => {
      const created = actual.hydrateRoot(...args);
      booted.push(created);
      return created;
    },
  };
});

let root: HTMLElement;
beforeEach(() => {
  vi.resetModules();
  root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
});
afterEach(async () => {
  // Let the work a booted app defers past its first screen run now, before the next test
  // swaps modules under it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const created of booted.splice(0)) {
    try {
      created.unmount();
    } catch {
      // already handed back by a failed start
    }
  }
  root.remove();
  localStorage.clear();
  document.documentElement.removeAttribute("data-kept-session");
  vi.doUnmock("../App/index.ts");
  vi.doUnmock("../data/embedded/embeddedBackend.ts");
  vi.doUnmock("../settings/index.ts");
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
    // The first boot of the file loads the whole root's modules, slow on a busy machine.
    expect(
      await screen.findByRole("heading", { name: "Welcome Back" }, { timeout: 10_000 }),
    ).toBeInTheDocument();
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

  it.each([
    { where: "a browser", native: false, hides: 0 },
    { where: "the native shell", native: true, hides: 1 },
  ])("in $where hides the native splash screen $hides time(s)", async ({ native, hides }) => {
    vi.mocked(runsNative).mockReturnValue(native);
    vi.mocked(hideSplash).mockClear();
    await boot();
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(hideSplash).toHaveBeenCalledTimes(hides);
    vi.mocked(runsNative).mockReturnValue(false);
  });

  it("keeps the failure page when the splash step fails before the app arrives", async () => {
    vi.mocked(runsNative).mockReturnValue(true);
    vi.mocked(hideSplash).mockRejectedValueOnce(new Error("splash plugin missing"));
    await boot();
    expect(await screen.findByRole("heading", { name: "Failed to load" })).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole("heading", { name: "Welcome Back" })).not.toBeInTheDocument();
    expect(root.querySelector("pre")).toHaveTextContent("splash plugin missing");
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

describe("bootApp with the sign-in screen drawn into the page", () => {
  /** The page as the build leaves it: the first screen's markup in the root. */
  async function drawFirstScreen() {
    const { firstScreenMarkup } = await import("./firstScreenMarkup.tsx");
    const markup = firstScreenMarkup();
    if (markup === null) throw new Error("expected the sign-in screen to be drawn");
    root.innerHTML = markup;
    root.setAttribute("data-prerendered", "");
    return screen.getByRole("heading", { name: "Welcome Back" });
  }

  // Nobody signed in: the backend and settings load only once the screen is taken over.
  function withoutServer() {
    vi.doMock("../data/embedded/embeddedBackend.ts", () => ({
      createEmbeddedBackend: () => createMemoryBackend(),
    }));
    vi.doMock("../settings/index.ts", async (importOriginal) => ({
      ...(await importOriginal<typeof import("../settings/index.ts")>()),
      loadSettings: vi.fn(() => Promise.resolve()),
    }));
  }

  const takenOver = (node: Element) =>
    Object.keys(node).some((key) => key.startsWith("__reactFiber"));

  it("takes the drawn screen over as it stands, and it then works", async () => {
    withoutServer();
    const heading = await drawFirstScreen();
    const warned = vi.spyOn(console, "warn");
    const { bootApp } = await import("./bootApp.tsx");
    bootApp();
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
    await vi.waitFor(() => expect(takenOver(heading)).toBe(true));
    expect(heading.isConnected).toBe(true);
    expect(root).toHaveAttribute("data-started");
    expect(root).not.toHaveAttribute("data-prerendered");

    screen.getByRole("button", { name: "Need an account? Sign Up" }).click();
    expect(await screen.findByRole("heading", { name: "Create Account" })).toBeInTheDocument();
    expect(warned).not.toHaveBeenCalledWith("Sign-in screen redrawn:", expect.anything());
    warned.mockRestore();
  });

  it("clears the drawing for a kept session, then draws what the account calls for", async () => {
    withoutServer();
    const heading = await drawFirstScreen();
    const { SESSION_KEY } = await import("../data/embedded/sessionStore.ts");
    localStorage.setItem(SESSION_KEY, "kept-token");
    document.documentElement.setAttribute("data-kept-session", "");
    const { bootApp } = await import("./bootApp.tsx");
    bootApp();
    expect(heading.isConnected).toBe(false);
    expect(document.documentElement).not.toHaveAttribute("data-kept-session");
    // The kept session turns out to be over: the sign-in screen, drawn afresh.
    const drawnAgain = await screen.findByRole("heading", { name: "Welcome Back" });
    expect(drawnAgain).not.toBe(heading);
  });

  it("shows Failed to load over the drawing when the app module cannot be loaded", async () => {
    withoutServer();
    await drawFirstScreen();
    vi.doMock("../App/index.ts", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { bootApp } = await import("./bootApp.tsx");
    bootApp();
    expect(await screen.findByRole("heading", { name: "Failed to load" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Welcome Back" })).not.toBeInTheDocument();
  });
});
