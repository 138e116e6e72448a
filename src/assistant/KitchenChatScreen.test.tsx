/*
 * Renders the kitchen chat with a stubbed AI client and drives it as a user would, by typing,
 * clicking and reading the bubbles. Each test scripts the replies first, then sends a question and
 * checks both what the client was asked and what the screen shows. The conversation outlives the
 * component, so it must be forgotten after each test or the next one would open on old bubbles.
 */
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import type { InventoryItem } from "../../common/types.ts";
import { LocaleContext } from "../prefs/LocaleContext.tsx";
import { forgetChat } from "./chatHistory.ts";
import { KitchenChatScreen } from "./KitchenChatScreen.tsx";

/**
 * `vi.mock` is moved above the imports, so the stubs it hands out must be hoisted too. Until a
 * test scripts them they return undefined.
 */
const api = vi.hoisted(() => ({
  aiSearch: vi.fn(),
  aiChat: vi.fn(),
  aiDish: vi.fn(),
  aiDishTitles: vi.fn(),
}));
vi.mock("../ai/serverApi.ts", () => api);

afterEach(() => {
  vi.resetAllMocks();
  // Unmounted first, so nothing keeps the conversation after it is forgotten.
  cleanup();
  forgetChat();
});

const milk: InventoryItem = {
  id: "m",
  uid: "u",
  name: "Milk",
  quantity: "1 L",
  category: "Dairy",
  status: "healthy",
  expiryDate: "2 days",
  image: "",
  // Stored just now: the context counts its estimate from now, so it reads as written.
  createdAt: Date.now(),
};

/**
 * Renders the screen with the milk as its whole stock and returns the question field. Locale and
 * uid can vary because the language request and the kept conversation depend on them.
 */
function show(locale = "en-IN", uid = "u") {
  render(
    <LocaleContext.Provider value={{ locale, setLocale: () => {} }}>
      <KitchenChatScreen uid={uid} inventory={[milk]} onBack={vi.fn()} />
    </LocaleContext.Provider>,
  );
  return screen.getByRole("textbox", { name: "Your question" });
}

/**
 * A reply can hold lists of its own, whose items also lie inside the conversation list. Keeping
 * only the direct children makes one entry per bubble.
 */
const conversation = () =>
  within(screen.getByRole("list", { name: "Conversation" }))
    .getAllByRole("listitem")
    .filter((li) => li.parentElement?.getAttribute("aria-label") === "Conversation");
const bubbles = () => conversation().map((li) => li.textContent);

it("greets, sends on Enter, shows typing while busy, then the reply with its list", async () => {
  const user = userEvent.setup();
  let answer: (text: string) => void = () => {};
  api.aiSearch.mockResolvedValue({ results: [] });
  // The promise stays open until the test calls `answer`, which holds the screen in its busy state
  // long enough to check it.
  api.aiChat.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const field = show("hi-IN");
  expect(bubbles()).toEqual([
    "Hi! I'm Mirepan AI. Ask me anything about your kitchen — recipes, expiry dates, meal ideas, nutrition and more!",
  ]);

  await user.type(field, "what expires soon?{Enter}");
  expect(await screen.findByRole("status", { name: "Mirepan AI is typing" })).toBeInTheDocument();
  expect(field).toHaveValue("");
  expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
  // Enter during a pending question sends nothing and keeps the typed text, so the user does not
  // lose it.
  await user.type(field, "again{Enter}");
  expect(field).toHaveValue("again");
  expect(api.aiChat).toHaveBeenCalledTimes(1);
  // The Hindi locale adds the language request to what is sent; with `en-IN` the later tests see
  // the bare question.
  expect(api.aiChat).toHaveBeenCalledWith(
    "u",
    "what expires soon?\n\nPlease respond in Hindi.",
    "Inventory: Milk (1 L, expires 2 days)",
  );

  // Covers bullets, bold text, a numbered list that starts at 2 and a piece of HTML. The second
  // list must keep its own number, and the tag must show as text without creating an image.
  answer("Use soon:\n- **Milk** (2 days)\n- Curd\n\nSteps:\n1. Boil\n\nThen:\n2. Set <img src=x>");
  // Greeting, question and reply make three bubbles.
  await waitFor(() => expect(bubbles()).toHaveLength(3));
  const reply = conversation().at(-1)!;
  expect(
    within(reply)
      .getAllByRole("listitem")
      .map((li) => li.textContent),
  ).toEqual(["- Milk (2 days)", "- Curd", "1. Boil", "2. Set <img src=x>"]);
  expect(within(reply).getByText("Milk").tagName).toBe("STRONG");
  expect(reply.querySelector("img")).toBeNull();
  expect(screen.queryByRole("status")).not.toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Send" })).toBeEnabled();
});

it("does nothing for spaces only, and Shift+Enter does not send", async () => {
  const user = userEvent.setup();
  const field = show();
  await user.type(field, "   {Enter}");
  await user.type(field, "x{Shift>}{Enter}{/Shift}");
  // The three spaces are still there because the first Enter sent nothing, so the x follows them.
  expect(field).toHaveValue("   x");
  expect(api.aiSearch).not.toHaveBeenCalled();
  expect(bubbles()).toHaveLength(1);
});

it("answers a failed chat with the classified message", async () => {
  const user = userEvent.setup();
  // Both calls fail, yet `aiChat` is still asked with the inventory as context: a failed search
  // does not stop the question. The bubble shows the message for the chat's failure.
  api.aiSearch.mockRejectedValue(new Error("search down"));
  api.aiChat.mockRejectedValue(new Error("Quota exceeded for today"));
  const field = show();
  await user.type(field, "hello{Enter}");
  await waitFor(() =>
    expect(bubbles().at(-1)).toBe(
      "AI is taking a short break. Please try again in a minute—your request will work then.",
    ),
  );
  expect(api.aiChat).toHaveBeenCalledWith("u", "hello", "Inventory: Milk (1 L, expires 2 days)");
});

it("answers an empty reply with a note instead of an empty bubble", async () => {
  const user = userEvent.setup();
  api.aiSearch.mockResolvedValue({ results: [] });
  api.aiChat.mockResolvedValue("");
  const field = show();
  await user.type(field, "hello{Enter}");
  await waitFor(() => expect(bubbles()).toHaveLength(3));
  expect(bubbles().at(-1)).toBe("No answer came back. Please try asking again.");
});

// `cleanup` unmounts the screen as leaving it would. Reopening as the same user brings back all
// three bubbles; another uid, or the same one after `forgetChat`, gets only the greeting.
it("keeps the conversation past leaving and reopening, for that user only, until forgotten", async () => {
  const user = userEvent.setup();
  api.aiSearch.mockResolvedValue({ results: [] });
  api.aiChat.mockResolvedValue("Use the milk.");
  await user.type(show(), "what expires soon?{Enter}");
  await waitFor(() => expect(bubbles()).toHaveLength(3));
  const said = bubbles();
  cleanup();

  show();
  expect(bubbles()).toEqual(said);
  cleanup();

  show("en-IN", "someone-else");
  expect(bubbles()).toEqual([said[0]]);
  cleanup();

  forgetChat();
  show();
  expect(bubbles()).toEqual([said[0]]);
});

it("offers starter prompts on a new chat, and a tap asks that question", async () => {
  const user = userEvent.setup();
  api.aiSearch.mockResolvedValue({ results: [] });
  api.aiChat.mockResolvedValue("Milk, in 2 days.");
  show();
  const starters = screen.getByRole("list", { name: "Starter prompts" });
  expect(
    within(starters)
      .getAllByRole("button")
      .map((b) => b.textContent),
  ).toEqual(["What can I cook with what I have?", "What expires soon?", "A quick breakfast idea"]);

  // A tap sends the prompt's text as the question, with the same context as a typed one, and the
  // prompts go once the chat has begun.
  await user.click(within(starters).getByRole("button", { name: "What expires soon?" }));
  expect(api.aiChat).toHaveBeenCalledWith(
    "u",
    "What expires soon?",
    "Inventory: Milk (1 L, expires 2 days)",
  );
  await waitFor(() => expect(bubbles()).toHaveLength(3));
  expect(bubbles()[1]).toBe("What expires soon?");
  expect(screen.queryByRole("list", { name: "Starter prompts" })).not.toBeInTheDocument();
});

it("says the language setting governs speech and AI answers", () => {
  show("hi-IN");
  expect(
    screen.getByText("Speech and AI answers follow your language setting: Hindi."),
  ).toBeVisible();
});

it("links the dishes an answer names to their recipe", async () => {
  const user = userEvent.setup();
  const onOpenRecipe = vi.fn();
  api.aiSearch.mockResolvedValue({ results: [] });
  // Titles decide what becomes a link. "lemon rice" matches "Lemon Rice" whatever its case, and
  // the link keeps the answer's spelling and bold type. Ragi Dosa is not listed, so it stays plain
  // text.
  api.aiDishTitles.mockResolvedValue(["Lemon Rice", "Curd Rice"]);
  api.aiChat.mockResolvedValue("Make **lemon rice** tonight, or Curd Rice.\n- Ragi Dosa");
  const lemonRice = { id: "mirepan-3", title: "Lemon Rice", ingredients: [], steps: [] };
  // Curd Rice has a title but no recipe here, which leads to the note instead of an opened recipe.
  api.aiDish.mockImplementation(async (_uid: string, name: string) =>
    name === "Lemon Rice" ? lemonRice : null,
  );
  render(
    <LocaleContext.Provider value={{ locale: "en-IN", setLocale: () => {} }}>
      <KitchenChatScreen uid="u" inventory={[milk]} onBack={vi.fn()} onOpenRecipe={onOpenRecipe} />
    </LocaleContext.Provider>,
  );
  // Makes sure the titles have been asked for before the question goes out.
  await waitFor(() => expect(api.aiDishTitles).toHaveBeenCalledWith("u"));
  await user.type(screen.getByRole("textbox", { name: "Your question" }), "dinner?{Enter}");

  const link = await screen.findByRole("button", { name: "Open the recipe for Lemon Rice" });
  expect(link).toHaveTextContent("lemon rice");
  expect(link.closest("strong")).not.toBeNull();
  expect(screen.getByRole("button", { name: "Open the recipe for Curd Rice" })).toBeVisible();
  expect(screen.queryByRole("button", { name: /Ragi Dosa/ })).toBeNull();

  await user.click(link);
  await waitFor(() => expect(onOpenRecipe).toHaveBeenCalledWith(lemonRice));
  // The recipe is looked up by its listed title, not by the spelling in the answer.
  expect(api.aiDish).toHaveBeenCalledWith("u", "Lemon Rice");

  await user.click(screen.getByRole("button", { name: "Open the recipe for Curd Rice" }));
  expect(await screen.findByText("No recipe for “Curd Rice” yet.")).toBeVisible();
  // Still the one call from Lemon Rice: a dish without a recipe opens nothing.
  expect(onOpenRecipe).toHaveBeenCalledTimes(1);
});
