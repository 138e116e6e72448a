/*
 * Takes two journeys through My recipes on a server without an AI key: a hand-written recipe goes
 * through stock matching, scaling, sharing and Cook Mode, and a suggested recipe is saved and must
 * outlive a reload. Each test signs up a new account before it opens Cook, so no stock or recipes
 * carry over from another test. With a screenshot folder set, both journeys run in three looks
 * instead of one and leave pictures on the way.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { axeViolations } from "./support/axe.ts";
import {
  installFakeCookingSpeech,
  type FakeCookingSpeechWindow,
} from "./support/fakeCookingSpeech.ts";

// The embedded default with no AI key: suggestions come from the server's built-in engine.
const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
test.use({ baseURL: noKeyServer });

// Set to a folder to keep screenshots of these screens in both themes and at 200 % text.
const screenshotDir = process.env.MY_RECIPES_SCREENSHOTS;
type Look = { theme: "dark" | "light"; bigText: boolean };
const looks: Look[] = screenshotDir
  ? [
      { theme: "light", bigText: false },
      { theme: "dark", bigText: false },
      { theme: "dark", bigText: true },
    ]
  : [{ theme: "light", bigText: false }];
/**
 * Ends both the test titles and the picture names, so looks neither clash nor overwrite each
 * other: dark with big text gives "dark-200", and the editor's picture becomes
 * "recipe-editor-dark-200.png".
 */
const lookName = ({ theme, bigText }: Look) => `${theme}${bigText ? "-200" : ""}`;

// While the server is still starting, fetch rejects; the catch turns that into null and the status
// into undefined, so the poll tries again instead of failing. Tests start only after a 200, or the
// run fails after 30 seconds.
test.beforeAll(async () => {
  await expect
    .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

/** The page whole, or only the screen when an overlay (which scrolls itself) is shown. */
async function snap(page: Page, name: string, look: Look, fullPage = true) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  // Gives animations time to finish before the picture. Runs without a screenshot folder have
  // returned by now and don't pay for the wait.
  await page.waitForTimeout(800);
  await page.screenshot({
    path: join(screenshotDir, `${name}-${lookName(look)}.png`),
    fullPage,
  });
}

/**
 * Leaves the page signed in and in the wanted theme. Scripts that must be there when the app
 * starts have to be added before this call, because it does the first navigation.
 */
async function signUp(page: Page, look: Look) {
  await page.goto("/");
  // The style belongs to the loaded document, so it can only go in after goto, and a reload drops
  // it.
  if (look.bigText) {
    await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
  }
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Cook");
  // The time plus a random number below a million keeps addresses apart when tests run in parallel
  // or again on the same server, where a repeated address could already have an account.
  await page
    .getByPlaceholder("Email Address")
    .fill(`keeper-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // A new account starts in the light theme, as the button awaited above shows, so only the dark
  // look has to switch. Waiting for the opposite button makes sure the change has been drawn.
  if (look.theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
}

/**
 * Fills the inventory through the API instead of the screens. The callback runs in the browser, so
 * the names go in as an argument and the session comes from localStorage, which means signUp must
 * have finished first.
 */
async function stock(page: Page, names: string[]) {
  const statuses = await page.evaluate(async (rows) => {
    const token = localStorage.getItem("mirepan_session");
    const codes: number[] = [];
    for (const name of rows) {
      const reply = await fetch("/api/inventory", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          name,
          quantity: "1 kg",
          category: "Pantry",
          status: "healthy",
          expiryDate: "",
          image: "",
        }),
      });
      codes.push(reply.status);
    }
    return codes;
  }, names);
  // One 201 is expected for each name, in order, so a refused item shows up by its position in the
  // list.
  expect(statuses).toEqual(names.map(() => 201));
}

const openCook = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Cook" }).click();

/**
 * Finds the amount in an ingredient's row. The text filter matches any part of a row, ignoring
 * case, so "Turmeric" would also fit a list item holding step 2; requiring an element titled with
 * stock or inventory keeps to the ingredient rows.
 */
const amountOf = (page: Page, ingredient: string) =>
  page
    .getByRole("main")
    .getByRole("listitem")
    .filter({ has: page.getByTitle(/stock|inventory/) })
    .filter({ hasText: ingredient })
    .locator("span.text-sm");

/** Records what the page hands to the share sheet. */
function stubShareSheet() {
  const shared: Array<{ title?: string; text?: string }> = [];
  (window as unknown as { sharedTexts: typeof shared }).sharedTexts = shared;
  Object.defineProperty(navigator, "share", {
    configurable: true,
    // Resolves at once, so to the app every share looks completed.
    value: async (data: { title?: string; text?: string }) => {
      shared.push(data);
    },
  });
}

for (const look of looks) {
  test(`a written recipe is offered when its ingredients are in stock, scales, shares and counts whistles (${lookName(look)})`, async ({
    page,
  }) => {
    // Init scripts run on each navigation before the page's own code, so both stubs must be
    // registered before signUp opens the app.
    await page.addInitScript(installFakeCookingSpeech);
    await page.addInitScript(stubShareSheet);
    await signUp(page, look);
    // The stock says "Turmeric Powder" while the recipe below asks for "Turmeric", so the recipe
    // is offered as ready only if names are matched more loosely than letter for letter.
    await stock(page, ["Toor Dal", "Turmeric Powder", "Ghee"]);
    await openCook(page);

    await page.getByRole("button", { name: "Write a recipe" }).click();
    const form = page.getByRole("dialog", { name: "Write a recipe" });
    await form.getByLabel("Recipe name").fill("Amma's Dal");
    const lines = [
      ["Toor Dal", "1/2 cup"],
      ["Turmeric", "1 tsp"],
      ["Ghee", "to taste"],
    ];
    for (const [index, [name, amount]] of lines.entries()) {
      // The form opens with one ingredient row, so a row is added only from the second ingredient
      // on. Labels count from 1: index 1 fills "Ingredient 2".
      if (index > 0) await form.getByRole("button", { name: "Add ingredient" }).click();
      // Without exact, "Ingredient 1" would also match the label "Amount of ingredient 1", and the
      // locator would find two fields.
      await form.getByLabel(`Ingredient ${index + 1}`, { exact: true }).fill(name!);
      await form.getByLabel(`Amount of ingredient ${index + 1}`).fill(amount!);
    }
    await form
      .getByLabel("Steps, one a line")
      .fill(
        "Rinse the dal twice.\nPressure cook the dal with turmeric for 3 whistles.\nTemper with ghee for two minutes.",
      );
    expect(await axeViolations(page), "the recipe form").toEqual([]);
    await snap(page, "recipe-editor", look, false);
    if (screenshotDir) {
      await form.evaluate((dialog) => dialog.scrollTo(0, dialog.scrollHeight));
      await snap(page, "recipe-editor-lower", look, false);
    }
    await form.getByRole("button", { name: "Save to My recipes" }).click();
    await expect(form).toHaveCount(0);

    const ready = page.getByRole("region", { name: "Ready to cook from My recipes" });
    await expect(ready.getByRole("heading", { name: "Amma's Dal" })).toBeVisible();
    // The exact name matters here too, as "My recipes" is also part of "Ready to cook from My
    // recipes". The recipe has to appear in both regions.
    await expect(
      page
        .getByRole("region", { name: "My recipes", exact: true })
        .getByRole("heading", { name: "Amma's Dal" }),
    ).toBeVisible();
    await snap(page, "meal-plan-my-recipes", look);

    await ready.getByRole("heading", { name: "Amma's Dal" }).click();
    await expect(page.getByRole("heading", { name: "Amma's Dal", level: 1 })).toBeVisible();
    await expect(page.getByRole("button", { name: "Edit recipe" })).toBeVisible();
    await expect(page.getByRole("group", { name: "Servings" })).toContainText("2");
    await expect(amountOf(page, "Toor Dal")).toHaveText("1/2 cup");
    await expect(amountOf(page, "Turmeric")).toHaveText("1 tsp");
    await snap(page, "recipe-detail-own", look);
    // Two presses go from 2 servings to 4, which doubles the amounts: 1/2 cup becomes 1 cup and 1
    // tsp becomes 2 tsp. "to taste" has no number to scale and must stay as written.
    await page.getByRole("button", { name: "More servings" }).click();
    await page.getByRole("button", { name: "More servings" }).click();
    await expect(page.getByRole("group", { name: "Servings" })).toContainText("4");
    await expect(amountOf(page, "Toor Dal")).toHaveText("1 cup");
    await expect(amountOf(page, "Turmeric")).toHaveText("2 tsp");
    await expect(amountOf(page, "Ghee")).toHaveText("to taste");

    await page.getByRole("button", { name: "Share" }).click();
    const shared = () =>
      page.evaluate(
        () => (window as unknown as { sharedTexts: Array<{ text?: string }> }).sharedTexts,
      );
    // The click doesn't wait for the share call, so the text is read only after one entry has been
    // recorded. It must carry the amounts for 4 servings, not those typed in.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [{ text }] = (await shared()) as [{ text: string }];
    expect(text).toContain("*Amma's Dal*\nServes 4");
    expect(text).toContain("• 1 cup Toor Dal\n• 2 tsp Turmeric\n• to taste Ghee");
    expect(text).toContain("2. Pressure cook the dal with turmeric for 3 whistles.");

    await page.getByRole("button", { name: "Start Cook Mode" }).click();
    // Step 2 is the one that says "for 3 whistles", which is where the counter and its target of 3
    // come from.
    await page.getByRole("button", { name: "Go to step 2" }).click();
    await expect(page.getByText("Step 2 of 3")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Whistle counter" })).toBeVisible();
    const count = page.getByTestId("whistle-count");
    await expect(count).toHaveText("0");

    // One by voice, in hands-free mode, the rest by tap.
    await page.getByRole("button", { name: "Enable hands-free voice mode" }).click();
    // evaluate needs its page as "this", so it is bound before being called under a shorter name.
    const speech = page.evaluate.bind(page);
    // The spoken word is sent only once the app is listening, since before that nothing would be
    // there to hear it.
    await expect
      .poll(() => speech(() => (window as never as FakeCookingSpeechWindow).fakeSpeech.listening()))
      .not.toBeNull();
    await speech(() => (window as never as FakeCookingSpeechWindow).fakeSpeech.say("whistle"));
    await expect(count).toHaveText("1");
    await page.getByRole("button", { name: "Count a whistle" }).click();
    await expect(count).toHaveText("2");
    await page.getByRole("button", { name: "Count a whistle" }).click();
    await expect(count).toHaveText("3");
    await expect(page.getByText("Turn off the heat now and let the pressure drop.")).toBeVisible();
    // Other sentences may be spoken as well, and arrayContaining lets them pass; it checks that
    // these three were said, not their order.
    await expect
      .poll(() => speech(() => (window as never as FakeCookingSpeechWindow).fakeSpeech.spoken()))
      .toEqual(
        expect.arrayContaining([
          "Whistle 1 of 3.",
          "Whistle 2 of 3.",
          "That's 3 whistles. Turn off the heat now and let the pressure drop by itself.",
        ]),
      );
    expect(await axeViolations(page), "cook mode on a whistle step").toEqual([]);
    await snap(page, "cook-mode-whistles", look);
  });
}

for (const look of looks) {
  test(`a saved recipe is still in My recipes after a reload (${lookName(look)})`, async ({
    page,
  }) => {
    await signUp(page, look);
    await openCook(page);
    const suggested = page.getByRole("region", { name: "Recipes", exact: true }).locator("h3");
    await expect(suggested.first()).toBeVisible();
    // Nothing here fixes which recipe is suggested first, so its title is read from the page and
    // used to find the same recipe again later.
    const title = (await suggested.first().textContent())!;
    await suggested.first().click();
    await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "Save to My recipes" }).click();
    // Waiting for the pressed state keeps the reload from overtaking the save.
    await expect(page.getByRole("button", { name: "Saved to My recipes" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await snap(page, "recipe-detail-saved", look);

    // Drops everything the page held in memory, so the recipe and its saved mark can only come
    // back from what was stored.
    await page.reload();
    await openCook(page);
    const mine = page.getByRole("region", { name: "My recipes", exact: true });
    await expect(mine.getByRole("heading", { name: title })).toBeVisible();
    await mine.getByRole("heading", { name: title }).click();
    await expect(page.getByRole("button", { name: "Saved to My recipes" })).toBeVisible();
  });
}
