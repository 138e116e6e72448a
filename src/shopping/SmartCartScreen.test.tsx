/*
 * Renders SmartCartScreen against a faked AI server module and a faked link opener, then checks
 * what a user would read and tap. Each test queues the fake answers first, because the screen
 * starts a pricing or suggestion run as soon as it mounts. After that it taps buttons or rerenders
 * with a changed inventory, and asserts on the visible text, on the arguments sent to the server
 * and on the links opened. The mocks are shared by the whole module and reset after each test, so
 * no answer or call count carries over.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InventoryItem, StockStatus } from "../../common/types.ts";
import { SmartCartScreen } from "./SmartCartScreen.tsx";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns must exist
 * that early too. A plain const would not be initialised yet when the factory runs; vi.hoisted
 * lifts it along with the mock.
 */
const api = vi.hoisted(() => ({ aiChat: vi.fn(), aiCartPricing: vi.fn() }));
vi.mock("../ai/serverApi.ts", () => api);
const links = vi.hoisted(() => ({ openExternalLink: vi.fn() }));
vi.mock("../platform/externalLinks.ts", () => links);

// Resetting drops queued answers as well as recorded calls. A test that forgets to set an answer
// therefore gets undefined from the mock, not the previous test's rows.
afterEach(() => {
  vi.resetAllMocks();
  vi.useRealTimers();
});

/**
 * The status decides whether an item counts as something to buy, and the quantity ends up in the
 * pricing request, as in "Tomatoes (2 kg)". The other fields are filler that these tests do not
 * read.
 */
const item = (id: string, name: string, status: StockStatus, quantity = "1 kg"): InventoryItem => ({
  id,
  uid: "u",
  name,
  quantity,
  category: "Produce",
  status,
  expiryDate: "",
  image: "",
  createdAt: 1,
});

// 14:00 on the device's clock.
const afternoon = () => new Date(2025, 2, 20, 14, 0).getTime();

/**
 * The returned rerender swaps only the inventory and keeps the pending names and the clock. It
 * updates the same mounted screen, so prices already loaded stay in state, which is what the tests
 * about bought or late items rely on.
 */
function show(inventory: InventoryItem[], pending: string[] = []) {
  const view = render(
    <SmartCartScreen uid="u" inventory={inventory} pendingCartItems={pending} now={afternoon} />,
  );
  const rerender = (next: InventoryItem[]) =>
    view.rerender(
      <SmartCartScreen uid="u" inventory={next} pendingCartItems={pending} now={afternoon} />,
    );
  return { rerender };
}

/**
 * Limiting the search to the comparison region keeps suggestion chips and checklist entries out of
 * the result. textContent joins neighbouring elements without spaces, hence strings such as "Ghee1
 * LZepto₹45.10". It throws when there are no rows, so it cannot be used to prove that the list is
 * empty.
 */
const rowCards = () =>
  within(screen.getByRole("region", { name: "Price comparison" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);

// The prices are picked to cover three formats: whole rupees without decimals (₹20), paise padded
// to two digits (₹0.10) and a thousands separator (₹1,200). Salt costs 0.2 on two platforms, and
// only the first of them gets the star.
it("shows prices and totals from the server rounded to paise and grouped, never raw floats", async () => {
  api.aiCartPricing.mockResolvedValue([
    { name: "Ghee", quantity: "1 L", zepto: 45.1, blinkit: 1200, swiggy: 0.1 },
    { name: "Salt", quantity: "1 kg", zepto: 0.2, blinkit: 20, swiggy: 0.2 },
  ]);
  show([], ["Ghee", "Salt"]);
  await screen.findByText("Price Comparison");
  expect(rowCards()).toEqual([
    "Ghee1 LZepto₹45.10Blinkit₹1,200⭐ Instamart₹0.10Tap a price to search on that platform →",
    "Salt1 kg⭐ Zepto₹0.20Blinkit₹20Instamart₹0.20Tap a price to search on that platform →",
  ]);
  // 0.1 + 0.2 and 45.1 + 0.2 add up with a float's tail.
  expect(screen.getByText("Best total").textContent).toBe("Best total ₹0.30");
  // The button's name is put together from several spans, so \s* allows for whatever spacing the
  // name computation puts between them. The pattern has no end anchor because a "cheapest for"
  // line can follow the search count.
  expect(
    screen.getByRole("button", { name: /^Order all on\s*Zepto\s*₹45\.30\s*2 searches/ }),
  ).toBeInTheDocument();
  expect(
    screen.getByRole("button", { name: /^Order all on\s*Blinkit\s*₹1,220\s*2 searches/ }),
  ).toBeInTheDocument();
});

// "tomatoes" from the recipe and the low item "Tomatoes" merge into one entry despite the
// different case, and the inventory's spelling and quantity win. The recipe line still says 2,
// since it counts the pending names before merging.
it("prices the low items and the recipe's missing ones on opening, starring the cheapest", async () => {
  api.aiCartPricing.mockResolvedValue([
    { name: "Tomatoes", quantity: "2 kg", zepto: 50, blinkit: 50, swiggy: 60 },
    { name: "Paneer", quantity: "200 g", zepto: 95, blinkit: 90, swiggy: 85 },
  ]);
  show([item("t", "Tomatoes", "low", "2 kg")], ["tomatoes", "Paneer"]);
  expect(screen.getByText("2 items to compare")).toBeInTheDocument();
  expect(screen.getByText("Includes 2 missing ingredients from recipe")).toBeInTheDocument();
  expect(screen.getByText("Getting AI price comparison...")).toBeInTheDocument();
  await screen.findByText("Price Comparison");
  expect(api.aiCartPricing).toHaveBeenCalledWith("u", ["Tomatoes (2 kg)", "Paneer"]);
  expect(rowCards()).toEqual([
    "Tomatoes2 kg⭐ Zepto₹50Blinkit₹50Instamart₹60Tap a price to search on that platform →",
    "Paneer200 gZepto₹95Blinkit₹90⭐ Instamart₹85Tap a price to search on that platform →",
  ]);
  // The best total takes the cheapest platform for each row: 50 for Tomatoes plus 85 for Paneer
  // gives 135, less than buying both on one platform.
  expect(screen.getByText("Best total").textContent).toBe("Best total ₹135");
  expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  expect(screen.queryByText("AI Suggestions")).not.toBeInTheDocument();
  // Opening starts either a pricing run or a suggestion run, not both, so with needs present the
  // chat endpoint stays untouched.
  expect(api.aiChat).not.toHaveBeenCalled();
});

// The two Once answers are used up in order: the opening run gets the rejection and the tap on
// Regenerate gets the rows. Swapping them would leave no warning to clear.
it("falls back to fixed prices with the amber warning, and Regenerate tries again", async () => {
  const user = userEvent.setup();
  api.aiCartPricing.mockRejectedValueOnce(new Error("AI API request failed"));
  api.aiCartPricing.mockResolvedValueOnce([
    { name: "Tomatoes", quantity: "1 kg", zepto: 30, blinkit: 32, swiggy: 31 },
  ]);
  show([item("t", "Tomatoes", "low", "2 kg")]);
  expect(await screen.findByRole("alert")).toHaveTextContent(
    'Using estimated prices (AI temporarily unavailable). Tap "Regenerate" to retry.',
  );
  // Fallback rows carry their own quantity, "1 unit", and not the item's "2 kg". The fixed prices
  // 80, 75 and 85 put the star on Blinkit and make the best total 75.
  expect(rowCards()).toEqual([
    "Tomatoes1 unitZepto₹80⭐ Blinkit₹75Instamart₹85Tap a price to search on that platform →",
  ]);
  expect(screen.getByText("Best total").textContent).toBe("Best total ₹75");
  await user.click(screen.getByRole("button", { name: "Regenerate with AI" }));
  await waitFor(() => expect(screen.queryByRole("alert")).not.toBeInTheDocument());
  expect(rowCards()[0]).toContain("⭐ Zepto₹30");
  expect(api.aiCartPricing).toHaveBeenLastCalledWith("u", ["Tomatoes (2 kg)"]);
});

// Every item costs 10 on Zepto, so three of them give the ₹30 in the button's name, and the count
// of searches equals the count of rows.
it("opens one search per price, and one window per tap when ordering all", async () => {
  const user = userEvent.setup();
  api.aiCartPricing.mockResolvedValue(
    ["Green chilli", "Curd", "Atta"].map((name) => ({
      name,
      quantity: "1",
      zepto: 10,
      blinkit: 20,
      swiggy: 30,
    })),
  );
  show([], ["Green chilli", "Curd", "Atta"]);
  await screen.findByText("Order All Items");
  const zeptoAll = screen.getByRole("button", { name: /^Order all on\s*Zepto\s*₹30\s*3 searches/ });
  // The name matches each row's Blinkit button and the order-all one as well. Rows come first in
  // the document, so index 0 is the first row's price.
  await user.click(screen.getAllByRole("button", { name: /Blinkit/ })[0]!);
  expect(links.openExternalLink).toHaveBeenLastCalledWith(
    expect.stringMatching(/\/s\/\?q=Green%20chilli$/),
  );
  // Clears the call made by the single price tap, so the counts below cover only the order-all
  // flow.
  links.openExternalLink.mockClear();

  await user.click(zeptoAll);
  expect(links.openExternalLink).toHaveBeenCalledTimes(1);
  const checklist = screen.getByRole("region", { name: "Order on Zepto" });
  const items = within(checklist).getAllByRole("button");
  expect(items.map((b) => b.textContent)).toEqual(["Green chilli(opened)", "Curd", "Atta"]);
  // Tapping the third entry before the second shows that the checklist follows the user's taps and
  // not the list order. The URLs are then compared by the part after "=", which is the encoded
  // search term.
  await user.click(items[2]!);
  await user.click(items[1]!);
  expect(links.openExternalLink.mock.calls.map(([url]) => String(url).split("=")[1])).toEqual([
    "Green%20chilli",
    "Atta",
    "Curd",
  ]);
  expect(links.openExternalLink).toHaveBeenCalledTimes(3);
});

// Going from low to healthy is what counts as bought here. The row is filtered out at render time
// from prices already held, so the call count must stay at 1.
it("drops a row at once when its item is bought, starting no new run", async () => {
  api.aiCartPricing.mockResolvedValue([
    { name: "Tomatoes", quantity: "2 kg", zepto: 40, blinkit: 38, swiggy: 42 },
    { name: "Onions", quantity: "1 kg", zepto: 30, blinkit: 35, swiggy: 33 },
  ]);
  const { rerender } = show([item("t", "Tomatoes", "low"), item("o", "Onions", "critical")]);
  await screen.findByText("Price Comparison");
  rerender([item("t", "Tomatoes", "healthy"), item("o", "Onions", "critical")]);
  expect(rowCards()).toHaveLength(1);
  expect(rowCards()[0]).toContain("Onions");
  expect(screen.getByText("1 item to compare")).toBeInTheDocument();
  expect(api.aiCartPricing).toHaveBeenCalledTimes(1);
});

// The screen opens with nothing to buy, which fixes the opening run as suggestions. When Dal turns
// low later, pricing waits for a tap, and the request then carries the current list and not the
// empty one from opening.
it("offers Generate when needs arrive after the opening suggestions, pricing the new list", async () => {
  const user = userEvent.setup();
  api.aiChat.mockResolvedValue('["Curd"]');
  api.aiCartPricing.mockResolvedValue([]);
  const { rerender } = show([]);
  await screen.findByRole("button", { name: "Curd" });
  rerender([item("d", "Dal", "low", "500 g")]);
  expect(screen.getByText("1 item to compare")).toBeInTheDocument();
  expect(api.aiCartPricing).not.toHaveBeenCalled();
  await user.click(screen.getByRole("button", { name: "Generate Smart Cart" }));
  expect(api.aiCartPricing).toHaveBeenCalledWith("u", ["Dal (500 g)"]);
});

describe("with nothing to buy", () => {
  // The chat answer comes wrapped in a Markdown code fence, so this also checks that the JSON
  // array is found inside it.
  it("suggests for the time of day and prices a tapped chip alone", async () => {
    const user = userEvent.setup();
    api.aiChat.mockResolvedValue('```json\n["Curd", "Poha", "Bananas"]\n```');
    api.aiCartPricing.mockResolvedValue([
      { name: "Poha", quantity: "500 g", zepto: 45, blinkit: 40, swiggy: 48 },
    ]);
    show([item("r", "Rice", "healthy")]);
    expect(screen.getByText("Thinking based on time of day...")).toBeInTheDocument();
    const chips = await screen.findByRole("list", { name: "Suggested items" });
    expect(
      within(chips)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Curd", "Poha", "Bananas"]);
    expect(screen.getByText("For afternoon")).toBeInTheDocument();
    const [, prompt] = api.aiChat.mock.calls[0]!;
    // The prompt only tells an empty inventory from a non-empty one. A single healthy Rice item is
    // therefore described as "low", while the next test, with no items, gets "empty".
    expect(String(prompt).split("\n")[0]).toBe(
      "It is afternoon in India. The user's kitchen inventory is low.",
    );
    expect(screen.queryByText("Generate Smart Cart")).toBeInTheDocument();
    expect(api.aiCartPricing).not.toHaveBeenCalled();

    await user.click(within(chips).getByRole("button", { name: "Poha" }));
    await screen.findByText("Price Comparison");
    expect(api.aiCartPricing).toHaveBeenCalledWith("u", ["Poha"]);
    expect(screen.queryByText("AI Suggestions")).not.toBeInTheDocument();
  });

  // With an empty list the request still needs items, so the three default names are sent in its
  // place.
  it("shows the fixed list when the suggestions fail, and Generate prices Milk, Eggs, Bread", async () => {
    const user = userEvent.setup();
    api.aiChat.mockRejectedValue(new Error("down"));
    api.aiCartPricing.mockResolvedValue([]);
    show([]);
    const chips = await screen.findByRole("list", { name: "Suggested items" });
    // Of the fixed eight, the oil is a staple: always in the kitchen, never to buy.
    expect(within(chips).getAllByRole("button")).toHaveLength(7);
    expect(within(chips).queryByRole("button", { name: "Oil" })).toBeNull();
    expect(api.aiChat.mock.calls[0]![1]).toContain("inventory is empty.");
    await user.click(screen.getByRole("button", { name: "Generate Smart Cart" }));
    await waitFor(() =>
      expect(api.aiCartPricing).toHaveBeenCalledWith("u", ["Milk", "Eggs", "Bread"]),
    );
    // Priced without rows: no comparison, and a way on instead of a bare screen.
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "No prices came back for these items.",
    );
    expect(screen.queryByText("AI Suggestions")).not.toBeInTheDocument();
    expect(screen.queryByText("Generate Smart Cart")).not.toBeInTheDocument();
    expect(screen.queryByText("Price Comparison")).not.toBeInTheDocument();
    expect(screen.getByText("Order Food Instead?")).toBeInTheDocument();
  });

  // Going back must reuse the suggestions already loaded, which is why the chat call count stays
  // at 1.
  it("after a failed pricing of an empty list, offers to try again or go back", async () => {
    const user = userEvent.setup();
    api.aiChat.mockResolvedValue('["Curd"]');
    api.aiCartPricing.mockRejectedValueOnce(new Error("down"));
    show([]);
    await user.click(await screen.findByRole("button", { name: "Generate Smart Cart" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not get prices right now.");
    expect(screen.queryByText("AI Suggestions")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Back to Suggestions" }));
    expect(await screen.findByRole("button", { name: "Curd" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(api.aiChat).toHaveBeenCalledTimes(1);

    // The one queued rejection is used up, so the mock now returns undefined. Mapping over that
    // throws inside the pricing code's try block, and the run ends as failed again.
    await user.click(screen.getByRole("button", { name: "Generate Smart Cart" }));
    await screen.findByRole("button", { name: "Try Again" });
    api.aiCartPricing.mockResolvedValueOnce([
      { name: "Milk", quantity: "1 L", zepto: 64, blinkit: 66, swiggy: 65 },
    ]);
    await user.click(screen.getByRole("button", { name: "Try Again" }));
    await screen.findByText("Price Comparison");
    expect(api.aiCartPricing).toHaveBeenLastCalledWith("u", ["Milk", "Eggs", "Bread"]);
  });

  it("replaces the chips with the loading state on refresh", async () => {
    const user = userEvent.setup();
    let answer: (text: string) => void = () => {};
    api.aiChat.mockResolvedValueOnce('["Curd"]');
    // The second chat answer is a promise that the test resolves by hand, which holds the screen
    // in its loading state long enough to inspect. The resolver exists only once the refresh tap
    // has made the call.
    api.aiChat.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    show([]);
    await screen.findByRole("button", { name: "Curd" });
    await user.click(screen.getByRole("button", { name: "Refresh suggestions" }));
    expect(screen.getByText("Getting time-aware suggestions...")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Curd" })).not.toBeInTheDocument();
    answer('["Paneer"]');
    expect(await screen.findByRole("button", { name: "Paneer" })).toBeInTheDocument();
  });
});

// An empty answer gives no chips at all, and the delivery section still shows.
it("always offers the food-delivery apps", async () => {
  const user = userEvent.setup();
  api.aiChat.mockResolvedValue("[]");
  show([]);
  await user.click(screen.getByRole("button", { name: /Zomato/ }));
  expect(links.openExternalLink).toHaveBeenCalledTimes(1);
  expect(screen.getByText("Skip cooking today — open directly in app")).toBeInTheDocument();
});

// Each pricing call stores its resolver in call order, so the test can finish the second run first
// and the first run last. The late Curd rows must then be dropped and not overwrite Paneer.
it("shows the later pricing run's rows when an earlier run ends after it", async () => {
  const user = userEvent.setup();
  api.aiChat.mockResolvedValue('["Curd", "Paneer"]');
  const answers: Array<(rows: unknown) => void> = [];
  api.aiCartPricing.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  show([]);
  await user.click(await screen.findByRole("button", { name: "Curd" }));
  // The chips stay tappable while the first run is pending, because nothing is priced until an
  // answer arrives. That is how two runs can overlap.
  await user.click(screen.getByRole("button", { name: "Paneer" }));
  expect(answers).toHaveLength(2);
  const row = (name: string) => [{ name, quantity: "1", zepto: 10, blinkit: 20, swiggy: 30 }];
  await act(async () => answers[1]!(row("Paneer")));
  await act(async () => answers[0]!(row("Curd")));
  expect(rowCards()).toEqual([
    "Paneer1⭐ Zepto₹10Blinkit₹20Instamart₹30Tap a price to search on that platform →",
  ]);
});
