import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InventoryItem, Recipe } from "../data/index.ts";
import type { MemoryBackend } from "../data/testing/memoryBackend.ts";
import type { FakeRecognizer } from "../media/testing/fakeRecognizer.ts";
import { listening } from "../media/testing/installFakeSpeech.ts";
import { setUpVoiceScreen, type KitchenChat } from "../media/testing/voiceScreenSetUp.ts";
import { LocaleContext } from "../prefs/index.ts";
import { CookModeScreen } from "./CookModeScreen.tsx";
import { sampleRecipes } from "./recipes.ts";

const chat = vi.hoisted(() => vi.fn<KitchenChat>());
vi.mock("../ai/index.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ai/index.ts")>()),
  chatWithKitchenAI: chat,
}));

let backend: MemoryBackend;
let recognizers: FakeRecognizer[];
setUpVoiceScreen(chat, (world) => ({ backend, recognizers } = world));

/** The web view's speech output, scripted: each utterance plays until the test ends it. */
interface Utterance {
  text: string;
  lang: string;
  rate: number;
  onend: (() => void) | null;
}
let spoken: Utterance[];
let playing: Utterance | null;
beforeEach(() => {
  spoken = [];
  playing = null;
  const w = window as unknown as Record<string, unknown>;
  w.SpeechSynthesisUtterance = class {
    lang = "";
    rate = 1;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  };
  w.speechSynthesis = {
    speak: (u: Utterance) => {
      spoken.push(u);
      playing = u;
    },
    cancel: () => {
      playing = null;
    },
  };
});
afterEach(() => {
  const w = window as unknown as Record<string, unknown>;
  delete w.SpeechSynthesisUtterance;
  delete w.speechSynthesis;
  vi.restoreAllMocks();
});

function endUtterance() {
  const u = playing;
  playing = null;
  act(() => u?.onend?.());
}

async function stock(name: string, status: "healthy" | "low"): Promise<InventoryItem[]> {
  await backend.store.addInventoryItem("cook", {
    name,
    quantity: "6",
    status,
    category: "Dairy",
    expiryDate: "",
    image: "",
  });
  return new Promise((resolve) => {
    const stop = backend.store.subscribe("inventory", "cook", (list) => {
      stop();
      resolve(list);
    });
  });
}

function open(recipe: Recipe, inventory: InventoryItem[] = []) {
  const props = {
    onBack: vi.fn(),
    onNetwork: vi.fn(),
    onOpenAiChat: vi.fn(),
    onAddToCart: vi.fn(),
  };
  const view = render(
    <LocaleContext.Provider value={{ locale: "hi-IN", setLocale: () => {} }}>
      <CookModeScreen recipe={recipe} inventory={inventory} {...props} />
    </LocaleContext.Provider>,
  );
  return { ...props, view };
}

const eggsToast = sampleRecipes[2]!;

describe("cook mode", () => {
  it("reads steps in the locale, takes 'next' by voice and logs usage into the kitchen", async () => {
    const inventory = await stock("Organic Eggs", "healthy");
    open(eggsToast, inventory);
    await userEvent.click(screen.getByRole("button", { name: "Enable hands-free voice mode" }));
    expect(spoken[0]).toMatchObject({ text: eggsToast.steps[0], lang: "hi-IN", rate: 0.92 });
    expect(screen.getByRole("status")).toHaveTextContent("Speaking step 1...");
    endUtterance();

    let r = await waitFor(() => listening(recognizers));
    expect(screen.getByRole("status")).toHaveTextContent(
      'Listening — say "next", "repeat", "log used"',
    );
    act(() => {
      r.hear([["next", true]]);
      r.end();
    });
    expect(screen.getByText("Step 2 of 4")).toBeInTheDocument();
    await waitFor(() => expect(spoken.at(-1)?.text).toBe(eggsToast.steps[1]));
    endUtterance();

    r = await waitFor(() => listening(recognizers));
    chat.mockResolvedValue('[{"name":"eggs","usedQty":"2"}]');
    act(() => {
      r.hear([["log used", true]]);
      r.end();
    });
    expect(screen.getByRole("heading", { name: "Log Usage" })).toBeInTheDocument();
    const commandRecognizer = r;
    r = await waitFor(() => {
      const usage = listening(recognizers);
      expect(usage).not.toBe(commandRecognizer);
      return usage;
    });
    act(() => {
      r.hear([["2 eggs", true]]);
      r.end();
    });
    expect(await screen.findByText("Updated: eggs")).toBeInTheDocument();
    const after = await new Promise<InventoryItem[]>((resolve) => {
      const stop = backend.store.subscribe("inventory", "cook", (list) => {
        stop();
        resolve(list);
      });
    });
    // Two of six eggs came off; plenty is left.
    expect(after[0]).toMatchObject({ quantity: "4", status: "healthy" });
  });

  it("leaving while speaking silences speech and stops listening", async () => {
    const page = open(eggsToast);
    await userEvent.click(screen.getByRole("button", { name: "Enable hands-free voice mode" }));
    expect(playing).not.toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Log Item Used" }));
    page.view.unmount();
    expect(playing).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The usage capture due 250 ms after the button never starts.
    expect(recognizers.filter((rec) => rec.started && !rec.stopped)).toHaveLength(0);
  });

  it("checks the prep list against the flags the recipe came with", async () => {
    const page = open(sampleRecipes[0]!, []);
    await userEvent.click(screen.getByRole("tab", { name: "Prep" }));
    const onion = screen.getByRole("button", { name: /Onion/ });
    expect(within(onion).getByText("Missing")).toBeInTheDocument();
    expect(screen.getAllByText("In Stock")).toHaveLength(3);
    await userEvent.click(onion);
    expect(within(onion).queryByText("Missing")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /Ghee/ }));
    expect(
      within(screen.getByRole("button", { name: /Ghee/ })).getByText("In Stock"),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Add Missing to Cart" }));
    expect(page.onAddToCart).toHaveBeenCalledWith(["Onion"]);
  });

  it("shows no cart button when every line carries the in-stock flag", async () => {
    open(sampleRecipes[1]!);
    await userEvent.click(screen.getByRole("tab", { name: "Prep" }));
    expect(screen.queryByRole("button", { name: "Add Missing to Cart" })).toBeNull();
  });

  it.each([
    [3, 3],
    [8, 5],
  ])("lists %i steps as %i step videos, and opens the music search", async (count, rows) => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const steps = Array.from({ length: count }, (_, i) => `Step number ${i + 1} of the dish`);
    open({ ...eggsToast, steps });
    await userEvent.click(screen.getByRole("tab", { name: "Watch" }));
    const list = screen.getByText("Step-by-step Videos").nextElementSibling as HTMLElement;
    expect(within(list).getAllByRole("button")).toHaveLength(rows);
    expect(screen.getByText("Open in Spotify")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open in Spotify" }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0]![0]).toMatch(/\/search\/lofi%20cooking%20music$/);
  });

  it("leads to the AI chat and the network from Help", async () => {
    const page = open(eggsToast);
    await userEvent.click(screen.getByRole("tab", { name: "Help" }));
    await userEvent.click(screen.getByRole("button", { name: "Open AI Chat" }));
    await userEvent.click(screen.getByRole("button", { name: "Go to Network" }));
    expect(page.onOpenAiChat).toHaveBeenCalledTimes(1);
    expect(page.onNetwork).toHaveBeenCalledTimes(1);
  });

  it("runs a step's timer across tab switches", async () => {
    open({ ...eggsToast, steps: ["Simmer for 10 minutes."] });
    await userEvent.click(screen.getByRole("button", { name: "Start 10 minutes timer" }));
    const timers = screen.getByRole("list", { name: "Timers" });
    expect(timers).toHaveTextContent("Step 1 · 10:00");
    await userEvent.click(screen.getByRole("tab", { name: "Help" }));
    expect(screen.getByRole("list", { name: "Timers" })).toHaveTextContent(/Step 1 · (10:00|9:59)/);
    await userEvent.click(screen.getByRole("button", { name: "Stop 10 minutes timer" }));
    expect(screen.queryByRole("list", { name: "Timers" })).toBeNull();
  });

  it("says when the microphone is refused, and every command still works by tap", async () => {
    const page = open(eggsToast);
    await userEvent.click(screen.getByRole("button", { name: "Enable hands-free voice mode" }));
    endUtterance();
    const r = await waitFor(() => listening(recognizers));
    act(() => r.fail("not-allowed"));
    expect(screen.getByRole("status")).toHaveTextContent(
      "Microphone not allowed — tap the commands below, or allow it in Settings",
    );
    const commands = screen.getByRole("group", { name: "Commands" });
    await userEvent.click(within(commands).getByRole("button", { name: "Repeat" }));
    expect(spoken.at(-1)?.text).toBe(eggsToast.steps[0]);
    endUtterance();
    await userEvent.click(within(commands).getByRole("button", { name: "Next" }));
    expect(screen.getByText("Step 2 of 4")).toBeInTheDocument();
    await userEvent.click(within(commands).getByRole("button", { name: "Log used" }));
    expect(screen.getByRole("heading", { name: "Log Usage" })).toBeInTheDocument();
    await userEvent.click(within(commands).getByRole("button", { name: "Done" }));
    // Finishing first offers to take out what was used.
    expect(screen.getByRole("heading", { name: "Take out what you used" })).toBeInTheDocument();
    expect(page.onBack).not.toHaveBeenCalled();
  });

  it("counts a pressure cooker's whistles by tap and says when to turn off the heat", async () => {
    open({ ...eggsToast, steps: ["Pressure cook the dal for three whistles.", "Serve."] });
    const count = screen.getByTestId("whistle-count");
    for (const expected of ["1", "2"]) {
      await userEvent.click(screen.getByRole("button", { name: "Count a whistle" }));
      expect(count).toHaveTextContent(expected);
      endUtterance();
    }
    expect(spoken.map((u) => u.text)).toEqual(["Whistle 1 of 3.", "Whistle 2 of 3."]);
    await userEvent.click(screen.getByRole("button", { name: "Count a whistle" }));
    expect(count).toHaveTextContent("3");
    expect(
      screen.getByText("Turn off the heat now and let the pressure drop."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next →" }));
    expect(screen.queryByRole("heading", { name: "Whistle counter" })).toBeNull();
  });

  it("offers timers for steps that spell their time out", async () => {
    open({ ...eggsToast, steps: ["Simmer for five minutes, then rest half an hour."] });
    expect(screen.getByRole("button", { name: "Start five minutes timer" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Start half an hour timer" })).toBeInTheDocument();
  });
});
