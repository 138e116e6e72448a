/*
 * Drives the meal plan screen through its tabs, chips and voice button against a scripted AI
 * server, and checks which requests go out and what the answers put on screen. open() renders the
 * screen under a small root that owns the cuisine; the screen's requests then collect in
 * server.requests, where a test finds them by path and replies or fails them by hand. Because
 * nothing is answered until a test says so, loading texts and late answers can be checked in a
 * chosen order. Tests wait for a request to appear before answering it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import type { FakeRecognizer } from "../media/testing/fakeRecognizer.ts";
import { installFakeSpeech, listening } from "../media/testing/installFakeSpeech.ts";
import { LocaleContext } from "../prefs/index.ts";
import { MealPlanScreen } from "./MealPlanScreen.tsx";
import { defaultStaples } from "../../common/staples.ts";
import { kitchenItem, scriptAiServer, servedRecipe } from "./testing/scriptedAiServer.ts";

/**
 * Shared by all the tests in the file. They count requests from zero, so the list has to be empty
 * when a test starts.
 */
const server = scriptAiServer();
let recognizers: FakeRecognizer[];
/**
 * Starts as a no-op so that afterEach has something to call even if the install in beforeEach
 * throws.
 */
let uninstall = () => {};
beforeEach(() => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // brace would open a block.
  ({ recognizers, uninstall } = installFakeSpeech());
});
afterEach(() => uninstall());

/** The screen with the root's cuisine state, as the router gives it. */
function open(inventory: InventoryItem[] = [], startCuisine = "Tamil Nadu Fusion") {
  const onSelectRecipe = vi.fn();
  const cuisines: string[] = [];
  // Declared once per open() call, so its identity holds across renders and a cuisine change
  // updates the screen instead of remounting it.
  function Root() {
    const [cuisine, setCuisine] = useCuisine(startCuisine, cuisines);
    return (
      <LocaleContext.Provider value={{ locale: "ta-IN", setLocale: () => {} }}>
        <MealPlanScreen
          uid="cook"
          cuisine={cuisine}
          setCuisine={setCuisine}
          inventory={inventory}
          onSelectRecipe={onSelectRecipe}
        />
      </LocaleContext.Provider>
    );
  }
  const view = render(<Root />);
  return { onSelectRecipe, cuisines, view };
}

/**
 * Works like useState but also records each value passed to the setter, so a test can check what
 * the screen sent as well as what it shows.
 */
function useCuisine(start: string, log: string[]) {
  const [cuisine, set] = useState(start);
  return [
    cuisine,
    (next: string) => {
      log.push(next);
      set(next);
    },
  ] as const;
}

const paths = () => server.requests.map((r) => r.path.replace("/api/ai/", ""));
/**
 * Filters by path alone, so requests already answered or failed still count. That keeps indexes
 * steady: after one failed load and a retry, the retry is [1] and the length is 2.
 */
const pending = (path: string) => server.requests.filter((r) => r.path === `/api/ai/${path}`);

async function answerAll(path: string, body: unknown) {
  // act lets React apply the state changes of one reply before the next is sent. The list is taken
  // once at the start, so a request that a reply sets off is not answered here.
  for (const request of pending(path)) await act(() => request.reply(body));
}

describe("when each load runs", () => {
  it("loads today's plan, then the suggestions, on entry; staples stand in for an empty kitchen", async () => {
    open();
    await waitFor(() => expect(paths()).toEqual(["meal-plan", "recipes"]));
    // The cook's staples go along, so the server counts them as the screens do.
    const staples = [...defaultStaples];
    expect(server.requests[0]!.body).toEqual({
      inventoryItems: ["rice", "dal", "vegetables"],
      cuisine: "Tamil Nadu Fusion",
      staples,
    });
    expect(server.requests[1]!.body).toEqual({
      cuisine: "Tamil Nadu Fusion",
      inventoryItems: [],
      staples,
    });
  });

  it("reloads the suggestions for a chip on the Recipes tab, and leaves today's plan alone", async () => {
    open([kitchenItem("Rice")]);
    await waitFor(() => expect(paths()).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "Italian" }));
    // Comparing the whole list shows both that the suggestions ran again and that no second
    // meal-plan request went out.
    await waitFor(() => expect(paths()).toEqual(["meal-plan", "recipes", "recipes"]));
    expect(server.requests[2]!.body).toEqual({
      cuisine: "Italian",
      inventoryItems: ["Rice"],
      staples: [...defaultStaples],
    });
    expect(screen.getByRole("button", { name: "Italian" })).toHaveAttribute("aria-pressed", "true");
  });

  it("loads nothing for a chip on the week tab until Recipes opens again", async () => {
    open();
    await waitFor(() => expect(paths()).toHaveLength(2));
    await userEvent.click(screen.getByRole("tab", { name: "This Week" }));
    await waitFor(() => expect(paths()).toHaveLength(3));
    await userEvent.click(screen.getByRole("button", { name: "Chinese" }));
    // Still the three requests from before the chip: plan, suggestions and week. The new cuisine
    // is held back until the Recipes tab opens, and the fourth request then carries it.
    expect(paths()).toHaveLength(3);
    await userEvent.click(screen.getByRole("tab", { name: "Recipes" }));
    await waitFor(() => expect(paths()).toHaveLength(4));
    // A partial match, since the cuisine is the point here and the other body fields are covered
    // by the tests above.
    expect(server.requests[3]).toMatchObject({
      path: "/api/ai/recipes",
      body: { cuisine: "Chinese" },
    });
  });

  it("loads the week once, and again after a failed load", async () => {
    open();
    await waitFor(() => expect(paths()).toHaveLength(2));
    const week = screen.getByRole("tab", { name: "This Week" });
    const recipes = screen.getByRole("tab", { name: "Recipes" });
    await userEvent.click(week);
    await waitFor(() => expect(pending("week-plan")).toHaveLength(1));
    expect(screen.getByText("Planning your week with AI...")).toBeInTheDocument();
    // A failed week must not count as loaded: the generate button appears, and leaving the tab and
    // coming back sends a second request.
    await act(() => pending("week-plan")[0]!.fail(500, "down"));
    expect(screen.getByRole("button", { name: "Generate Week Plan" })).toBeInTheDocument();

    await userEvent.click(recipes);
    await userEvent.click(week);
    await waitFor(() => expect(pending("week-plan")).toHaveLength(2));
    await act(() =>
      pending("week-plan")[1]!.reply({
        weekPlan: [{ day: "Mon", meal: "Idli", calories: 300, prepTime: "20 mins" }],
      }),
    );
    await userEvent.click(recipes);
    await userEvent.click(week);
    // The two are the failed load and the successful one. Opening the tab a third time adds none,
    // and the dish is shown from what was kept.
    expect(pending("week-plan")).toHaveLength(2);
    expect(screen.getByText("Idli")).toBeInTheDocument();
  });
});

describe("the Recipes tab", () => {
  it("shows the classified failure above the samples ordered by stock", async () => {
    open([kitchenItem("Honey")]);
    await waitFor(() => expect(pending("recipes")).toHaveLength(1));
    await act(() => pending("recipes")[0]!.fail(429, "429 RESOURCE_EXHAUSTED quota"));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "AI is taking a short break. Please try again in a minute—your request will work then.",
    );
    const rows = screen.getAllByRole("button", { name: /% in stock/ });
    // The order matters in this comparison: Honey, the one item in the kitchen, is what brings the
    // parfait to the top, with 33% against the samples below it.
    expect(rows.map((r) => within(r).getByRole("heading").textContent)).toEqual([
      "Greek Yogurt Parfait",
      "Ghee Podi Dosa & Sambar",
      "Mediterranean Quinoa Bowl",
      "Avocado Toast with Eggs",
    ]);
    expect(within(rows[0]!).getByText("33% in stock")).toBeInTheDocument();
  });

  it("takes a recipe without an ingredient list as a failed load, not a shorter list", async () => {
    open([kitchenItem("Honey")]);
    await waitFor(() => expect(pending("recipes")).toHaveLength(1));
    // Pulls the ingredients out to leave a recipe object that lacks the key altogether, which is
    // different from one with an empty list.
    const { ingredients: _none, ...bare } = servedRecipe("s2", "No Lines", []);
    await answerAll("recipes", {
      suggestions: [servedRecipe("s1", "Palak Paneer", ["Paneer"]), bare],
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    expect(screen.queryByRole("button", { name: /Palak Paneer/ })).not.toBeInTheDocument();
    // The four samples are back in place of the answer, so one malformed recipe rejects the valid
    // one beside it too.
    expect(screen.getAllByRole("button", { name: /% in stock/ })).toHaveLength(4);
  });

  it("lists server suggestions with the flags set at load and a live percentage", async () => {
    const { onSelectRecipe } = open([kitchenItem("Paneer")]);
    await waitFor(() => expect(pending("recipes")).toHaveLength(1));
    await answerAll("recipes", {
      suggestions: [
        servedRecipe("s1", "Palak Paneer", ["Paneer", "Spinach"]),
        servedRecipe("s2", "Plain", []),
      ],
    });
    const row = screen.getByRole("button", { name: /Palak Paneer/ });
    // Paneer is in the kitchen and Spinach is not, so one of two gives 50% and "Missing 1".
    expect(within(row).getByText("50% in stock")).toBeInTheDocument();
    expect(within(row).getByText("Missing 1 — order below")).toBeInTheDocument();
    // A recipe with no ingredients would divide zero by zero; the screen has to show 0% at the low
    // level instead.
    expect(
      within(screen.getByRole("button", { name: /Plain/ })).getByText("0% in stock"),
    ).toHaveAttribute("data-level", "low");
    await userEvent.click(row);
    expect(onSelectRecipe.mock.calls[0]![0]).toMatchObject({ id: "s1" });
  });

  it("shows the latest cuisine's answer when an older one arrives after it", async () => {
    open([kitchenItem("Rice")]);
    await waitFor(() => expect(pending("recipes")).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Italian" }));
    await userEvent.click(screen.getByRole("button", { name: "Chinese" }));
    await waitFor(() => expect(pending("recipes")).toHaveLength(3));
    // Skips the first request, which was for the starting cuisine and stays unanswered. The check
    // below makes sure the other two are in the order they were tapped.
    const [, italian, chinese] = pending("recipes");
    expect([italian!.body.cuisine, chinese!.body.cuisine]).toEqual(["Italian", "Chinese"]);
    // The newer request is answered first and the older one after it, so a screen that just took
    // the latest arrival would end up showing pizza under the Chinese heading.
    await act(() =>
      chinese!.reply({ suggestions: [servedRecipe("c1", "Veg Hakka Noodles", ["Rice"])] }),
    );
    await act(() =>
      italian!.reply({ suggestions: [servedRecipe("i1", "Margherita Pizza", ["Flour"])] }),
    );
    expect(screen.getByRole("heading", { name: "AI Suggested for Chinese" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Veg Hakka Noodles/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Margherita Pizza/ })).toBeNull();
  });

  it("offers Generate AI Recipes with the samples after an empty answer", async () => {
    open();
    await waitFor(() => expect(pending("recipes")).toHaveLength(1));
    await answerAll("recipes", { suggestions: [] });
    expect(screen.getByRole("button", { name: "Generate AI Recipes" })).toBeInTheDocument();
    // An empty answer is a success with nothing in it, so the samples appear without an error. The
    // kitchen is empty as well, which puts all four at 0%.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getAllByText("0% in stock")).toHaveLength(4);
  });
});

describe("today's plan", () => {
  it("shows each meal that is there and the tips", async () => {
    open();
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(1));
    const meal = (name: string) => ({
      name,
      description: `${name}.`,
      calories: 250,
      prepTime: "10 mins",
    });
    await answerAll("meal-plan", {
      mealPlan: {
        breakfast: meal("Pongal"),
        lunch: meal("Sambar Rice"),
        dinner: meal("Chapati"),
        snack: meal("Sundal"),
        tips: ["Soak the dal overnight"],
      },
    });
    await userEvent.click(screen.getByRole("tab", { name: "Today's Plan" }));
    expect(screen.getByText("Pongal")).toBeInTheDocument();
    // The escape spells out the invisible variation selector that follows the sun. getByText
    // compares the full string by default, so the match fails without it.
    expect(screen.getByText("☀\u{FE0F}")).toBeInTheDocument();
    expect(screen.getByText("• Soak the dal overnight")).toBeInTheDocument();
  });

  it("shows a plan of tips alone with its heading, Refresh and no meal card", async () => {
    open();
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(1));
    // A plan with tips but no meals still counts as a plan: its heading and Refresh are shown, and
    // the missing breakfast must not leave an empty card.
    await answerAll("meal-plan", { mealPlan: { tips: ["Drink water"] } });
    await userEvent.click(screen.getByRole("tab", { name: "Today's Plan" }));
    expect(screen.getByRole("heading", { name: "Today's Meals" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "AI Tips" })).toBeInTheDocument();
    expect(screen.queryByText("Breakfast")).toBeNull();
  });

  it("offers Generate Plan after a failed load, and it loads again", async () => {
    open([kitchenItem("Rice")]);
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(1));
    await act(() => pending("meal-plan")[0]!.fail(500, "down"));
    await userEvent.click(screen.getByRole("tab", { name: "Today's Plan" }));
    await userEvent.click(screen.getByRole("button", { name: "Generate Plan" }));
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(2));
    expect(pending("meal-plan")[1]!.body.inventoryItems).toEqual(["Rice"]);
    expect(screen.getByText("Generating your personalized meal plan...")).toBeInTheDocument();
  });
});

const meal = (name: string) => ({
  name,
  description: `${name}.`,
  calories: 250,
  prepTime: "10 mins",
});
/**
 * Builds a full meal-plan answer from four names, with an empty tips list, so a test can spell out
 * just the dishes it compares.
 */
const plan = (breakfast: string, lunch: string, dinner: string, snack: string) => ({
  mealPlan: {
    breakfast: meal(breakfast),
    lunch: meal(lunch),
    dinner: meal(dinner),
    snack: meal(snack),
    tips: [],
  },
});

describe("a fresh plan", () => {
  it("asks for dishes other than those on show, and says when none other fit", async () => {
    open([kitchenItem("Rice")]);
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(1));
    await answerAll("meal-plan", plan("Pongal", "Sambar Rice", "Chapati", "Sundal"));
    await userEvent.click(screen.getByRole("tab", { name: "Today's Plan" }));

    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(2));
    // The names must come in the order breakfast, lunch, dinner, snack, because toEqual compares
    // arrays by position.
    expect(pending("meal-plan")[1]!.body.exclude).toEqual([
      "Pongal",
      "Sambar Rice",
      "Chapati",
      "Sundal",
    ]);
    await act(() => pending("meal-plan")[1]!.reply(plan("Idli", "Curd Rice", "Dosa", "Murukku")));
    expect(screen.getByText("Dosa")).toBeInTheDocument();
    // All four dishes changed, so the notice must stay away; this gives the opposite check at the
    // end its meaning.
    expect(screen.queryByText("No other dishes fit your kitchen right now.")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(3));
    // The same four dishes come back although they were on show, which is how the screen learns
    // that the server has no others to offer.
    await act(() => pending("meal-plan")[2]!.reply(plan("Idli", "Curd Rice", "Dosa", "Murukku")));
    expect(screen.getByText("No other dishes fit your kitchen right now.")).toBeInTheDocument();
  });

  it("of the week asks for other dishes too", async () => {
    open();
    await userEvent.click(screen.getByRole("tab", { name: "This Week" }));
    await waitFor(() => expect(pending("week-plan")).toHaveLength(1));
    await answerAll("week-plan", {
      weekPlan: [{ day: "Mon", meal: "Idli", calories: 300, prepTime: "20 mins" }],
    });
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(pending("week-plan")).toHaveLength(2));
    expect(pending("week-plan")[1]!.body.exclude).toEqual(["Idli"]);
    // The first load has nothing to avoid, so the key is left out entirely and not sent as an
    // empty list.
    expect(pending("week-plan")[0]!.body).not.toHaveProperty("exclude");
  });
});

describe("a plan's dishes", () => {
  it("open their recipe: one on show at once, another from the server, or say there is none", async () => {
    const { onSelectRecipe } = open([kitchenItem("Rice")]);
    await waitFor(() => expect(pending("recipes")).toHaveLength(1));
    await answerAll("recipes", { suggestions: [servedRecipe("s1", "Lemon Rice", ["Rice"])] });
    // The lunch differs from the suggestion's title "Lemon Rice" just in its capitals, so the tap
    // below tests that the two are matched regardless of case.
    await answerAll("meal-plan", plan("Pongal", "lemon rice", "Chapati", "Sundal"));
    await userEvent.click(screen.getByRole("tab", { name: "Today's Plan" }));

    await userEvent.click(screen.getByRole("button", { name: /lemon rice/ }));
    expect(onSelectRecipe).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: "s1", title: "Lemon Rice" }),
    );
    // The recipe came from the suggestions already on hand, so no dish request was needed.
    expect(pending("dish")).toHaveLength(0);

    await userEvent.click(screen.getByRole("button", { name: /Pongal/ }));
    await waitFor(() => expect(pending("dish")).toHaveLength(1));
    expect(pending("dish")[0]!.body).toEqual({ name: "Pongal" });
    expect(screen.getByText("Opening the recipe…")).toBeInTheDocument();
    // The server may answer with a title other than the name asked for; "Ven Pongal" is accepted
    // for "Pongal".
    await act(() =>
      pending("dish")[0]!.reply({ recipe: servedRecipe("mirepan-1", "Ven Pongal", ["Rice"]) }),
    );
    // The ingredient is expected with inStock true, because Rice is in this kitchen and the recipe
    // handed on must carry its stock flags.
    expect(onSelectRecipe).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: "Ven Pongal",
        ingredients: [expect.objectContaining({ name: "Rice", inStock: true })],
      }),
    );

    await userEvent.click(screen.getByRole("button", { name: /Sundal/ }));
    await waitFor(() => expect(pending("dish")).toHaveLength(2));
    await act(() => pending("dish")[1]!.reply({ recipe: null }));
    expect(screen.getByText("No recipe for “Sundal” yet.")).toBeInTheDocument();
    // Still the two earlier calls, for Lemon Rice and Ven Pongal; a null recipe shows the message
    // and selects nothing.
    expect(onSelectRecipe).toHaveBeenCalledTimes(2);
  });
});

describe("the week", () => {
  // Puts the real clock back even when the test fails halfway, so the fixed day does not leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  it("starts today, with today's dinner on today's card", async () => {
    // Fakes the date alone. The timers that waitFor relies on keep running; with those faked as
    // well, the waits would hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so 11 is December. Noon in local time keeps the day clear of
    // midnight on either side.
    vi.setSystemTime(new Date(2026, 11, 25, 12)); // a Friday
    open();
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(1));
    await answerAll("meal-plan", plan("Pongal", "Sambar Rice", "Chapati", "Sundal"));
    await userEvent.click(screen.getByRole("tab", { name: "This Week" }));
    await waitFor(() => expect(pending("week-plan")).toHaveLength(1));
    const days = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
    // Tuesday is given the same dish as today's dinner, which sets up the clash that the card
    // order below resolves.
    await answerAll("week-plan", {
      weekPlan: days.map((day) => ({
        day,
        meal: day === "Tue" ? "Chapati" : `${day} dish`,
        calories: 300,
        prepTime: "20 mins",
      })),
    });
    const cards = within(screen.getByRole("region", { name: "This Week" })).getAllByRole(
      "listitem",
    );
    // The week is rotated to begin on Friday, and Friday takes today's dinner, Chapati. Tuesday
    // had Chapati too, so it receives the displaced "Fri dish" and no meal appears twice. The
    // replace cuts the text from the calories on, which are 250 for the dish from today's plan and
    // 300 for the week's own.
    expect(cards.map((card) => card.textContent?.replace(/300 kcal.*$|250 kcal.*$/, ""))).toEqual([
      "FriChapati",
      "SatSat dish",
      "SunSun dish",
      "MonMon dish",
      "TueFri dish",
      "WedWed dish",
      "ThuThu dish",
    ]);
    expect(cards.map((card) => card.getAttribute("data-today"))).toEqual([
      "true",
      ...Array<string>(6).fill("false"),
    ]);
    expect(cards[0]).toHaveTextContent("TODAY");
  });
});

describe("cuisine by voice", () => {
  it("takes the heard text as it is, in the locale, and reloads today's plan with it", async () => {
    const { cuisines } = open();
    await waitFor(() => expect(paths()).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "Change with voice" }));
    const recognizer = await waitFor(() => listening(recognizers));
    // The language comes from the LocaleContext value that open() provides, not from a default of
    // the recognizer.
    expect(recognizer.lang).toBe("ta-IN");
    expect(screen.getByText("Listening... say a cuisine style")).toBeInTheDocument();
    act(() => {
      recognizer.hear([[" Kerala Style", true]]);
      recognizer.end();
    });
    // Exactly one change was made, and the leading space is still there: the heard text is neither
    // trimmed nor matched against the chips.
    expect(cuisines).toEqual([" Kerala Style"]);
    expect(screen.getByText('Changed to: " Kerala Style"')).toBeInTheDocument();
    // Unlike a tap on a chip, which leaves today's plan alone, a spoken cuisine sends a second
    // plan request, and the suggestions load again as well.
    await waitFor(() => expect(pending("meal-plan")).toHaveLength(2));
    expect(pending("meal-plan")[1]!.body.cuisine).toBe(" Kerala Style");
    await waitFor(() => expect(pending("recipes")).toHaveLength(2));
  });
});
