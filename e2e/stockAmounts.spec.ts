// Stock that stays true on the server's built-in engine, with no key: amounts go down, used-up
// items leave with an undo, cooking takes out what it used, synonyms and staples count.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";

const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
// Plain paths in goto and reload then go to this server. E2E_PORT must be set, or the port becomes
// NaN.
test.use({ baseURL: noKeyServer });

// Set to a folder to keep screenshots of the screens in both themes and at 200 % text.
const screenshotDir = process.env.STOCK_SCREENSHOTS;
/**
 * One way of viewing the app. Each look gives its own run of the tests built from the list below.
 */
type Look = { theme: "light" | "dark"; bigText: boolean };
/**
 * With a folder set, all four pairings of theme and text size run; otherwise only light at normal
 * size, which keeps ordinary runs short.
 */
const looks: Look[] = screenshotDir
  ? [
      { theme: "light", bigText: false },
      { theme: "dark", bigText: false },
      { theme: "dark", bigText: true },
      { theme: "light", bigText: true },
    ]
  : [{ theme: "light", bigText: false }];
/**
 * Goes into test titles and file names, so it must differ for each look: dark at double size gives
 * "dark-200", dark at normal size just "dark".
 */
const lookName = (look: Look) => `${look.theme}${look.bigText ? "-200" : ""}`;

/**
 * Theme and text size are not set here; signUp has already applied them to the page, and the look
 * is used only to name the file.
 */
async function snap(page: Page, name: string, look: Look) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(900); // let entrances settle
  await page.screenshot({ path: join(screenshotDir, `${name}-${lookName(look)}.png`) });
}

// A refused connection becomes null and then an undefined status, so polling goes on until the
// server answers 200 or 30 seconds have passed.
test.beforeAll(async () => {
  await expect
    .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

/**
 * Leaves the page on the home screen, signed in and in the requested look, which the tests take as
 * their starting point.
 */
async function signUp(page: Page, look: Look) {
  if (look.bigText) {
    // Must be registered before goto to affect the first load, and it then applies again on every
    // later one. Waiting for DOMContentLoaded makes sure the root element is there to be styled.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = "200%";
      });
    });
  }
  await page.goto("/");
  // The full label names the link that switches the form to sign-up. The shorter "Sign Up" further
  // down finds the submit button once the form has changed.
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Meera Iyer");
  await page
    .getByPlaceholder("Email Address")
    .fill(`stock-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`);
  await page.getByPlaceholder("Password").fill("rasam-rice-42");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // The dark theme is chosen through the app's own button, and the opposite button appearing
  // confirms the switch.
  if (look.theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
}

/** Stocks the kitchen through the server's own route, as the add flows do. */
async function stock(page: Page, items: Array<{ name: string; quantity: string }>) {
  const statuses = await page.evaluate(async (rows) => {
    const token = localStorage.getItem("mirepan_session");
    const codes: number[] = [];
    // Sent one after another, so the items are created in the order given and each status lines up
    // with its row.
    for (const row of rows) {
      const reply = await fetch("/api/inventory", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          ...row,
          category: "Pantry",
          status: "healthy",
          expiryDate: "2 months",
          image: "",
        }),
      });
      codes.push(reply.status);
    }
    return codes;
  }, items);
  // Compares the whole list, so a failure shows which item was turned down and with what status.
  expect(statuses).toEqual(items.map(() => 201));
}

/**
 * Looking only inside the main navigation, and for the exact name, keeps "Cook" from matching a
 * button such as "Start Cook Mode".
 */
const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name, exact: true });
const tiles = (page: Page) => page.getByRole("main").getByRole("listitem");
/**
 * Matches any tile containing the text, so it suits small kitchens where no two names overlap. In
 * the large kitchen "Tomatoes" would match hundreds of tiles.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });

for (const look of looks) {
  test(`amounts go down and used-up items leave (${lookName(look)})`, async ({ page }) => {
    await signUp(page, look);
    await nav(page, "Kitchen").click();
    // At double text size the items are posted directly; otherwise they are typed into the voice
    // dialog, so the adding flow is exercised too. Both ways end with 2 kg of tomatoes and a bunch
    // of coriander, which the rest of the test relies on.
    if (look.bigText) {
      await stock(page, [
        { name: "Coriander", quantity: "1 bunch" },
        { name: "Tomatoes", quantity: "2 kg" },
      ]);
    } else {
      await page.getByRole("button", { name: "Add by Voice" }).click();
      const field = page.getByPlaceholder("Or type: 500g tomatoes...");
      for (const phrase of ["2kg tomatoes", "1 bunch coriander"]) {
        await field.fill(phrase);
        await field.press("Enter");
      }
      // The count in the label shows that both phrases were understood; with only one taken, this
      // button wouldn't be found.
      await page.getByRole("button", { name: "Done — 2 items added" }).click();
    }
    await expect(tile(page, "Tomatoes")).toContainText("2 kg");

    await page.getByRole("button", { name: "Add items" }).click();
    // The menu's first choice takes the focus as it opens.
    await page.getByRole("button", { name: "Log Usage" }).press("Enter");
    const used = page.getByRole("textbox", { name: "Type what you used" });
    await used.fill("used 2 tomatoes");
    await used.press("Enter");
    // Two tomatoes of about 100 g each come off the two kilos.
    await expect(page.getByText("Tomatoes 2 kg → 1.8 kg")).toBeVisible();
    await snap(page, "voice-use-amount", look);
    await page.getByRole("button", { name: "Done — 1 update" }).click();
    await expect(tile(page, "Tomatoes")).toContainText("1.8 kg");
    // The meter still reads 100 although 1.8 kg is 90 percent of the 2 kg bought, so it doesn't
    // simply show the share that is left.
    await expect(tile(page, "Tomatoes").getByRole("meter")).toHaveAttribute("aria-valuenow", "100");

    await tile(page, "Coriander")
      .getByRole("button", { name: /Coriander/ })
      .click();
    await page
      .getByRole("dialog", { name: "Coriander" })
      .getByRole("button", { name: "Used up" })
      .click();
    // Filtered by its text, so that another status message on screen can't be mistaken for this
    // one.
    const toast = page.getByRole("status").filter({ hasText: "Used up Coriander" });
    await expect(toast).toBeVisible();
    // The tile must be gone before Undo is pressed; otherwise finding it afterwards would prove
    // nothing.
    await expect(tile(page, "Coriander")).toHaveCount(0);
    await snap(page, "used-up-toast", look);
    await toast.getByRole("button", { name: "Undo" }).click();
    // Undo brings back the amount as well as the item.
    await expect(tile(page, "Coriander")).toContainText("1 bunch");

    // Used up again, this time onto the cart's compare list.
    await tile(page, "Coriander")
      .getByRole("button", { name: /Coriander/ })
      .click();
    await page
      .getByRole("dialog", { name: "Coriander" })
      .getByRole("button", { name: "Used up" })
      .click();
    await page.getByRole("button", { name: "Add to cart" }).click();
    // The toast's button leads to the cart by itself, without a press on the navigation.
    await expect(page.locator("[data-screen]")).toHaveAttribute("data-screen", "cart");
    await expect(page.getByText("Coriander", { exact: true }).first()).toBeVisible();
  });

  test(`suggestions, staples and cooking follow what is there (${lookName(look)})`, async ({
    page,
  }) => {
    await signUp(page, look);
    // Posted while the home screen is open and with no reload, so the suggestion below has to
    // follow the new stock on its own.
    await stock(page, [
      { name: "Atta", quantity: "5 kg" },
      { name: "Gur", quantity: "1 kg" },
      { name: "Ghee", quantity: "500 g" },
    ]);
    // Whole wheat flour, jaggery and ghee: the first suggestion uses all three.
    await expect(page.getByRole("heading", { name: "Gur Paratha" })).toBeVisible();
    await expect(page.getByText("100% in stock")).toBeVisible();
    await snap(page, "home-atta-gur-ghee", look);

    await page.getByRole("heading", { name: "Gur Paratha" }).click();
    // The title filter keeps ingredient rows and leaves out other list items on the screen. The
    // locator is looked up at each use, so the same one serves again for the second recipe further
    // down.
    const rows = page
      .getByRole("main")
      .getByRole("listitem")
      .filter({ has: page.getByTitle(/stock|inventory/) });
    // Five rows from three stocked items: flour, jaggery and ghee are matched through Atta, Gur
    // and Ghee, and the other two are the staples.
    await expect(rows).toHaveCount(5);
    // Salt and water are staples: never missing, never on the cart.
    for (const name of ["Salt", "Water", "Whole Wheat Flour", "Jaggery", "Ghee"]) {
      await expect(rows.filter({ hasText: name })).toHaveAttribute("data-in-stock", "true");
    }
    await expect(page.getByRole("button", { name: /Missing to Cart/ })).toHaveCount(0);

    await page.getByRole("button", { name: "Start Cook Mode" }).click();
    // Three presses, for steps 1 to 3, lead to the fourth and last step, where Finish takes the
    // place of Next.
    for (let step = 1; step < 4; step++) await page.getByRole("button", { name: "Next →" }).click();
    await page.getByRole("button", { name: "Finish 🎉" }).click();
    const sheet = page.getByRole("dialog", { name: "Take out what you used" });
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    // Three and not five: salt and water were never stocked, so there is no amount to take them
    // from.
    await expect(sheet.getByRole("listitem")).toHaveCount(3);
    // The recipe's 130 g of flour comes off 5 kg, which leaves 4.87 kg. The sheet shows this
    // before anything is changed.
    await expect(sheet.getByRole("listitem").filter({ hasText: "Atta" })).toContainText(
      "5 kg → 4.87 kg",
    );
    await snap(page, "take-out", look);
    const ghee = sheet.getByRole("textbox", { name: "Amount of Ghee used" });
    // Typing 20 g replaces the proposed amount, and 500 g less 20 g gives the 480 g checked in the
    // kitchen below.
    await ghee.fill("20 g");
    // check() leaves a box that is already ticked as it is, so this holds whether or not the sheet
    // ticks ghee beforehand. All three must be ticked for the button to read "Take out 3 items".
    await sheet.getByRole("checkbox", { name: /Ghee/ }).check();
    await sheet.getByRole("button", { name: "Take out 3 items" }).click();
    await expect(sheet.getByRole("status")).toHaveText("Took out 3 items");
    await sheet.getByRole("button", { name: "Done" }).click();

    await page.getByRole("button", { name: "Back" }).click();
    // The sheet's promise is checked against the stock itself: Atta at the proposed amount, Ghee
    // at the typed one.
    await nav(page, "Kitchen").click();
    await expect(tile(page, "Atta")).toContainText("4.87 kg");
    await expect(tile(page, "Ghee")).toContainText("480 g");

    // "Aloo" is potatoes wherever recipes are matched.
    await stock(page, [
      { name: "Aloo", quantity: "1 kg" },
      { name: "Dahi", quantity: "400 g" },
      { name: "Hari Mirch", quantity: "100 g" },
    ]);
    await nav(page, "Cook").click();
    await page.getByRole("tab", { name: "Recipes" }).click();
    await page
      .getByRole("button", { name: /Aloo Paratha/ })
      .first()
      .click();
    await expect(rows.filter({ hasText: "Potatoes" })).toHaveAttribute("data-in-stock", "true");
    // Cumin seeds were never stocked in this test, so they count as there without being bought, as
    // salt and water did above.
    await expect(rows.filter({ hasText: "Cumin Seeds" })).toHaveAttribute("data-in-stock", "true");
    await snap(page, "recipe-aloo", look);
  });
}

test("the staples are the cook's own, edited from the account menu", async ({ page }) => {
  const look: Look = { theme: "light", bigText: false };
  await signUp(page, look);
  // Used twice, before and after the reload, since the sheet has to be opened again through the
  // menu each time.
  const openStaples = async () => {
    await page.getByRole("button", { name: "Your data" }).click();
    await page.getByRole("menuitem", { name: "Always in my kitchen" }).click();
    return page.getByRole("dialog", { name: "Always in my kitchen" });
  };
  let sheet = await openStaples();
  // A function and not a fixed locator, because sheet is assigned again after the reload and the
  // list should be read from the current one.
  const staples = () => sheet.getByRole("list", { name: "Staples" }).getByRole("listitem");
  // A new account starts with eight staples. One is removed and one added below, so the number
  // alone would not show the edits.
  await expect(staples()).toHaveCount(8);
  await snap(page, "staples", look);
  await sheet.getByRole("button", { name: "Remove Salt" }).click();
  await sheet.getByRole("textbox", { name: "Add a staple" }).fill("Jaggery");
  await sheet.getByRole("button", { name: "Add" }).click();
  // A new staple goes to the end of the list.
  await expect(staples().last()).toHaveText("Jaggery");
  await sheet.getByRole("button", { name: "Done" }).click();

  // No gur bought: this cook always has jaggery.
  await stock(page, [
    { name: "Atta", quantity: "5 kg" },
    { name: "Ghee", quantity: "500 g" },
  ]);
  await nav(page, "Cook").click();
  await page.getByRole("tab", { name: "Recipes" }).click();
  // Same filter as in the cooking test: only rows with a stock title are ingredients.
  const rows = page
    .getByRole("main")
    .getByRole("listitem")
    .filter({ has: page.getByTitle(/stock|inventory/) });
  // Salt is no staple of this cook's any more, jaggery is.
  await page
    .getByRole("button", { name: /Gur Paratha/ })
    .first()
    .click();
  // The two rows test opposite edits. Salt, no longer a staple and not stocked, must now count as
  // missing; Jaggery, not stocked either, counts as there because it was added.
  await expect(rows.filter({ hasText: "Salt" })).toHaveAttribute("data-in-stock", "false");
  await expect(rows.filter({ hasText: "Jaggery" })).toHaveAttribute("data-in-stock", "true");

  // Kept on this phone for this cook.
  await page.reload();
  sheet = await openStaples();
  // Both edits must outlast the reload: the removal as well as the addition. Checking only Jaggery
  // would miss a default Salt coming back.
  await expect(staples().filter({ hasText: "Salt" })).toHaveCount(0);
  await expect(staples().filter({ hasText: "Jaggery" })).toHaveCount(1);
});

test("a kitchen of 2,000 items works on every screen", async ({ page }) => {
  // Stocking 2,000 items and then visiting every main screen takes longer than a usual test, so
  // this one gets three minutes.
  test.setTimeout(180_000);
  await signUp(page, { theme: "light", bigText: false });
  // Stocked from the Kitchen, where no screen asks the AI about each delivery of the list.
  await nav(page, "Kitchen").click();
  // The whole loop runs inside the page and returns just the number refused, which saves a round
  // trip between test and browser for each item.
  const refused = await page.evaluate(async () => {
    const token = localStorage.getItem("mirepan_session");
    const foods = ["Tomatoes", "Onions", "Paneer", "Milk", "Atta", "Rice", "Toor Dal", "Ghee"];
    let bad = 0;
    // The first eight items have plain names and later ones add their index: 3 gives "Milk", 8
    // gives "Tomatoes 8" and 11 gives "Milk 11", so no two are alike. Expiry runs from 1 to 40
    // days and starts over: index 39 gives 40 days, index 40 gives 1 day.
    const post = (i: number) =>
      fetch("/api/inventory", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          name: i < foods.length ? foods[i] : `${foods[i % foods.length]} ${i}`,
          quantity: "1 kg",
          category: "Pantry",
          status: "healthy",
          expiryDate: `${(i % 40) + 1} days`,
          image: "",
        }),
      }).then((reply) => {
        if (reply.status !== 201) bad += 1;
      });
    // A hundred rounds of twenty: each round waits for the last to finish, so at most twenty
    // requests are open at a time. A request that fails outright rejects the round and ends the
    // test; other statuses are only counted.
    for (let start = 0; start < 2000; start += 20) {
      await Promise.all(Array.from({ length: 20 }, (_, k) => post(start + k)));
    }
    return bad;
  });
  expect(refused).toBe(0);

  // Every AI request a screen makes is one the routes accept.
  const failed: string[] = [];
  // Attached before the reload, so the AI calls of the fresh home screen are watched too, along
  // with those of every screen visited afterwards.
  page.on("response", (reply) => {
    if (reply.url().includes("/api/ai/") && reply.status() !== 200) {
      failed.push(`${reply.status()} ${reply.url()}`);
    }
  });
  await page.reload();
  await expect(page.getByText(/% in stock/).first()).toBeVisible({ timeout: 30_000 });
  await nav(page, "Kitchen").click();
  // The full number must show, with nothing dropped or merged among the similar names.
  await expect(page.getByText("2000 items")).toBeVisible();
  await page.getByRole("button", { name: "Add items" }).click();
  await page.getByRole("button", { name: "Log Usage" }).press("Enter");
  const used = page.getByRole("textbox", { name: "Type what you used" });
  await used.fill("used 2 tomatoes");
  await used.press("Enter");
  // Any of the tomato entries may be the one used, such as "Tomatoes" or "Tomatoes 8". Two
  // tomatoes at about 100 g each take 1 kg down to 800 g.
  await expect(page.getByText(/^Tomatoes( \d+)? 1 kg → 800 g$/)).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Done — 1 update" }).click();
  await nav(page, "Cook").click();
  // The sample recipes would hide a failed request behind a screen that looks fine, so their
  // notice must be absent.
  await expect(page.getByText("Showing sample recipes instead:")).toHaveCount(0);
  await page.getByRole("tab", { name: "This Week" }).click();
  // One entry for each day of the week.
  await expect(page.getByRole("region", { name: "This Week" }).getByRole("listitem")).toHaveCount(
    7,
  );
  await nav(page, "Cart").click();
  await page.getByRole("tab", { name: "Compare prices" }).click();
  const suggested = page.getByRole("list", { name: "Suggested items" }).getByRole("listitem");
  await expect(suggested.first()).toBeVisible({ timeout: 20_000 });
  // Staples are never things to buy.
  await expect(suggested.filter({ hasText: /^(Salt|Oil|Sugar)$/ })).toHaveCount(0);
  await nav(page, "Home").click();
  await page
    .getByRole("button", { name: /AI chat|Ask/ })
    .first()
    .click();
  const ask = page.getByRole("textbox").first();
  await ask.fill("What can I cook tonight?");
  await ask.press("Enter");
  // The wording of the answer can vary, so any one of three typical phrases will do.
  await expect(page.getByText(/I'd cook|would use|You have/).first()).toBeVisible({
    timeout: 20_000,
  });
  // Checked last, once every screen has made its requests. Comparing with an empty list prints the
  // status and address of each refused call.
  expect(failed).toEqual([]);
});
