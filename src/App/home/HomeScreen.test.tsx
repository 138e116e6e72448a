/*
 * Drives the whole Home screen against a scripted AI server whose requests stay open until a test
 * answers them, which lets a test choose the order of answers and look at the screen in between.
 * The first group covers how a suggestion is asked for, replaced and backed up by other recipes;
 * the next covers what survives in localStorage between two openings. The rest check the health
 * figures, the strip of items to use soon and the weekly spend. Every test runs on one fixed
 * evening, since the meal wording, expiry labels and spending week depend on the date.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests, type InventoryItem } from "../../data/index.ts";
import { createMemoryBackend } from "../../data/testing/memoryBackend.ts";
import { sampleOwnRecipe } from "../../../common/testing/fixtures.ts";
import { HomeScreen } from "./HomeScreen.tsx";
import {
  kitchenItem,
  scriptAiServer,
  servedRecipe,
} from "../../cooking/testing/scriptedAiServer.ts";

/**
 * Requests are recorded in the order they arrive, so requests[0] is the older one wherever a test
 * has two in flight.
 */
const server = scriptAiServer();

beforeEach(() => {
  // What Home kept last time stays with its test.
  localStorage.clear();
  // Faking Date alone leaves real timers in place, which waitFor and user-event depend on to make
  // progress.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 11 is December. The hour, 20, is what makes the screen say
  // "tonight" and send "dinner/tonight".
  vi.setSystemTime(new Date(2026, 11, 24, 20, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Renders Home with defaults for the props a test doesn't care about. The two spies are made once
 * and shared by every later render, so calls made before and after an update land in the same
 * place.
 */
function open(
  props: {
    uid?: string;
    cuisine?: string;
    inventory?: InventoryItem[];
    inventoryKnown?: boolean;
  } = {},
) {
  const onSelectRecipe = vi.fn();
  const setScreen = vi.fn();
  const ui = (next: typeof props) => (
    <HomeScreen
      uid={next.uid ?? "cook"}
      cuisine={next.cuisine ?? "Tamil Nadu Fusion"}
      inventory={next.inventory ?? []}
      inventoryKnown={next.inventoryKnown}
      onSelectRecipe={onSelectRecipe}
      setScreen={setScreen}
    />
  );
  const view = render(ui(props));
  return {
    onSelectRecipe,
    setScreen,
    // Merges onto the opening props, not onto the previous update: a prop changed in one update
    // falls back to its opening value in the next unless it is passed again.
    update: (next: typeof props) => view.rerender(ui({ ...props, ...next })),
  };
}

/**
 * Takes the first level-2 heading in document order, which works because the recipe card stands
 * before the Sweet Spot section and its own heading.
 */
const heroTitle = () => screen.getAllByRole("heading", { level: 2 })[0]!.textContent;
/**
 * Uses queryByText, which gives null instead of throwing, so tests can assert that the line is
 * gone as well as that it is there.
 */
const loadingLine = () => screen.queryByText(/Personalising/);

describe("the suggestion for the time of day", () => {
  // Two of the recipe's three ingredients are in the kitchen and Cream is not: 2 / 3 rounds to
  // 67%, in the middle level. The second suggestion is sent to show that the first one is taken.
  it("asks with the cuisine, the item names and the hint, and shows the first recipe decorated", async () => {
    open({ inventory: [kitchenItem("Paneer"), kitchenItem("Peas")] });
    expect(heroTitle()).toBe("Mediterranean Quinoa Bowl");
    expect(loadingLine()).toHaveTextContent("Personalising tonight for Tamil Nadu Fusion...");
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      path: "/api/ai/recipes",
      body: {
        cuisine: "Tamil Nadu Fusion",
        inventoryItems: ["Paneer", "Peas"],
        mealHint: "dinner/tonight",
      },
    });
    // The reply runs inside act so that the state changes it causes are rendered before the next
    // assertion reads the screen.
    await act(() =>
      server.requests[0]!.reply({
        suggestions: [
          servedRecipe("s1", "Matar Paneer", ["Paneer", "Peas", "Cream"]),
          servedRecipe("s2", "Unused", []),
        ],
      }),
    );
    expect(heroTitle()).toBe("Matar Paneer");
    expect(screen.getByText("67% in stock")).toHaveAttribute("data-level", "middle");
    expect(screen.getByText("AI for Tamil Nadu Fusion tonight")).toBeInTheDocument();
    expect(loadingLine()).toBeNull();
  });

  // Asserts straight after the render, without waiting, because neither a request nor a loading
  // line may appear even briefly.
  it("makes no request without a user and shows the sample at once", () => {
    open({ uid: "" });
    expect(server.requests).toHaveLength(0);
    expect(loadingLine()).toBeNull();
    expect(heroTitle()).toBe("Mediterranean Quinoa Bowl");
  });

  // The answers come in reverse: Italian, asked second, is answered first, and then the older
  // request delivers a valid recipe. If the last answer to arrive won, "Old Answer" would replace
  // "Risotto".
  it("lets only the newest request decide when the cuisine changes mid-flight", async () => {
    const home = open();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    home.update({ cuisine: "Italian" });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1]!.body.cuisine).toBe("Italian");

    await act(() => server.requests[1]!.reply({ suggestions: [servedRecipe("i", "Risotto", [])] }));
    await act(() =>
      server.requests[0]!.reply({ suggestions: [servedRecipe("t", "Old Answer", [])] }),
    );
    expect(heroTitle()).toBe("Risotto");
    // A recipe with an empty ingredient list lacks nothing, so it counts as fully in stock.
    expect(screen.getByText("100% in stock")).toHaveAttribute("data-level", "full");
  });

  // The older request fails while the newer one is still open. That failure may not end the
  // loading line, which now belongs to the newer request.
  it("ignores a stale failure and the end of a stale request", async () => {
    const home = open();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    home.update({ cuisine: "Italian" });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => server.requests[0]!.fail(500, "boom"));
    expect(loadingLine()).not.toBeNull();
    await act(() => server.requests[1]!.reply({ suggestions: [servedRecipe("i", "Risotto", [])] }));
    expect(heroTitle()).toBe("Risotto");
    expect(loadingLine()).toBeNull();
  });

  // Three requests in a row, each started by a change in the item names. An empty answer says
  // nothing against "Curd Rice", so it stays; a failed request clears it and the sample returns.
  it("keeps an earlier suggestion on an empty answer and drops it on a failure", async () => {
    const home = open({ inventory: [kitchenItem("Rice")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() =>
      server.requests[0]!.reply({ suggestions: [servedRecipe("a", "Curd Rice", ["Rice"])] }),
    );
    home.update({ inventory: [kitchenItem("Rice"), kitchenItem("Curd")] });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => server.requests[1]!.reply({ suggestions: [] }));
    expect(heroTitle()).toBe("Curd Rice");
    home.update({ inventory: [kitchenItem("Curd")] });
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await act(() => server.requests[2]!.fail(429, "quota"));
    expect(heroTitle()).toBe("Mediterranean Quinoa Bowl");
  });

  // The recipe needs rice, lemon and peanuts. With two of the three it is passed over for the
  // sample; once peanuts are added it takes the card. Both requests are failed on purpose, as a
  // server suggestion would come first.
  it("puts a kept recipe the kitchen can cook before the sample when the server has none", async () => {
    const backend = createMemoryBackend({ signedInAs: { uid: "cook", email: "cook@example.com" } });
    setBackendForTests(backend);
    await backend.store.addMyRecipe("cook", { kind: "own", recipe: sampleOwnRecipe() });
    const home = open({ inventory: [kitchenItem("Cooked Rice"), kitchenItem("Lemon")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => server.requests[0]!.fail(503, "down"));
    // Peanuts are missing: not yet.
    expect(heroTitle()).toBe("Mediterranean Quinoa Bowl");
    home.update({
      inventory: [kitchenItem("Cooked Rice"), kitchenItem("Lemon"), kitchenItem("Peanuts")],
    });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(() => server.requests[1]!.fail(503, "down"));
    await waitFor(() => expect(heroTitle()).toBe("Amma's Lemon Rice"));
    expect(screen.getByText("From My recipes")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("heading", { name: "Amma's Lemon Rice" }));
    // The recipe handed on carries stock marks for this kitchen, so the detail screen gets all
    // three ingredients as in stock.
    expect(home.onSelectRecipe.mock.calls[0]?.[0]).toMatchObject({
      title: "Amma's Lemon Rice",
      ingredients: [{ inStock: true }, { inStock: true }, { inStock: true }],
    });
  });

  // "Curd Rice" is shown first so that the fall back to the sample is visible: had the bad answer
  // been treated like an empty one, the earlier suggestion would have stayed.
  it("counts a first recipe without an ingredient list as a failure and shows the sample", async () => {
    const home = open({ inventory: [kitchenItem("Rice")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() =>
      server.requests[0]!.reply({ suggestions: [servedRecipe("a", "Curd Rice", ["Rice"])] }),
    );
    expect(heroTitle()).toBe("Curd Rice");
    home.update({ inventory: [kitchenItem("Rice"), kitchenItem("Curd")] });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Rest destructuring drops the ingredients and keeps everything else. The recipe after it in
    // the answer is complete, which shows that Home doesn't move on to the next one.
    const { ingredients: _none, ...bare } = servedRecipe("b", "Lemon Rice", ["Rice"]);
    await act(() =>
      server.requests[1]!.reply({ suggestions: [bare, servedRecipe("c", "Later", ["Rice"])] }),
    );
    expect(heroTitle()).toBe("Mediterranean Quinoa Bowl");
    expect(loadingLine()).toBeNull();
  });

  // Only the names go into a request, so Milk turning critical leaves the question unchanged. The
  // figures are worked out from the inventory on each render: 1 of 1 well stocked is 100%, 0 of 1
  // is 0%.
  it("starts no request for a change of status alone, though health and badges follow", async () => {
    const home = open({ inventory: [kitchenItem("Milk")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText("100%")).toBeInTheDocument();
    expect(screen.getByText("1 of 1 item well stocked")).toBeInTheDocument();
    home.update({ inventory: [kitchenItem("Milk", { status: "critical" })] });
    expect(screen.getByText("0%")).toBeInTheDocument();
    expect(screen.getByText("0 of 1 item well stocked")).toBeInTheDocument();
    expect(within(screen.getByRole("list")).getByLabelText("Stock: Critical")).toBeInTheDocument();
    // Lets pending promise callbacks run first; without this pause a request about to start would
    // escape the count below.
    await act(() => Promise.resolve());
    expect(server.requests).toHaveLength(1);
  });

  it("opens the recipe detail from Start Cooking, not cook mode", async () => {
    const home = open();
    // The whole card is the one control; "Start Cooking" is its caption.
    await userEvent.click(screen.getByRole("button", { name: /Start Cooking/ }));
    expect(home.onSelectRecipe).toHaveBeenCalledTimes(1);
    // The request is still unanswered, so the recipe opened is the built-in sample, whose id is
    // r2.
    expect(home.onSelectRecipe.mock.calls[0]![0]).toMatchObject({ id: "r2" });
  });
});

describe("the next opening", () => {
  const card = () => screen.getByTestId("home-suggestion");

  /** Opens Home once and lets it take `title` as its suggestion. */
  async function showOnce(title: string, props: { uid?: string; cuisine?: string } = {}) {
    open({ ...props, inventory: [kitchenItem("Rice")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() =>
      server.requests[0]!.reply({ suggestions: [servedRecipe("a", title, ["Rice"])] }),
    );
    expect(heroTitle()).toBe(title);
    cleanup();
    server.requests.length = 0;
  }

  // While the inventory is unknown the card already shows as loading, though nothing has been
  // sent. The first request must carry the real names.
  it("asks once the inventory is known, never with the empty list before it", async () => {
    const home = open({ inventoryKnown: false });
    expect(loadingLine()).not.toBeNull();
    await act(() => Promise.resolve());
    expect(server.requests).toHaveLength(0);
    home.update({ inventoryKnown: true, inventory: [kitchenItem("Rice")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.body.inventoryItems).toEqual(["Rice"]);
    // A second pause, to catch a late duplicate: the inventory's arrival may cause one request,
    // not two.
    await act(() => Promise.resolve());
    expect(server.requests).toHaveLength(1);
  });

  // The second visit starts from the kept "Curd Rice" before any request exists. Both marks have
  // to be absent afterwards, not merely false, as the assertions look for the attributes
  // themselves.
  it("shows the last suggestion at once, marked as updating, until the fresh one comes", async () => {
    await showOnce("Curd Rice");
    const home = open({ inventoryKnown: false });
    expect(heroTitle()).toBe("Curd Rice");
    expect(card()).toHaveAttribute("data-updating");
    expect(card()).toHaveAttribute("aria-busy", "true");
    expect(loadingLine()).not.toBeNull();

    home.update({ inventoryKnown: true, inventory: [kitchenItem("Curd")] });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() =>
      server.requests[0]!.reply({ suggestions: [servedRecipe("b", "Thayir Vadai", ["Curd"])] }),
    );
    expect(heroTitle()).toBe("Thayir Vadai");
    expect(card()).not.toHaveAttribute("data-updating");
    expect(card()).not.toHaveAttribute("aria-busy");
    expect(loadingLine()).toBeNull();
  });

  // Each case supplies its own way of reopening Home. The first two change what the copy must
  // match, the cuisine or the user; the last two overwrite the copy after showOnce has written it.
  it.each([
    ["another cuisine", () => open({ cuisine: "Italian", inventoryKnown: false })],
    ["another cook", () => open({ uid: "other", inventoryKnown: false })],
    [
      "an unreadable copy",
      () => {
        // The closing brace is left off, so parsing this text throws.
        localStorage.setItem("mirepan_home_suggestion_cook", '{"cuisine":"Tamil Nadu Fusion"');
        open({ inventoryKnown: false });
      },
    ],
    [
      "a copy of the wrong shape",
      () => {
        // This one parses, and its cuisine matches, but the recipe has nothing beyond a title. It
        // has to be turned down by its shape.
        localStorage.setItem(
          "mirepan_home_suggestion_cook",
          JSON.stringify({ cuisine: "Tamil Nadu Fusion", recipe: { title: "Half" } }),
        );
        open({ inventoryKnown: false });
      },
    ],
  ])("shows the sample, not the kept suggestion, for %s", async (_case, reopen) => {
    await showOnce("Curd Rice");
    reopen();
    expect(heroTitle()).toBe("Mediterranean Quinoa Bowl");
    expect(card()).not.toHaveAttribute("data-updating");
  });
});

describe("the kitchen at a glance", () => {
  it("shows a dash for an empty kitchen and offers to add items", async () => {
    const home = open();
    // A string matcher compares an element's whole text, so the dash inside the Sweet Spot's
    // subtitle isn't one of the two.
    expect(screen.getAllByText("—")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Add Items" }));
    expect(home.setScreen).toHaveBeenCalledWith("inventory");
  });

  it("shows the five items to use first", () => {
    // The estimates run from 7 days for A down to 1 day for G, the reverse of the expected order.
    // A strip that kept the inventory's order would fail, and A and B, at 7 and 6 days, fall
    // outside the five.
    const names = ["A", "B", "C", "D", "E", "F", "G"];
    open({
      inventory: names.map((n, i) => kitchenItem(n, { expiryDate: `${7 - i} days` })),
    });
    const strip = screen.getByRole("list");
    const cards = within(strip).getAllByRole("listitem");
    expect(cards.map((li) => [...li.querySelectorAll("p")].map((p) => p.textContent))).toEqual([
      ["G", "Expires tomorrow"],
      ["F", "Expires in 2 days"],
      ["E", "Expires in 3 days"],
      ["D", "Expires in 4 days"],
      ["C", "Expires in 5 days"],
    ]);
  });
});

describe("the Sweet Spot", () => {
  // Milk and Dal share an expiry but differ in stock, while Curd and Dal share a stock level but
  // differ in expiry, so neither signal can be derived from the other. Paneer's date is nearly a
  // year before the test clock and therefore comes first.
  it("shows stock and expiry as two signals, each on its own", () => {
    open({
      inventory: [
        kitchenItem("Curd", { expiryDate: "1 day" }),
        kitchenItem("Milk", { status: "low", expiryDate: "5 days" }),
        kitchenItem("Dal", { expiryDate: "5 days" }),
        kitchenItem("Paneer", { status: "critical", expiryDate: "2026-01-01" }),
      ],
    });
    const cards = within(screen.getByRole("list")).getAllByRole("listitem");
    const signals = cards.map((card) => ({
      name: card.querySelector("p")!.textContent,
      stock: card.querySelector("[data-status] svg")!.getAttribute("aria-label"),
      expiry: card.querySelector("[data-urgency]")!.getAttribute("data-urgency"),
    }));
    expect(signals).toEqual([
      { name: "Paneer", stock: "Stock: Critical", expiry: "past" },
      { name: "Curd", stock: "Stock: In stock", expiry: "soon" },
      { name: "Milk", stock: "Stock: Low", expiry: "later" },
      { name: "Dal", stock: "Stock: In stock", expiry: "later" },
    ]);
  });
});

describe("the Weekly Spend card", () => {
  // Takes the test's backend away again so that its purchases don't reach a later test.
  afterEach(() => setBackendForTests(null));

  it("shows this week's spending from the user's purchases, ₹0 when there are none", async () => {
    const backend = createMemoryBackend();
    setBackendForTests(backend);
    // Thursday 24 Dec 2026, 20:00: the week began on Monday the 21st.
    backend.world.putExpense("cook", {
      amount: 1200,
      spentAt: new Date(2026, 11, 22, 9).getTime(),
    });
    backend.world.putExpense("cook", {
      amount: 49.5,
      spentAt: new Date(2026, 11, 24, 9).getTime(),
    });
    // Sunday at 23:00 is one hour before the week starts, so 999 stays out and the sum is 1200 +
    // 49.5 = 1249.50.
    backend.world.putExpense("cook", {
      amount: 999,
      spentAt: new Date(2026, 11, 20, 23).getTime(),
    });
    // Falls within the week but belongs to another user, so a sum over everyone would show 5 more.
    backend.world.putExpense("someone", { amount: 5, spentAt: new Date(2026, 11, 23).getTime() });
    const home = open();
    expect(await screen.findByText("₹1,249.50")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Weekly Spend"));
    expect(home.setScreen).toHaveBeenCalledWith("expenses");

    cleanup();
    // The same backend with a user who has no purchases: the card has to settle on ₹0.
    open({ uid: "new-cook" });
    await waitFor(() => expect(screen.getByTestId("weekly-spend")).toHaveTextContent("₹0"));
  });
});
