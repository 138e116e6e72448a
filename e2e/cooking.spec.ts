/*
 * Walks the cooking flow in a browser against the keyless server: home, meal plan, recipe, cook
 * mode and back to the kitchen. Stock is posted directly to the inventory route with the page's
 * own session, and speech goes through a fake installed before the first navigation. The other two
 * tests cover the sample recipes shown when the recipe routes fail, and the week plan with its
 * Refresh. Each test signs up its own cook, so it starts with an empty kitchen.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { cuisinePresets } from "../common/cuisines.ts";
import {
  installFakeCookingSpeech,
  type FakeCookingSpeechWindow,
} from "./support/fakeCookingSpeech.ts";

// The embedded default with no AI key: every answer here is the server's built-in engine.
const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
// Sends relative addresses, including the `/` that `signUp` opens, to the keyless server.
test.use({ baseURL: noKeyServer });

// Set to a folder to keep screenshots of each cooking screen in both themes.
const screenshotDir = process.env.COOKING_SCREENSHOTS;
type Theme = "dark" | "light";
const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

test.beforeAll(async () => {
  // The keyless server starts alongside the first; wait until it answers.
  await expect
    .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

/**
 * Does nothing unless a folder is set, so the fixed pause for the picture is spent only on
 * screenshot runs.
 */
async function snap(page: Page, name: string, theme: Theme) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(screenshotDir, `${name}-${theme}.png`) });
}

/**
 * Wraps the speech object that `installFakeCookingSpeech` puts on the page's `window`. Each call
 * runs inside the page, so the script must have been installed before the page loaded. `say` first
 * waits until `listening()` is no longer null, so a phrase isn't spoken while nothing is there to
 * hear it.
 */
const fake = (page: Page) => ({
  listening: () =>
    page.evaluate(() => (window as never as FakeCookingSpeechWindow).fakeSpeech.listening()),
  spoken: () =>
    page.evaluate(() => (window as never as FakeCookingSpeechWindow).fakeSpeech.spoken()),
  async say(text: string) {
    await expect.poll(() => this.listening()).not.toBeNull();
    await page.evaluate(
      (t) => (window as never as FakeCookingSpeechWindow).fakeSpeech.say(t),
      text,
    );
  },
});

/**
 * The name "Sign Up" is clicked twice because a role name matches on part of the label: the first
 * click hits "Need an account? Sign Up" and opens the form, the second submits it. The function
 * returns on the home screen, once the network is quiet and the theme is applied.
 */
async function signUp(page: Page, theme: Theme) {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Cook");
  await page.getByPlaceholder("Email Address").fill(`cook-${Date.now()}@example.com`);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
}

/**
 * Stocks the kitchen through the server's own route, as the add flows do. The built-in engine
 * ranks Tomato Rasam first for the Tamil Nadu default at every hour with these: most of its
 * lines in stock and its spices staples, and no other recipe of the region close.
 */
const rasamStock = [
  { name: "Tomatoes", expiryDate: "2 days", quantity: "1 kg" },
  { name: "Tamarind", expiryDate: "6 months" },
  { name: "Garlic", expiryDate: "3 weeks" },
  { name: "Rasam Powder", expiryDate: "1 year" },
  { name: "Black Pepper", expiryDate: "1 year" },
];

/**
 * Posts the rows from inside the page, where the session token is kept, so the items belong to the
 * cook who is signed in. It must therefore run after `signUp`.
 */
async function stock(
  page: Page,
  items: Array<{ name: string; expiryDate: string; quantity?: string }>,
) {
  const statuses = await page.evaluate(async (rows) => {
    const token = localStorage.getItem("mirepan_session");
    const codes: number[] = [];
    // One request at a time, so the items are created in the order of the list. In the body,
    // `...row` comes after the default quantity and overrides it: Tomatoes go in as "1 kg",
    // Tamarind as "1".
    for (const row of rows) {
      const reply = await fetch("/api/inventory", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          quantity: "1",
          ...row,
          category: "Produce",
          status: "healthy",
          image: "",
        }),
      });
      codes.push(reply.status);
    }
    return codes;
  }, items);
  // Compares the whole list, so five rows must give five 201s and a failure shows which row was
  // refused.
  expect(statuses).toEqual(items.map(() => 201));
}

for (const theme of themes) {
  test(`from home to cook mode and back to the kitchen, on the built-in engine (${theme})`, async ({
    page,
  }) => {
    // Comes before `signUp`, because an init script takes effect only on the navigations that
    // follow it.
    await page.addInitScript(installFakeCookingSpeech);
    await signUp(page, theme);
    const speech = fake(page);

    // An empty kitchen: the server's pick for the hour, with nothing of it in stock but the
    // staples every kitchen is taken to hold.
    await expect(page.getByText(/^Personalising /)).toHaveCount(0);
    await expect(page.getByText(/^\d+% in stock$/)).toBeVisible();
    await expect(page.getByText("Add items to your kitchen to see what to use soon")).toBeVisible();
    await snap(page, "home-empty", theme);

    // Nothing reloads the page after this, so the home screen has to pick up the new stock by
    // itself for the checks below to pass.
    await stock(page, rasamStock);
    await expect(page.getByRole("heading", { name: "Tomato Rasam" })).toBeVisible();
    // Most of it in stock, staples counted.
    await expect(page.getByText(/^[5-9]\d% in stock$/)).toBeVisible();
    // The tomatoes run out first, and the dish says it uses them.
    await expect(page.getByText("Uses your tomatoes")).toBeVisible();
    // Sorted by expiry: the tomatoes go first.
    await expect(page.locator("li p.font-bold").first()).toHaveText("Tomatoes");
    await snap(page, "home", theme);

    await page.getByRole("button", { name: "Cook", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "AI Suggested for Tamil Nadu Fusion" }),
    ).toBeVisible();
    // The test has not touched the cuisine chips, so this pressed state is the default one.
    await expect(page.getByRole("button", { name: "Tamil Nadu", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByText("Showing sample recipes instead:")).toHaveCount(0);
    // The cuisine chips look small but take a finger-sized tap.
    for (const chip of cuisinePresets) {
      // The shorter side must reach 44 CSS pixels: a chip measuring 80 by 32 gives 32 and fails,
      // with its name in the message.
      const box = await page.getByRole("button", { name: chip, exact: true }).boundingBox();
      expect(Math.min(box!.width, box!.height), chip).toBeGreaterThanOrEqual(44);
    }
    await snap(page, "meal-plan", theme);
    await page.getByRole("tab", { name: "This Week" }).click();
    // The week comes from the engine too: seven days, the best match among them.
    const week = page.getByRole("region", { name: "This Week" }).getByRole("listitem");
    await expect(week).toHaveCount(7);
    // Exactly one of the seven days may be the rasam, so a plan that repeats the best match fails
    // too.
    await expect(week.filter({ hasText: "Tomato Rasam" })).toHaveCount(1);
    await snap(page, "meal-plan-week", theme);
    await page.getByRole("tab", { name: "Recipes" }).click();
    await expect(page.getByText("Showing sample recipes instead:")).toHaveCount(0);

    await page
      .getByRole("button", { name: /Tomato Rasam/ })
      .first()
      .click();
    // Keeps only the list items that hold an element whose title mentions stock or inventory,
    // which picks out the ingredient rows from any other list on the screen.
    const rows = page
      .getByRole("main")
      .getByRole("listitem")
      .filter({ has: page.getByTitle(/stock|inventory/) });
    await expect(rows).toHaveCount(9);
    await expect(rows.filter({ hasText: "Tomatoes" })).toHaveAttribute("data-in-stock", "true");
    await expect(rows.filter({ hasText: "Rasam Powder" })).toHaveAttribute("data-in-stock", "true");
    // Cumin is one of the staples: always in the kitchen, never missing.
    await expect(rows.filter({ hasText: "Cumin Seeds" })).toHaveAttribute("data-in-stock", "true");
    await expect(rows.filter({ hasText: "Ghee" })).toHaveAttribute("data-in-stock", "false");
    await expect(page.getByTitle("Order Ghee on Zepto")).toBeVisible();
    await expect(page.getByTitle("Order Cumin Seeds on Zepto")).toHaveCount(0);
    // Ghee, shown above as out of stock, is one of the two counted here; staples such as cumin are
    // not counted as missing.
    await expect(
      page.getByRole("button", { name: "Add 2 Missing to Cart & Compare Prices" }),
    ).toBeVisible();
    await snap(page, "recipe-detail", theme);
    // Scrolls down so the next picture shows the lower part of the recipe.
    await page.mouse.wheel(0, 900);
    await snap(page, "recipe-detail-lower", theme);

    await page.getByRole("button", { name: "Start Cook Mode" }).click();
    await expect(page.getByText("Step 1 of 4")).toBeVisible();
    await snap(page, "cook-mode", theme);

    // Voice mode has to be on before the first `say`, which otherwise waits for a listener that
    // never starts.
    await page.getByRole("button", { name: "Enable hands-free voice mode" }).click();
    await speech.say("next");
    await expect(page.getByText("Step 2 of 4")).toBeVisible();
    // Moving on by voice must also read the new step aloud. Speech comes after the screen changes,
    // hence the poll.
    await expect
      .poll(() => speech.spoken())
      .toContain(
        "Crush garlic, pepper and cumin coarsely and boil them with the tomatoes and tamarind water.",
      );

    await speech.say("log used");
    await expect(page.getByRole("heading", { name: "Log Usage" })).toBeVisible();
    // With the usage sheet open, the phrase is taken as a stock update rather than as a cook mode
    // command. The three tomatoes logged here are the ones the kitchen checks at the end count on.
    await speech.say("used 3 tomatoes");
    await expect(page.getByText(/^Updated: tomatoes$/i)).toBeVisible();
    await snap(page, "cook-mode-usage", theme);

    for (const tab of ["Prep", "Watch", "Help"]) {
      await page.getByRole("tab", { name: tab }).click();
      await snap(page, `cook-mode-${tab.toLowerCase()}`, theme);
    }
    await page.getByRole("tab", { name: "Watch" }).click();
    await expect(page.getByText("Open in Spotify")).toBeVisible();

    // The first Back leaves cook mode for the recipe. Its heading is awaited before the second
    // Back, so that the second press acts on the recipe screen and not on cook mode again.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Inventory Check" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Kitchen", exact: true }).click();
    const meter = (name: string) =>
      page.getByRole("main").getByRole("listitem").filter({ hasText: name }).getByRole("meter");
    // The tile's meter shows 50 while the sheet opened further down still says Healthy, so the two
    // are checked separately. Tamarind, with months left and none used, stays at 100.
    await expect(meter("Tomatoes")).toHaveAttribute("aria-valuenow", "50");
    await expect(meter("Tamarind")).toHaveAttribute("aria-valuenow", "100");
    // The tomatoes' tile would ask for use near their estimate anyway: the sheet shows the stock.
    // Three tomatoes (about 300 g) came off the kilo: plenty left, so the level holds.
    await expect(
      page.getByRole("main").getByRole("listitem").filter({ hasText: "Tomatoes" }),
    ).toContainText("700 g");
    for (const [name, level] of [
      ["Tomatoes", "Healthy"],
      ["Tamarind", "Healthy"],
    ] as const) {
      // The pattern matches part of the button's name, since a tile's label can carry more than
      // the item's name.
      await page
        .getByRole("main")
        .getByRole("button", { name: new RegExp(name) })
        .click();
      const sheet = page.getByRole("dialog", { name });
      await expect(sheet.getByRole("radio", { name: level })).toBeChecked();
      // Closes the sheet so the next tile can be clicked on the following pass.
      await sheet.getByRole("button", { name: "Close" }).click();
    }
  });
}

test("with the recipe routes down, the samples stand in and cook mode still times a step", async ({
  page,
}) => {
  // Set before `signUp`, because home asks for recipes as soon as the cook is in. Only these three
  // routes answer 503; sign-up and everything else still reach the server.
  await page.route(/\/api\/ai\/(recipes|meal-plan|week-plan)$/, (route) =>
    route.fulfill({ status: 503, json: { error: "The AI service is unavailable." } }),
  );
  await signUp(page, "light");
  await expect(page.getByRole("heading", { name: "Mediterranean Quinoa Bowl" })).toBeVisible();

  await page.getByRole("button", { name: "Cook", exact: true }).click();
  await expect(page.getByText("Showing sample recipes instead:")).toBeVisible();
  await page.getByRole("tab", { name: "Recipes" }).click();
  await page.getByRole("button", { name: /Mediterranean Quinoa Bowl/ }).click();
  await page.getByRole("button", { name: "Start Cook Mode" }).click();
  await expect(page.getByText("Step 1 of 4")).toBeVisible();
  await page.getByRole("button", { name: "Start 12 minutes timer" }).click();
  // The timer is already running when it is read, so both 12:00 and 11:59 have to match.
  await expect(page.getByRole("list", { name: "Timers" })).toContainText(/Step 1 · 1[12]:\d\d/);
});

test("the week plan starts today with today's dinner, Refresh brings other dishes, and a dish opens its recipe", async ({
  page,
}) => {
  await signUp(page, "light");
  await stock(page, rasamStock);
  await page.getByRole("button", { name: "Cook", exact: true }).click();

  await page.getByRole("tab", { name: "Today's Plan" }).click();
  const dinner = page.getByRole("button", { name: /^Dinner / });
  await expect(dinner).toBeVisible();
  // Counted from zero, this is the button's second paragraph, the dish name below the "Dinner"
  // label. It is kept to compare with the first day of the week plan.
  const dinnerName = (await dinner.locator("p").nth(1).textContent())!;

  await page.getByRole("tab", { name: "This Week" }).click();
  const week = page.getByRole("region", { name: "This Week" }).getByRole("listitem");
  await expect(week).toHaveCount(7);
  // Worked out by the test process, so its date must agree with the one the app calls today.
  const weekday = new Date().toLocaleDateString("en-GB", { weekday: "short" });
  // Element text is joined without a space, so on a Monday with Lemon Rice for dinner the row
  // reads "MonLemon Rice".
  await expect(week.first()).toContainText(`${weekday}${dinnerName}`);
  await expect(week.first()).toContainText("TODAY");
  const firstWeek = await week.locator("p.truncate").allTextContents();

  await page.getByRole("button", { name: "Refresh", exact: true }).click();
  await expect(week).toHaveCount(7);
  // The old list also has seven rows, so the count above can pass before the new plan arrives;
  // this poll waits for a real change. Today's row is left out, leaving six dishes to compare,
  // because today's dinner may stay the same.
  await expect
    .poll(async () => (await week.locator("p.truncate").allTextContents()).slice(1))
    .not.toEqual(firstWeek.slice(1));
  // Read again only after the change has been seen, so the comparison below uses the new plan.
  const secondWeek = await week.locator("p.truncate").allTextContents();
  // Past today, none of the first plan's dishes comes back.
  expect(secondWeek.slice(1).filter((dish) => firstWeek.includes(dish))).toEqual([]);

  // Opens the second row, tomorrow's dish, whose recipe must carry the same name as its title.
  await week.nth(1).getByRole("button").click();
  await expect(page.locator("[data-screen]")).toHaveAttribute("data-screen", "recipe-detail");
  await expect(page.getByRole("heading", { name: secondWeek[1]!, level: 1 })).toBeVisible();
});
