/*
 * Drives the shopping list in a real browser against a server on its own port, E2E_PORT plus 2,
 * once that server reports healthy. Each test signs up a fresh account, so lists start empty and
 * tests don't see one another's items. Items then reach the list by typing, by voice, from a
 * recipe or from kitchen stock posted straight to the inventory route, and the rows on screen are
 * checked. Stubs that must exist before the app loads go in ahead of sign-up, because sign-up is
 * what first opens the page.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { fakeSpeech, say } from "./support/fakeSpeech.ts";

// The server as it ships with no Gemini key: the built-in engine reads the typed lines.
const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
// Lets the tests and helpers navigate with plain paths such as "/". E2E_PORT has to be set:
// without it the sum is NaN and the address is no valid URL.
test.use({ baseURL: noKeyServer });

// While the server is still starting, fetch rejects; the catch turns that into null and the status
// into undefined, so the poll tries again instead of failing. Only a 200 within 30 seconds lets
// the tests begin.
test.beforeAll(async () => {
  await expect
    .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

// Set to a folder to keep screenshots of the list at 390 px, both themes and 200 % text.
const screenshotDir = process.env.LIST_SCREENSHOTS;

/**
 * Does nothing unless a folder is set, so ordinary runs skip the waits. Otherwise one call writes
 * four files, for example list-dark-100.png, list-dark-200.png, list-light-100.png and
 * list-light-200.png.
 */
async function snap(page: Page, name: string) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(800); // let entrances settle
  for (const theme of ["dark", "light"] as const) {
    for (const scale of [100, 200]) {
      // The theme is switched by editing the attribute and classes directly, not through the app's
      // own control, so no click disturbs the state being pictured. The mixed array gives both
      // values the type string or number, hence the String() calls.
      await page.evaluate(
        ([t, s]) => {
          const root = document.querySelector("[data-theme]");
          root?.setAttribute("data-theme", String(t));
          root?.classList.remove("dark", "light");
          root?.classList.add(String(t));
          document.documentElement.style.fontSize = `${s}%`;
        },
        [theme, scale],
      );
      await page.screenshot({
        path: join(screenshotDir, `${name}-${theme}-${scale}.png`),
        fullPage: true,
      });
    }
  }
  // An empty value removes the inline size, so later steps run at normal text size. The theme is
  // not put back: the page stays on light, the last one set.
  await page.evaluate(() => (document.documentElement.style.fontSize = ""));
}

/** Counts windows the app asks for and keeps what it shares, instead of opening or sharing. */
async function watchOpensAndShares(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first goto. Each load also starts both arrays afresh, so counts cover only the time since
  // the last load.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; shared: string[] };
    w.opened = [];
    w.shared = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
    // Defining an own property on navigator puts the stub in place whether or not the browser has
    // a share function. It resolves at once, as a completed share would.
    Object.defineProperty(navigator, "share", {
      value: (data: { text?: string }) => {
        w.shared.push(data.text ?? "");
        return Promise.resolve();
      },
    });
  });
}

/**
 * The time plus a random number keeps addresses apart even when two tests sign up in the same
 * millisecond. The first "Sign Up" click opens the form and the second submits it; the Cart button
 * appearing is the sign that the session is ready.
 */
async function signUp(page: Page, email = `list-${Date.now()}-${Math.random()}@example.com`) {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Cook");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
  return email;
}

/**
 * Posts from inside the page, so the request carries the session that signUp left in localStorage;
 * call it only after signing up. The function runs in the browser and can't see variables here,
 * which is why the values are passed as an argument.
 */
async function addItem(page: Page, name: string, quantity: string, status = "healthy") {
  const reply = await page.evaluate(
    async ({ name, quantity, status }) => {
      const token = localStorage.getItem("mirepan_session");
      const reply = await fetch("/api/inventory", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          ...{ name, quantity, category: "Produce", status },
          ...{ expiryDate: "3 days", image: "" },
        }),
      });
      return reply.status;
    },
    { name, quantity, status },
  );
  expect(reply).toBe(201);
}

/**
 * The exact match keeps "Milk" from also finding a longer name that contains it. The locator is
 * looked up again at each use, so it follows a row whose amount changes.
 */
const row = (page: Page, name: string) =>
  page.getByTestId("list-row").filter({ has: page.getByText(name, { exact: true }) });

/**
 * Waiting for the box to empty shows that the app has taken the line. Without it, the next fill
 * could overwrite text that is still being handled.
 */
async function addTyped(page: Page, text: string) {
  const box = page.getByRole("textbox", { name: "Add to the list" });
  await box.fill(text);
  await box.press("Enter");
  await expect(box).toHaveValue("");
}

async function noSidewaysScroll(page: Page) {
  const wide = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
  // Names up to eight elements that stick out more than a pixel past the right edge. This has to
  // come before the expectation, which throws and ends the test.
  if (wide) {
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll("body *")]
          .filter((e) => e.getBoundingClientRect().right > document.documentElement.clientWidth + 1)
          .slice(0, 8)
          .map(
            (e) =>
              `${e.tagName}.${String(e.className).slice(0, 80)} ${e.getBoundingClientRect().right}`,
          )
          .join("\n"),
      ),
    );
  }
  expect(wide).toBe(false);
}

test("an item added by hand merges with its repeat, is ticked off and put in the kitchen, lasts and shows in a second tab", async ({
  page,
  context,
}) => {
  await watchOpensAndShares(page);
  await signUp(page);
  await page.getByRole("button", { name: "Cart", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Shopping list" })).toBeVisible();
  // The title alone: no session controls in this header.
  await expect(page.getByRole("button", { name: /Switch to (dark|light) theme/ })).toHaveCount(0);

  // A second page in the same context shares its storage, so it is signed in without a sign-up. It
  // is opened while the list is still empty, so whatever shows there later must have arrived live.
  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("button", { name: "Cart", exact: true }).click();
  await expect(second.getByText("Your shopping list is empty")).toBeVisible();

  await addTyped(page, "1 kg tomatoes");
  await expect(row(page, "Tomatoes")).toContainText("1 kg");
  await expect(row(page, "Tomatoes")).toContainText("Added by you");
  // 1 kg plus 500 g must come to 1.5 kg on the one existing row. The count of 1 rules out a second
  // tomato row beside it.
  await addTyped(page, "500 g tomatoes");
  await expect(row(page, "Tomatoes")).toContainText("1.5 kg");
  await expect(page.getByTestId("list-row")).toHaveCount(1);
  await addTyped(page, "2 litre milk");
  await expect(page.getByRole("region", { name: "Dairy" })).toContainText("Milk");
  await expect(page.getByRole("region", { name: "Produce" })).toContainText("Tomatoes");
  // One press takes 2 litres to 2.5, so the step here is a half.
  await page.getByRole("button", { name: "More Milk" }).click();
  await expect(row(page, "Milk")).toContainText("2.5");
  await noSidewaysScroll(page);
  // Doubled text is where a row is likeliest to outgrow the narrow screen. The size is cleared
  // afterwards so the remaining steps run on the normal layout.
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
  await noSidewaysScroll(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = ""));
  await snap(page, "list");

  // Live in the other tab, and still there after a reload.
  await expect(row(second, "Tomatoes")).toContainText("1.5 kg");
  await second.reload();
  await second.getByRole("button", { name: "Cart", exact: true }).click();
  await expect(row(second, "Milk")).toBeVisible();

  await page.getByRole("button", { name: "Share list" }).click();
  // Polled, since the share may come a moment after the click. The array must hold exactly one
  // entry, so a double share would fail too, and the text carries the merged 1.5 kg and the raised
  // 2.5.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual([expect.stringMatching(/^Shopping list — 2 items: Tomatoes 1\.5 kg, Milk 2\.5 /)]);

  await page.getByRole("checkbox", { name: "Bought Tomatoes" }).click();
  await page.getByRole("status").getByRole("button", { name: "Put in kitchen" }).click();
  await expect(page.getByRole("status")).toContainText("Tomatoes is in your kitchen");
  // Putting the item in the kitchen doesn't take it off the list: it stays under Ticked until that
  // section is cleared.
  await expect(page.getByRole("region", { name: "Ticked" })).toContainText("Tomatoes");
  await snap(page, "list-ticked");
  await page.getByRole("button", { name: "Clear ticked" }).click();
  await expect(page.getByRole("region", { name: "Ticked" })).toHaveCount(0);
  await page.getByRole("button", { name: "Kitchen", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Tomatoes" })).toBeVisible();
  await second.close();
});

test("a used-up item, a low one and a recipe's missing items arrive on the list, the recipe's scaled", async ({
  page,
}) => {
  await signUp(page);
  await addItem(page, "Paneer", "200 g");
  await page.getByRole("button", { name: "Kitchen", exact: true }).click();
  await page
    .getByRole("button", { name: /Paneer/ })
    .first()
    .click();
  await page
    .getByRole("dialog", { name: "Paneer" })
    .getByRole("button", { name: "Used up" })
    .click();
  await page.getByRole("status").getByRole("button", { name: "Add to cart" }).click();
  // Nobody presses Cart here: the toast's button itself leads to the list, where the row gives its
  // reason.
  await expect(row(page, "Paneer")).toContainText("Used up");
  // An item that turns low joins by itself.
  await addItem(page, "Curd", "100 g", "low");
  await expect(row(page, "Curd")).toContainText("Low stock");

  await page.getByRole("button", { name: "Home", exact: true }).click();
  await page.getByRole("button", { name: /Start Cooking/ }).click();
  // Two presses bring the recipe to four servings, so the amounts read below are scaled ones and
  // not the recipe's defaults.
  await page.getByRole("button", { name: "More servings" }).click();
  await page.getByRole("button", { name: "More servings" }).click();
  const send = page.getByRole("button", { name: /Add \d+ Missing to Cart & Compare Prices/ });
  // The missing lines and their amounts as the recipe shows them at four servings.
  const missingLines = page.locator('li[data-in-stock="false"]');
  // Reads name and amount from the second and third span of each line, for comparison after the
  // page has changed. evaluateAll doesn't wait for elements, so the check for more than zero keeps
  // an empty reading from passing unnoticed.
  const shown = await missingLines.evaluateAll((items) =>
    items.map((li) => {
      const spans = li.querySelectorAll("span");
      return [spans[1]?.textContent ?? "", spans[2]?.textContent ?? ""];
    }),
  );
  expect(shown.length).toBeGreaterThan(0);
  await send.click();
  const recipeRows = page.getByTestId("list-row").filter({ hasText: "Recipe" });
  // Waits for a first row, because the evaluateAll that follows would otherwise return an empty
  // array and the loop would check nothing.
  await expect(recipeRows.first()).toBeVisible();
  const listed = await recipeRows.evaluateAll((rows) =>
    rows.map((r) => r.querySelector("p")?.textContent ?? ""),
  );
  // Every recipe entry is one of the missing lines (staples stay off), at its scaled amount.
  for (const name of listed) {
    const line = shown.find(([n]) => n === name);
    expect(line, name).toBeDefined();
    // A line with no amount in the recipe has nothing to compare, so only its presence among the
    // missing lines is checked.
    if (line![1] !== "") await expect(row(page, name)).toContainText(line![1]!);
  }
  await snap(page, "list-sources");

  // Each source can be turned off in the account menu.
  await page.getByRole("button", { name: "Home", exact: true }).click();
  await page.getByRole("button", { name: "Your data" }).click();
  await page.getByRole("menuitem", { name: "Shopping list" }).click();
  const sheet = page.getByRole("dialog", { name: "Shopping list" });
  await expect(sheet.getByRole("checkbox", { name: /Items running low/ })).toBeChecked();
  await expect(sheet.getByRole("checkbox", { name: /Smart cart suggestions/ })).not.toBeChecked();
  await snap(page, "list-settings");
  await sheet.getByRole("checkbox", { name: /Items running low/ }).uncheck();
  await sheet.getByRole("button", { name: "Close" }).click();
  // Butter is posted as low just as Curd was, but with the source turned off. Seeing it in the
  // kitchen first proves the item has arrived, so its absence from the list isn't a matter of
  // timing.
  await addItem(page, "Butter", "100 g", "low");
  await page.getByRole("button", { name: "Kitchen", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Butter" })).toBeVisible();
  await page.getByRole("button", { name: "Cart", exact: true }).click();
  // Curd joined before the source was turned off and must stay. Its row also shows that the list
  // has been drawn, without which a count of 0 for Butter would mean little.
  await expect(row(page, "Curd")).toBeVisible();
  await expect(row(page, "Butter")).toHaveCount(0);
});

test("a spoken item joins the list; order all opens one window per tap and lists the rest as links", async ({
  page,
}) => {
  await watchOpensAndShares(page);
  await page.addInitScript(fakeSpeech);
  await signUp(page);
  await page.getByRole("button", { name: "Cart", exact: true }).click();
  for (const text of ["1 kg onions", "2 kg potatoes"]) await addTyped(page, text);
  await page.getByRole("button", { name: "Add by voice" }).click();
  // "A dozen" must be read as a number: the row shows 12 pcs.
  await say(page, "a dozen eggs");
  await expect(row(page, "Eggs")).toContainText("12 pcs");
  await expect(page.getByTestId("list-row")).toHaveCount(3);
  await page.getByRole("tab", { name: "Compare prices" }).click();
  await expect(page.getByText("3 items to compare")).toBeVisible();
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // The button may appear only once prices are in, hence the longer wait. The name allows any
  // spacing, or none, before the shop's name.
  await page.getByRole("button", { name: /^Order all on\s*Zepto/ }).click({ timeout: 20_000 });
  await expect.poll(opened).toHaveLength(1);
  const checklist = page.getByRole("region", { name: "Order on Zepto" });
  await expect(checklist.getByRole("button")).toHaveCount(3);
  // The first tap has already opened one window, so tapping the second and third entries brings
  // the total to three windows for three items. Checking the length after each tap catches a tap
  // that opens several at once.
  await checklist.getByRole("button").nth(1).click();
  await expect.poll(opened).toHaveLength(2);
  await checklist.getByRole("button").nth(2).click();
  await expect.poll(opened).toHaveLength(3);
  await noSidewaysScroll(page);
  await snap(page, "list-order-all");
});
