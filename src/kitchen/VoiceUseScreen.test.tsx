import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InventoryItem, StockStatus } from "../data/index.ts";
import type { MemoryBackend } from "../data/testing/memoryBackend.ts";
import { LocaleContext } from "../prefs/index.ts";
import type { FakeRecognizer } from "../media/testing/fakeRecognizer.ts";
import { listening } from "../media/testing/installFakeSpeech.ts";
import { setUpVoiceScreen, type KitchenChat } from "../media/testing/voiceScreenSetUp.ts";
import { onlineStatus, setOfflineStatus } from "../data/offline/offlineStatus.ts";
import { memoryCopy } from "../data/offline/localCopy.ts";
import { forgetWaitingPhrases, keepPhrasesIn } from "../data/offline/waitingPhrases.ts";
import { VoiceUseScreen } from "./VoiceUseScreen.tsx";

const chat = vi.hoisted(() => vi.fn<KitchenChat>());
vi.mock("../ai/index.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ai/index.ts")>()),
  chatWithKitchenAI: chat,
}));

let backend: MemoryBackend;
let recognizers: FakeRecognizer[];
setUpVoiceScreen(chat, (world) => ({ backend, recognizers } = world));

/** Stores the items (oldest first) and returns them newest first, as the live list gives them. */
async function stock(items: Array<[string, string, StockStatus]>): Promise<InventoryItem[]> {
  for (const [name, quantity, status] of items) {
    await backend.store.addInventoryItem("cook", {
      name,
      quantity,
      status,
      category: "Other",
      expiryDate: "",
      image: "",
    });
  }
  return new Promise((resolve) => {
    const stop = backend.store.subscribe("inventory", "cook", (list) => {
      stop();
      resolve(list);
    });
  });
}

function open(inventory: InventoryItem[], locale = "en-IN") {
  const onBack = vi.fn();
  const onAddToCart = vi.fn();
  const ui = (list: InventoryItem[]) => (
    <LocaleContext.Provider value={{ locale, setLocale: () => {} }}>
      <VoiceUseScreen inventory={list} onBack={onBack} onAddToCart={onAddToCart} />
    </LocaleContext.Provider>
  );
  const { rerender } = render(ui(inventory));
  return { onBack, onAddToCart, deliver: (list: InventoryItem[]) => rerender(ui(list)) };
}

async function say(text: string) {
  const rec = await waitFor(() => listening(recognizers));
  act(() => {
    rec.hear([[text, true]]);
    rec.end();
  });
}

const statuses = () =>
  Object.fromEntries(backend.world.rows().inventoryItems.map((row) => [row.name, row.status]));
const quantities = () =>
  Object.fromEntries(backend.world.rows().inventoryItems.map((row) => [row.name, row.quantity]));

describe("logging usage", () => {
  it("takes each amount off its item and shows what it went to", async () => {
    const inventory = await stock([
      ["Butter", "500g", "low"],
      ["Eggs (brown)", "12 pcs", "healthy"],
    ]);
    chat.mockResolvedValueOnce(
      '```json\n[{"name":"eggs","usedQty":"2"},{"name":"butter","usedQty":"50g"},{"name":"saffron","usedQty":"1 pinch"}]\n```',
    );
    open(inventory, "hi-IN");
    expect(screen.getByText("Say e.g. 2 eggs and 50g butter")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();

    await say("2 eggs and 50g butter");

    expect(await screen.findByText("Eggs (brown) 12 pcs → 10 pcs")).toBeInTheDocument();
    expect(screen.getByText("Butter 500g → 450 g")).toBeInTheDocument();
    expect(screen.queryByText(/saffron/)).not.toBeInTheDocument();
    expect(chat).toHaveBeenCalledWith(
      'From inventory [Eggs (brown): 12 pcs, Butter: 500g], parse usage: "2 eggs and 50g butter". Reply ONLY as JSON array: [{"name":"...","usedQty":"..."}]',
      null,
      "Hindi",
    );
    // Plenty is left of both; a level lowered before stays where it was.
    expect(statuses()).toEqual({ "Eggs (brown)": "healthy", Butter: "low" });
    expect(quantities()).toEqual({ "Eggs (brown)": "10 pcs", Butter: "450 g" });
    expect(screen.getByText("Logged usage")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Done — 2 updates" })).toBeInTheDocument();
    expect(screen.getByText("Say more items or tap Done")).toBeInTheDocument();
    await waitFor(() => expect(listening(recognizers)).toBe(recognizers[1]));
  });

  it("takes a typed phrase too, stopping the capture first", async () => {
    const inventory = await stock([["Eggs", "6", "healthy"]]);
    chat.mockResolvedValueOnce('[{"name":"eggs","usedQty":"2"}]');
    open(inventory);
    const rec = await waitFor(() => listening(recognizers));
    await userEvent.type(
      screen.getByRole("textbox", { name: "Type what you used" }),
      "2 eggs{Enter}",
    );
    expect(rec.stopped).toBe(true);
    expect(await screen.findByText("Eggs 6 → 4")).toBeInTheDocument();
    expect(quantities()).toEqual({ Eggs: "4" });
  });

  it("matches against the list delivered since, so a second phrase takes low to critical", async () => {
    const inventory = await stock([["Milk", "1 L", "healthy"]]);
    // No amount said: the level steps down and the amount stays.
    chat.mockResolvedValue('[{"name":"milk","usedQty":"some"}]');
    const { deliver } = open(inventory);
    await say("some milk");
    expect(await screen.findByText("milk (some)")).toBeInTheDocument();
    await screen.findByRole("button", { name: "Done — 1 update" });
    expect(statuses()).toEqual({ Milk: "low" });

    deliver(inventory.map((item) => ({ ...item, status: "low" })));
    await say("some more milk");
    await screen.findByRole("button", { name: "Done — 2 updates" });
    expect(statuses()).toEqual({ Milk: "critical" });
    expect(quantities()).toEqual({ Milk: "1 L" });
  });

  it("takes a used-up item out, with an undo and a way onto the cart", async () => {
    const inventory = await stock([
      ["Coriander", "1 bunch", "healthy"],
      ["Eggs", "2", "healthy"],
    ]);
    chat.mockResolvedValueOnce(
      '[{"name":"coriander","usedQty":"all"},{"name":"eggs","usedQty":"2"}]',
    );
    const { onAddToCart, onBack, deliver } = open(inventory);
    await say("all the coriander and 2 eggs");
    expect(await screen.findByText("Coriander used up")).toBeInTheDocument();
    expect(screen.getByText("Eggs used up")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "" })).toHaveTextContent("Used up 2 items");
    expect(quantities()).toEqual({});

    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(quantities()).toEqual({ Coriander: "1 bunch", Eggs: "2" }));

    deliver(await stock([]));
    chat.mockResolvedValueOnce('[{"name":"coriander","usedQty":"all"}]');
    await say("the rest of the coriander");
    await waitFor(() => expect(quantities()).toEqual({ Eggs: "2" }));
    await userEvent.click(await screen.findByRole("button", { name: "Add to cart" }));
    expect(onAddToCart).toHaveBeenCalledWith(["Coriander"], "usedUp");
    expect(onBack).not.toHaveBeenCalled();
  });

  it("says so when nothing matches, and listens again", async () => {
    chat.mockResolvedValueOnce("[]");
    open([]);
    await say("a pinch of saffron");
    expect(
      await screen.findByText(
        'Heard "a pinch of saffron" — no matching items. Say more or tap Done.',
      ),
    ).toBeInTheDocument();
    expect(chat.mock.calls[0]?.[0]).toMatch(/^From inventory \[\], parse usage/);
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
    await waitFor(() => expect(listening(recognizers)).toBe(recognizers[1]));
    expect(screen.getByRole("heading", { name: "What did you use?" })).toBeInTheDocument();
  });

  it("leaves with the bottom button or the close control, stopping the capture", async () => {
    const { onBack } = open([]);
    const rec = await waitFor(() => listening(recognizers));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(rec.stopped).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe("failures", () => {
  it.each([
    [
      "a reply that is not a list",
      async () => '{"name":"eggs","usedQty":"2"}',
      "Something went wrong. Please try again.",
    ],
    [
      "an entry without a name",
      async () => '[{"usedQty":"2"}]',
      "Something went wrong. Please try again.",
    ],
    [
      "a quota failure",
      async () => Promise.reject(new Error("Quota exceeded")),
      "AI is taking a short break. Please try again in a minute—your request will work then.",
    ],
  ])("%s shows its classified message and Try again", async (_case, reply, message) => {
    const inventory = await stock([["Eggs", "6", "healthy"]]);
    chat.mockImplementationOnce(reply);
    open(inventory);
    await say("2 eggs");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(statuses()).toEqual({ Eggs: "healthy" });
    expect(recognizers).toHaveLength(1);

    expect(screen.getByRole("alert")).toHaveTextContent('"2 eggs"');

    chat.mockResolvedValueOnce('[{"name":"eggs","usedQty":"2"}]');
    await userEvent.click(screen.getByRole("button", { name: 'Try "2 eggs" again' }));
    await screen.findByText("Eggs 6 → 4");
    expect(chat.mock.calls[1]?.[0]).toContain('parse usage: "2 eggs"');
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(quantities()).toEqual({ Eggs: "4" });
    await waitFor(() => expect(listening(recognizers)).toBe(recognizers[1]));
  });

  describe("with the server out of reach", () => {
    beforeEach(() => {
      keepPhrasesIn(memoryCopy());
      forgetWaitingPhrases();
      setOfflineStatus(onlineStatus);
    });

    it.each([
      ["a readable reply is applied once", '[{"name":"eggs","usedQty":"2"}]', "4", null],
      ["an unreadable one shows as failed", "not json", "6", "Something went wrong."],
    ])("keeps the phrase until the server answers: %s", async (_case, reply, left, failed) => {
      const inventory = await stock([["Eggs", "6", "healthy"]]);
      chat.mockRejectedValueOnce(new TypeError("Failed to fetch"));
      open(inventory);
      await say("used 2 eggs");

      const waiting = await screen.findByRole("list", { name: "Waiting" });
      expect(waiting).toHaveTextContent(
        '"used 2 eggs"Waiting for the server — will be read when it answers',
      );
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      // It does not hold up the next phrase.
      await waitFor(() => expect(listening(recognizers)).toBe(recognizers[1]));

      chat.mockResolvedValueOnce(reply);
      act(() => setOfflineStatus({ offline: false }));
      await waitFor(() => expect(chat).toHaveBeenCalledTimes(2));
      expect(chat.mock.calls[1]?.[0]).toContain('parse usage: "used 2 eggs"');
      await waitFor(() => expect(screen.queryByRole("list", { name: "Waiting" })).toBeNull());
      if (failed) expect(await screen.findByRole("alert")).toHaveTextContent(failed);
      else await screen.findByText("Eggs 6 → 4");
      // Hearing from the server again reads nothing twice.
      act(() => setOfflineStatus({ offline: true }));
      act(() => setOfflineStatus({ offline: false }));
      expect(chat).toHaveBeenCalledTimes(2);
      expect(quantities()).toEqual({ Eggs: left });
    });
  });

  it("Listen again starts a new run after a failure and keeps the failed phrase listed", async () => {
    const inventory = await stock([["Eggs", "6", "healthy"]]);
    chat.mockRejectedValueOnce(new Error("fetch failed"));
    open(inventory);
    await say("2 eggs");
    await userEvent.click(await screen.findByRole("button", { name: "Listen again" }));
    await waitFor(() => expect(listening(recognizers)).toBe(recognizers[1]));
    expect(screen.getByRole("alert")).toHaveTextContent('"2 eggs"');
  });

  it("keeps the writes made before a refused one but lists none of that phrase", async () => {
    const [eggs] = await stock([["Eggs", "6", "healthy"]]);
    const ghost: InventoryItem = { ...eggs!, id: "gone", name: "Ghee" };
    chat.mockResolvedValueOnce(
      '[{"name":"eggs","usedQty":"2"},{"name":"ghee","usedQty":"1 tbsp"}]',
    );
    open([eggs!, ghost]);
    await say("2 eggs and a spoon of ghee");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Something went wrong. Please try again.",
    );
    expect(quantities()).toEqual({ Eggs: "4" });
    expect(screen.queryByText("Logged usage")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
  });
});
