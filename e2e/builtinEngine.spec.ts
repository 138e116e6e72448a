// The embedded default with no Gemini key and no network: the server's built-in engine does the
// AI work (a second e2e server, on the port after the scripted Gemini, runs without a key).
import { readFileSync } from "node:fs";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import sharp from "sharp";
import { fakeSpeech, say } from "./support/fakeSpeech.ts";

/**
 * With E2E_PORT at 5000 this is port 5002, since 5001 belongs to the scripted Gemini. The variable
 * must be set: without it the sum is NaN and the address is invalid.
 */
const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
// Relative addresses such as `page.goto("/")` now resolve to the keyless server for every test
// here.
test.use({ baseURL: noKeyServer });

// Set to a folder to keep screenshots of the screens in both themes.
const screenshotDir = process.env.ENGINE_SCREENSHOTS;
type Theme = "light" | "dark";

/**
 * Returns at once when no folder is set, so ordinary runs don't pay for the fixed one-second wait.
 * The theme is part of the file name, which keeps the light and dark runs from overwriting each
 * other.
 */
async function snap(page: Page, name: string, theme: Theme) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(1000); // let entrances settle
  await page.screenshot({ path: join(screenshotDir, `${name}-${theme}.png`) });
}

/** As `snap`, then again at 200 % text. */
async function snapLarge(page: Page, name: string, theme: Theme, shown?: Locator) {
  if (!screenshotDir) return;
  await shown?.scrollIntoViewIfNeeded();
  await snap(page, name, theme);
  // Doubling the root font size moves the layout, which is why the element is scrolled into view a
  // second time before the next picture.
  const large = await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
  await shown?.scrollIntoViewIfNeeded();
  await snap(page, `${name}-200`, theme);
  // Takes the style off again so the steps after the screenshot run at normal text size.
  await large.evaluate((tag) => (tag as Element).remove());
}

/**
 * Read once when the module loads and resolved against this file's own location, so the working
 * directory of the run doesn't matter.
 */
const receipt = readFileSync(
  new URL("../packages/engine/bench/engineSets/receipts/r01-thermal.jpg", import.meta.url),
);
// A bill book filled in by hand, photographed at an angle on a table.
const handwrittenBill = readFileSync(
  new URL("../packages/engine/bench/engineSets/photos/p01-billbook.jpg", import.meta.url),
);

// A refused connection makes `fetch` reject; the catch turns that into null, the status into
// undefined, and the poll tries again until it sees 200 or 30 seconds have passed.
test.beforeAll(async () => {
  // The second server starts alongside the first; wait until it answers.
  await expect
    .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

/**
 * Creates a fresh account, applies the theme and leaves the page on the Kitchen screen, where the
 * tests begin. The time plus a random number keeps addresses apart even when two sign-ups fall in
 * the same millisecond range.
 */
async function signUp(page: Page, theme: Theme) {
  await page.goto("/");
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Kavya Rao");
  await page
    .getByPlaceholder("Email Address")
    .fill(`engine-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`);
  await page.getByPlaceholder("Password").fill("sambar-rice-42");
  await page.getByRole("button", { name: "Sign Up" }).click();
  // The button is named after the theme it switches to, so this shows both that sign-up went
  // through and that the app is currently light.
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Kitchen" })
    .click();
}

/**
 * The wait for the file chooser is set up before the click that opens it, otherwise the event
 * could pass unnoticed. The file goes in from memory under a fixed name, whichever photo is given.
 */
async function choosePhoto(page: Page, control: RegExp, photo: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: control }).click();
  await (await chooser).setFiles({ name: "bill.jpg", mimeType: "image/jpeg", buffer: photo });
}

/**
 * The dark run is added only when screenshots are wanted; otherwise each test runs once, in light.
 */
const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

for (const theme of themes) {
  test(`a receipt photo becomes reviewed items with no key (${theme})`, async ({ page }) => {
    await signUp(page, theme);
    await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
    await choosePhoto(page, /Open Camera/, receipt);
    // With no key it is this server's own reader at work, and the screen says so.
    await expect(page.getByText("Reading your bill on this server…")).toBeVisible();
    await expect(page.getByText(/Gemini/)).toHaveCount(0);

    // Reading the photo takes real work on the server, so this step has its own 20-second limit.
    await expect(page.getByRole("heading", { name: "Found 6 Items" })).toBeVisible({
      timeout: 20_000,
    });
    for (const line of [
      "Amul Taaza Milk",
      "1 l · Dairy · Exp: 3 days",
      "Maggi Noodles",
      "280 g · Pantry · Exp: 6 months",
      "Carry Bag",
    ]) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    // The receipt's summary and payment lines must not turn up among the items.
    await expect(page.getByText(/Total|GST|UPI/)).toHaveCount(0);
    await snap(page, "bill-review", theme);

    // Six items were found; unticking one changes the button to "Add 5 Items" and must leave
    // exactly five tiles in the kitchen.
    await page.getByRole("checkbox", { name: /Carry Bag/ }).click();
    await page.getByRole("button", { name: "Add 5 Items to Kitchen" }).click();
    await expect(page.locator("[data-screen]")).toHaveAttribute("data-screen", "inventory");
    await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(5);
    await expect(page.getByText("Surf Excel")).toBeVisible();
  });

  test(`a photographed handwritten bill becomes reviewed items with no key (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
    await choosePhoto(page, /Open Camera/, handwrittenBill);
    await expect(page.getByRole("heading", { name: "Found 5 Items" })).toBeVisible({
      timeout: 20_000,
    });
    for (const name of ["Aloo", "Pyaz", "Tamatar", "Dhaniya", "Eggs"])
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    // Matches part of the text, so the quantity and category are checked without fixing the expiry
    // estimate that may follow them.
    await expect(page.getByText("500 g · Produce", { exact: false })).toBeVisible();
    await snap(page, "bill-review-handwritten", theme);
  });

  test(`a bill photo with nothing to read says so and stays ready for another (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
    // A single flat colour encoded as a real JPEG: the upload is a valid image, and the 422
    // expected below comes from there being nothing to read in it.
    const blank = await sharp({
      create: { width: 600, height: 800, channels: 3, background: "#f4f1ea" },
    })
      .jpeg()
      .toBuffer();
    // Registered before the photo is chosen, so a quick reply can't slip past.
    const read = page.waitForResponse((reply) => reply.url().endsWith("/api/ai/bill"));
    await choosePhoto(page, /Open Camera/, blank);
    expect((await read).status()).toBe(422);
    const said = page.getByText("No items found. Try a clearer photo of your receipt.");
    await expect(said).toBeVisible();
    await expect(page.getByRole("button", { name: /Open Camera/ })).toBeEnabled();
    await snapLarge(page, "bill-nothing-read", theme, said);
  });

  test(`food scan says plainly that it needs a key, and a named food is described (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await page.getByRole("button", { name: /Scan Food Item/ }).click();
    // The receipt serves here simply as a picture to upload; the expected message is about the
    // key, not about what the photo shows.
    await choosePhoto(page, /Upload from Gallery/, receipt);
    await expect(page.getByRole("alert")).toHaveText(
      "Food photo analysis needs a Gemini key on the server.",
    );
    await snap(page, "scan-no-key", theme);
    await page.getByRole("textbox", { name: "Name it instead" }).fill("idli");
    await page.getByRole("button", { name: "Show details" }).click();
    await expect(page.getByRole("heading", { name: "Idli" })).toBeVisible();
    await expect(page.getByText("Not judged offline")).toBeVisible();
    await expect(page.getByRole("meter", { name: "Freshness" })).toHaveCount(0);
    await expect(page.getByText(/Freshness can't be judged from the photo offline/)).toBeVisible();
    // A cooked dish has no pieces to pick.
    await expect(page.getByText("Smart Picks")).toHaveCount(0);
    await snap(page, "scan-named", theme);

    // A raw food comes with the signs of its best pieces, listed but not placed on the photo.
    await page.getByRole("button", { name: "Back" }).click();
    // Going back leaves the named result, so a photo is uploaded again to bring up the form for
    // typing a name.
    await choosePhoto(page, /Upload from Gallery/, receipt);
    await page.getByRole("textbox", { name: "Name it instead" }).fill("tamatar");
    await snapLarge(
      page,
      "scan-name-form",
      theme,
      page.getByRole("button", { name: "Show details" }),
    );
    await page.getByRole("button", { name: "Show details" }).click();
    await expect(page.getByRole("heading", { name: "Tamatar" })).toBeVisible();
    // Goes from the "Smart Picks" text up to its parent, so list items elsewhere on the screen
    // aren't counted.
    const picks = page.getByText("Smart Picks").locator("..").getByRole("listitem");
    // An array of patterns fixes the number and order of the items too: exactly three. Each item's
    // text runs together without spaces, as in "1Firm, evenly red and glossy5-7 days".
    await expect(picks).toHaveText([
      /^1Firm, evenly red and glossy5-7 days$/,
      /^2No cracks or soft, dark spots5-7 days$/,
      /^3Green, fresh stem end5-7 days$/,
    ]);
    await expect(page.getByTestId("pick-marker")).toHaveCount(0);
    await snapLarge(page, "scan-named-picks", theme, picks.last());
  });

  test(`typed and spoken phrases add and use stock with no key (${theme})`, async ({ page }) => {
    // Init scripts run on navigation, so the fake speech must be installed before `signUp` first
    // opens the page.
    await page.addInitScript(fakeSpeech);
    await signUp(page, theme);
    await page.getByRole("button", { name: "Add by Voice" }).click();
    const field = page.getByPlaceholder("Or type: 500g tomatoes...");
    await field.fill("2kg tomatoes");
    await field.press("Enter");
    await expect(page.getByText("Tomatoes (2 kg)")).toBeVisible();
    await field.fill("a dozen eggs");
    await field.press("Enter");
    await expect(page.getByText("Eggs (12 pcs)")).toBeVisible();
    await snap(page, "voice-add-builtin", theme);
    await page.getByRole("button", { name: "Done — 2 items added" }).click();

    const tiles = page.getByRole("main").getByRole("listitem");
    await expect(tiles).toHaveCount(2);
    // The order is checked as well: Eggs come before Tomatoes although the tomatoes were added
    // first.
    await expect(page.getByRole("main").getByRole("heading", { level: 2 })).toHaveText([
      "Eggs",
      "Tomatoes",
    ]);

    await page.getByRole("button", { name: "Add items" }).click();
    await page.getByRole("button", { name: "Log Usage" }).click();
    await say(page, "used 2 eggs for breakfast");
    // The two eggs come off the dozen; ten are plenty, so the level stays.
    await expect(page.getByText("Eggs 12 pcs → 10 pcs")).toBeVisible();
    await snap(page, "voice-use-builtin", theme);
    await page.getByRole("button", { name: "Done — 1 update" }).click();
    // Builds a locator that is looked up afresh at each use, so it reads the tiles as they stand
    // after the update.
    const meter = (name: string) => tiles.filter({ hasText: name }).getByRole("meter");
    await expect(tiles.filter({ hasText: "Eggs" })).toContainText("10 pcs");
    await expect(meter("Eggs")).toHaveAttribute("aria-valuenow", "100");
    // The tomatoes were not mentioned in the spoken phrase, so their level must be untouched.
    await expect(meter("Tomatoes")).toHaveAttribute("aria-valuenow", "100");
  });
}
