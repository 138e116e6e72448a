import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import type { MemoryBackend } from "../data/testing/memoryBackend.ts";
import { LocaleContext } from "../prefs/index.ts";
import type { FakeRecognizer } from "../media/testing/fakeRecognizer.ts";
import { listening } from "../media/testing/installFakeSpeech.ts";
import { setUpVoiceScreen, type KitchenChat } from "../media/testing/voiceScreenSetUp.ts";
import { VoiceAddScreen } from "./VoiceAddScreen.tsx";

const chat = vi.hoisted(() => vi.fn<KitchenChat>());
vi.mock("../ai/index.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ai/index.ts")>()),
  chatWithKitchenAI: chat,
}));

let backend: MemoryBackend;
let recognizers: FakeRecognizer[];
setUpVoiceScreen(chat, (world) => ({ backend, recognizers } = world));

function open(locale = "en-IN", inventory: InventoryItem[] = []) {
  const onBack = vi.fn();
  render(
    <LocaleContext.Provider value={{ locale, setLocale: () => {} }}>
      <VoiceAddScreen uid="cook" inventory={inventory} onBack={onBack} />
    </LocaleContext.Provider>,
  );
  return { onBack };
}

async function say(text: string) {
  const rec = await waitFor(() => listening(recognizers));
  act(() => {
    rec.hear([[text, true]]);
    rec.end();
  });
}

/** The session's rows as they read, each a button that opens its item. */
const sessionRows = () =>
  screen.queryAllByRole("button", { name: /^Fix / }).map((row) => row.textContent);

const storedItems = () =>
  backend.world
    .rows()
    .inventoryItems.map(({ uid, name, quantity, category, status, expiryDate, image }) => ({
      uid,
      name,
      quantity,
      category,
      status,
      expiryDate,
      image,
    }));

describe("adding by voice", () => {
  it("writes the item of a fenced reply, lists it and listens for the next phrase", async () => {
    chat.mockResolvedValueOnce(
      '```json\n{"name":"Tomatoes","quantity":"2kg","category":"Produce","status":"healthy","expiryDate":"5 days"}\n```',
    );
    open("ta-IN");
    await waitFor(() => expect(listening(recognizers).lang).toBe("ta-IN"));
    expect(screen.getByRole("heading", { name: "Listening..." })).toBeInTheDocument();
    expect(screen.getByText(/Say the item name\./)).toHaveTextContent(
      'Say the item name.e.g. "2kg tomatoes" or "500g spinach"',
    );

    await say("2kg tomatoes");

    expect(await screen.findByText("Tomatoes (2kg)")).toBeInTheDocument();
    expect(chat).toHaveBeenCalledWith(
      'Extract inventory item from: "2kg tomatoes". Reply ONLY as JSON: {"name":"...","quantity":"...","category":"...","status":"healthy","expiryDate":""}',
      null,
      "Tamil",
    );
    expect(storedItems()).toEqual([
      {
        uid: "cook",
        name: "Tomatoes",
        quantity: "2kg",
        category: "Produce",
        status: "healthy",
        expiryDate: "5 days",
        image: "",
      },
    ]);
    expect(screen.getByText("Added this session")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Done — 1 item added" })).toBeInTheDocument();
    await waitFor(() => expect(recognizers).toHaveLength(2));
    expect(listening(recognizers)).toBe(recognizers[1]);
  });

  it("fills the defaults and counts two phrases in the order spoken", async () => {
    chat
      .mockResolvedValueOnce('{"name":"Paneer"}')
      .mockResolvedValueOnce('{"name":"Milk","quantity":"1 L"}');
    const { onBack } = open();
    await say("paneer");
    await screen.findByText("Paneer (1)");
    await say("a litre of milk");
    await screen.findByText("Milk (1 L)");

    expect(sessionRows()).toEqual(["Paneer (1)", "Milk (1 L)"]);
    expect(storedItems().find((row) => row.name === "Paneer")).toMatchObject({
      name: "Paneer",
      quantity: "1",
      category: "Other",
      status: "healthy",
      expiryDate: "",
    });
    const rec = await waitFor(() => listening(recognizers));
    await userEvent.click(screen.getByRole("button", { name: "Done — 2 items added" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(rec.stopped).toBe(true);
  });

  it("shows Ready when a run ends with nothing heard, and sends no prompt", async () => {
    open();
    const rec = await waitFor(() => listening(recognizers));
    act(() => rec.fail("not-allowed"));
    expect(await screen.findByRole("heading", { name: "Ready" })).toBeInTheDocument();
    expect(screen.getByText(/Say the item name\./)).toBeInTheDocument();
    expect(chat).not.toHaveBeenCalled();
  });
});

describe("failures", () => {
  it.each([
    [
      "a fence marked JSON in capitals",
      async () => '```JSON\n{"name":"Rice"}\n```',
      "Something went wrong. Please try again.",
    ],
    [
      "a rate limit",
      async () => Promise.reject(new Error("429 Too Many Requests")),
      "AI is taking a short break. Please try again in a minute—your request will work then.",
    ],
    [
      "a missing key",
      async () => Promise.reject(new Error("API key not valid")),
      "AI key not configured. Add your API key in Settings.",
    ],
  ])("%s ends in the error step with its classified message", async (_case, reply, message) => {
    chat.mockImplementationOnce(reply);
    open();
    await say("rice");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByRole("heading", { name: "Hmm..." })).toBeInTheDocument();
    expect(storedItems()).toEqual([]);
    expect(recognizers).toHaveLength(1);

    expect(screen.getByRole("alert")).toHaveTextContent('"rice"');
    expect(screen.getByTestId("voice-orb")).toHaveAttribute("data-step", "error");

    await userEvent.click(screen.getByRole("button", { name: "Try voice again" }));
    expect(screen.getByRole("heading", { name: "Listening..." })).toBeInTheDocument();
    await waitFor(() => expect(listening(recognizers)).toBe(recognizers[1]));
    // The failed phrase stays listed until it is sent again.
    expect(screen.getByRole("alert")).toHaveTextContent('"rice"');
  });

  it("Try again resends the failed phrase, and its row goes once it is added", async () => {
    chat
      .mockRejectedValueOnce(new Error("fetch failed"))
      .mockResolvedValueOnce('{"name":"Rice","quantity":"5kg"}');
    open();
    await say("5kg rice");
    await userEvent.click(await screen.findByRole("button", { name: 'Try "5kg rice" again' }));
    await screen.findByText("Rice (5kg)");
    expect(chat.mock.calls.map(([prompt]) => prompt.includes('"5kg rice"'))).toEqual([true, true]);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(storedItems()).toHaveLength(1);
  });

  it("a failed phrase stays in view while the phrases after it go on", async () => {
    let answerFirst: (reply: string) => void = () => {};
    chat
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce('{"name":"Onions","quantity":"1kg"}');
    open();
    await waitFor(() => listening(recognizers));
    const field = screen.getByPlaceholderText("Or type: 500g tomatoes...");
    await userEvent.type(field, "2kg potatoes{Enter}");
    expect(await screen.findByText('"2kg potatoes"')).toBeInTheDocument();
    await userEvent.type(field, "1kg onions{Enter}");
    answerFirst("not json");
    await screen.findByText("Onions (1kg)");
    expect(screen.getByRole("alert")).toHaveTextContent('"2kg potatoes"');
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    expect(screen.getByRole("heading", { name: "Listening..." })).toBeInTheDocument();
  });

  it("a refused write keeps the earlier items and shows the classified message", async () => {
    chat.mockResolvedValue('{"name":"Dal","quantity":"1kg"}');
    open();
    await say("a kilo of dal");
    await screen.findByText("Dal (1kg)");
    backend.world.failNext("updateInventoryItem", "Permission denied");
    await say("a kilo of dal");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Something went wrong. Please try again.",
    );
    expect(screen.getByText("Dal (1kg)")).toBeInTheDocument();
    expect(storedItems()).toEqual([expect.objectContaining({ name: "Dal", quantity: "1kg" })]);
  });
});

describe("an item the kitchen holds", () => {
  it("is updated, not added twice, and its row says so", async () => {
    const id = await backend.store.addInventoryItem("cook", {
      name: "Tomatoes",
      quantity: "2kg",
      category: "Produce",
      status: "low",
      expiryDate: "",
      image: "",
    });
    const held = backend.world.rows().inventoryItems.find((item) => item.id === id)!;
    chat.mockResolvedValue('{"name":"tomato","quantity":"2kg","category":"Produce"}');
    open("en-IN", [held]);
    await say("2kg tomatoes");
    expect(await screen.findByText("Tomatoes (4 kg) · updated")).toBeInTheDocument();
    // A second phrase before the live list has delivered counts the first one too.
    await say("2kg tomatoes");
    expect(await screen.findByText("Tomatoes (6 kg) · updated")).toBeInTheDocument();
    expect(storedItems()).toEqual([
      expect.objectContaining({ name: "Tomatoes", quantity: "6 kg", status: "healthy" }),
    ]);
  });
});

describe("a row of this session", () => {
  it("is taken back with Undo: a new item goes, an item it merged into is as it was", async () => {
    const id = await backend.store.addInventoryItem("cook", {
      name: "Tomatoes",
      quantity: "2kg",
      category: "Produce",
      status: "low",
      expiryDate: "",
      image: "",
    });
    const held = backend.world.rows().inventoryItems.find((item) => item.id === id)!;
    chat
      .mockResolvedValueOnce('{"name":"Spinach","quantity":"500g"}')
      .mockResolvedValueOnce('{"name":"tomato","quantity":"2kg","category":"Produce"}');
    open("en-IN", [held]);
    await say("500g spinach");
    await screen.findByText("Spinach (500g)");
    await say("2kg tomatoes");
    await screen.findByText("Tomatoes (4 kg) · updated");

    await userEvent.click(screen.getByRole("button", { name: "Undo Spinach (500g)" }));
    await screen.findByText("Spinach (500g) · undone");
    await userEvent.click(screen.getByRole("button", { name: "Undo Tomatoes (4 kg) · updated" }));
    await screen.findByText("Tomatoes (4 kg) · updated · undone");

    expect(storedItems()).toEqual([
      expect.objectContaining({ name: "Tomatoes", quantity: "2kg", status: "low" }),
    ]);
    expect(sessionRows()).toEqual([]);
    expect(screen.getByRole("button", { name: "Done — 0 items added" })).toBeInTheDocument();
  });

  it("opens its item to fix, with the microphone off until the sheet closes", async () => {
    chat.mockResolvedValueOnce('{"name":"Spinach","quantity":"500g"}');
    open();
    await say("500g spinach");
    await userEvent.click(await screen.findByRole("button", { name: "Fix Spinach (500g)" }));
    const sheet = screen.getByRole("dialog", { name: "Spinach" });
    expect(() => listening(recognizers)).toThrow("nothing is listening");

    const quantity = within(sheet).getByRole("textbox", { name: "Quantity" });
    await userEvent.clear(quantity);
    await userEvent.type(quantity, "750g");
    await userEvent.click(within(sheet).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(storedItems()).toEqual([expect.objectContaining({ name: "Spinach", quantity: "750g" })]);
    await waitFor(() => listening(recognizers));

    // Deleting it from its sheet takes the row back too.
    await userEvent.click(screen.getByRole("button", { name: "Fix Spinach (500g)" }));
    await userEvent.click(screen.getByRole("button", { name: "Delete item" }));
    await screen.findByText("Spinach (500g) · undone");
    expect(storedItems()).toEqual([]);
  });
});

describe("typing", () => {
  it("stops listening first, so the speech of that moment is not added too", async () => {
    chat.mockResolvedValue('{"name":"Spinach","quantity":"500g"}');
    open();
    const rec = await waitFor(() => listening(recognizers));
    const field = screen.getByPlaceholderText("Or type: 500g tomatoes...");
    await userEvent.type(field, "500g spinach{Enter}");

    expect(rec.stopped).toBe(true);
    act(() => {
      rec.hear([["something else", true]]);
      rec.end();
    });
    await screen.findByText("Spinach (500g)");
    expect(chat).toHaveBeenCalledTimes(1);
    expect(chat.mock.calls[0]?.[0]).toContain('from: "500g spinach"');
    expect(field).toHaveValue("");
  });

  it("ignores a blank phrase: the send button stays disabled and Enter does nothing", async () => {
    open();
    await waitFor(() => listening(recognizers));
    const send = screen.getByRole("button", { name: "Add typed item" });
    expect(send).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText("Or type: 500g tomatoes..."), "   {Enter}");
    expect(send).toBeDisabled();
    expect(chat).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Listening..." })).toBeInTheDocument();
  });

  it("leaves the error step through processing", async () => {
    chat.mockResolvedValueOnce("not json").mockResolvedValueOnce('{"name":"Curd"}');
    open();
    await say("curd");
    await screen.findByRole("alert");
    await userEvent.type(screen.getByPlaceholderText("Or type: 500g tomatoes..."), "curd{Enter}");
    await screen.findByText("Curd (1)");
    expect(screen.getByRole("heading", { name: "Listening..." })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: 'Try "curd" again' })).toBeInTheDocument();
  });

  it("queues a phrase typed while another is processed and adds both in order", async () => {
    let answerFirst: (reply: string) => void = () => {};
    chat
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce('{"name":"Onions","quantity":"1kg"}');
    open();
    await waitFor(() => listening(recognizers));
    const field = screen.getByPlaceholderText("Or type: 500g tomatoes...");
    await userEvent.type(field, "2kg potatoes{Enter}");
    expect(await screen.findByRole("heading", { name: "Adding..." })).toBeInTheDocument();
    await userEvent.type(field, "1kg onions{Enter}");
    expect(chat).toHaveBeenCalledTimes(1);

    answerFirst('{"name":"Potatoes","quantity":"2kg"}');
    await screen.findByText("Onions (1kg)");
    expect(sessionRows()).toEqual(["Potatoes (2kg)", "Onions (1kg)"]);
    expect(recognizers.filter((r) => !r.stopped)).toHaveLength(1);
  });
});
