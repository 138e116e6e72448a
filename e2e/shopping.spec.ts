/*
 * Follows money and groceries through the app: expenses by hand and from a scanned bill, price
 * comparison, and the kitchen assistant. Each test signs up its own cook; items are put into the
 * kitchen through the server's route, and the screens are then visited until they show them. The
 * last group repeats the main paths against a second server whose built-in engine does the reading
 * and answering. With a screenshot folder set, the tests run in both themes and save pictures
 * along the way; otherwise they run once, in light.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";

// Set to a folder to keep screenshots of the shopping and assistant screens in both themes.
const screenshotDir = process.env.SHOPPING_SCREENSHOTS;

type Theme = "dark" | "light";
/**
 * The loops below make one test per entry, so setting the folder doubles the number of tests.
 */
const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

/**
 * Does nothing without a folder, so tests call it freely and a normal run doesn't pay for the
 * pause. The 800 ms give animations time to end before the picture is taken. The theme is part of
 * the file name, so the second run doesn't overwrite the first.
 */
async function snap(page: Page, name: string, theme: Theme) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(screenshotDir, `${name}-${theme}.png`) });
}

async function signUp(page: Page, theme: Theme) {
  await page.goto("/");
  // Names match by substring, so this finds the "Need an account? Sign Up" switch; after it, the
  // same name finds the form's submit button.
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Cook");
  await page.getByPlaceholder("Email Address").fill(`shop-${Date.now()}@example.com`);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  // A new profile starts light, so the offer to go dark shows both that sign-up worked and which
  // theme is on.
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  // Lets the first requests end before the theme is changed or the caller goes on.
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
}

/**
 * Finds a number by its caption: the first paragraph after the label under the same parent. The
 * label must match exactly, so a longer text containing it isn't taken, and the markup must keep
 * the value after its label.
 */
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator("xpath=following-sibling::p[1]");

for (const theme of themes) {
  test(`an expense added by hand reaches the chart, the totals and the home card (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await expect(page.getByTestId("weekly-spend")).toHaveText("₹0");
    await page.getByText("Weekly Spend").click();

    await expect(page.getByRole("heading", { name: "Spending Trends" })).toBeVisible();
    await expect(
      page.getByText("Scan a grocery bill or add an expense to see your spending here."),
    ).toBeVisible();
    await expect(figure(page, "Weekly Total")).toHaveText("₹0");
    // The accent marks a bar with spending, so an empty week has none.
    await expect(page.locator(".recharts-bar-rectangle .fill-primary")).toHaveCount(0);
    await snap(page, "expenses-empty", theme);
    // A small pill, but a finger-sized tap.
    const add = await page.getByRole("button", { name: "Add expense" }).boundingBox();
    // The smaller side is what counts: a wide button only 30 pixels high would still be hard to
    // hit.
    expect(Math.min(add!.width, add!.height)).toBeGreaterThanOrEqual(44);

    await page.getByRole("button", { name: "Add expense" }).click();
    await page.getByLabel("Name").fill("Zepto Grocery");
    // Typed with a thousands comma, so the form has to read it as 1250.5 and not stop at the 1.
    await page.getByLabel("Amount (₹)").fill("1,250.50");
    await snap(page, "expenses-form", theme);
    await page.getByRole("button", { name: "Save expense" }).click();

    const row = page.getByRole("listitem").filter({ hasText: "Zepto Grocery" });
    await expect(row).toContainText(/Today, \d{1,2}:\d{2} [AP]M/);
    await expect(row).toContainText("₹1,250.50");
    await expect(figure(page, "Weekly Total")).toHaveText("₹1,250.50");
    // The average counts the week's days so far, today included, on the browser's clock.
    const daysSoFar = await page.evaluate(() => ((new Date().getDay() + 6) % 7) + 1);
    // Rounded down to whole rupees: on a Wednesday 1250.5 / 3 = 416.83 shows as ₹416.
    await expect(figure(page, "Avg / Day")).toHaveText(
      `₹${Math.floor(1250.5 / daysSoFar).toLocaleString("en-IN")}`,
    );
    // Today's bar is the only one with spending, so it is the one in the accent.
    await expect(page.locator(".recharts-bar-rectangle .fill-primary")).toHaveCount(1);
    await expect(
      page.getByText("Scan a grocery bill or add an expense to see your spending here."),
    ).toHaveCount(0);

    await page.getByRole("button", { name: "Add expense" }).click();
    await page.getByLabel("Name").fill("Blinkit Restock");
    await page.getByLabel("Amount (₹)").fill("450");
    await page.getByRole("button", { name: "Save expense" }).click();
    // 1,250.50 + 450; both expenses are from today, so they share the one bar whose tooltip is
    // read below.
    await expect(figure(page, "Weekly Total")).toHaveText("₹1,700.50");
    await snap(page, "expenses-week", theme);
    await page.locator(".recharts-bar-rectangle .fill-primary").hover();
    await expect(page.locator(".recharts-tooltip-wrapper")).toContainText("₹1,700.50");
    await snap(page, "expenses-tooltip", theme);

    await page.getByRole("button", { name: "Delete Blinkit Restock" }).click();
    // Deleting takes the amount back out of the total without a reload.
    await expect(figure(page, "Weekly Total")).toHaveText("₹1,250.50");

    await page.getByRole("button", { name: "Back" }).click();
    // Home must show the week's figure as it is after the deletion, not the one from when it was
    // last open.
    await expect(page.getByTestId("weekly-spend")).toHaveText("₹1,250.50");
    await snap(page, "home", theme);
  });
}

/** Adds an item as the signed-in app would, through the server's own route. */
async function addItem(page: Page, name: string, quantity: string, status: string) {
  const status_ = await page.evaluate(
    async ({ name, quantity, status }) => {
      const token = localStorage.getItem("mirepan_session");
      const reply = await fetch("/api/inventory", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          name,
          quantity,
          category: "Produce",
          status,
          expiryDate: "2 days",
          image: "",
        }),
      });
      // Only the number is returned, as a Response object can't leave the page.
      return reply.status;
    },
    { name, quantity, status },
  );
  // 201 means created; any other reply fails here and not later as an item missing from a screen.
  expect(status_).toBe(201);
}

for (const theme of themes) {
  test(`a low item is priced on the three platforms with the cheapest starred (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    // Exact, because a name such as "Add 2 Missing to Cart" would also match by substring.
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await page.getByRole("tab", { name: "Compare prices" }).click();
    await expect(page.getByRole("heading", { name: "AI Suggestions" })).toBeVisible();
    // Which suggestions appear isn't fixed, so the test asks just for at least one.
    await expect(
      page.getByRole("list", { name: "Suggested items" }).getByRole("button"),
    ).not.toHaveCount(0);
    await snap(page, "cart-suggestions", theme);

    await addItem(page, "Tomatoes", "2 kg", "low");
    // The detour makes sure the new item has reached the app before the cart is opened again.
    await page.getByRole("button", { name: "Kitchen", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Tomatoes" })).toBeVisible();
    await page.getByRole("button", { name: "Cart", exact: true }).click();
    // Turned low, so it is on the list, and the comparison prices the list.
    await expect(page.getByTestId("list-row").filter({ hasText: "Low stock" })).toHaveCount(1);
    await page.getByRole("tab", { name: "Compare prices" }).click();
    await expect(page.getByText("1 item to compare")).toBeVisible();
    const row = page
      .getByRole("region", { name: "Price comparison" })
      .getByRole("listitem")
      .first();
    await expect(row).toContainText("Tomatoes");
    await expect(row.getByRole("button")).toHaveCount(3);
    // One star among the three shop buttons marks the cheapest; a second star or none would fail.
    await expect(row.getByRole("button").filter({ hasText: "⭐" })).toHaveCount(1);
    await expect(page.getByRole("heading", { name: "Order All Items" })).toBeVisible();
    await snap(page, "cart-priced", theme);
  });
}

for (const theme of themes) {
  test(`the kitchen assistant answers from the inventory (${theme})`, async ({ page }) => {
    await signUp(page, theme);
    await addItem(page, "Milk", "1 L", "healthy");
    await page.getByRole("button", { name: "Kitchen", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Milk" })).toBeVisible();
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await page.getByText("Ask Kitchen AI").click();

    await expect(page.getByRole("heading", { name: "Mirepan AI" })).toBeVisible();
    await expect(page.getByText("Kitchen Assistant")).toBeVisible();
    const question = page.getByPlaceholder("Ask about recipes, expiry, nutrition...");
    await question.fill("what expires soon?");
    await question.press("Enter");
    // Takes direct children only, so bullet points inside an answer aren't counted as messages.
    const conversation = page.getByRole("list", { name: "Conversation" }).locator(":scope > li");
    // The list holds one entry before the question and one after it, which puts the question at
    // index 1 and the answer at index 2.
    await expect(conversation).toHaveCount(3);
    await expect(conversation.nth(1)).toHaveText("what expires soon?");
    await expect(question).toHaveValue("");
    await snap(page, "assistant", theme);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("weekly-spend")).toBeVisible();
  });
}

// The embedded default with no Gemini key: the server's built-in engine reads bills and answers.
test.describe("with no AI key", () => {
  // This server listens two ports above the main one: with E2E_PORT at 4000 it would be 4002.
  const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
  // page.goto("/") in the shared helpers resolves against this address, so signUp and addItem work
  // here unchanged.
  test.use({ baseURL: noKeyServer });
  // Read while the tests are being collected, so a missing picture stops the file before any test
  // starts.
  const receipt = readFileSync(
    new URL("../packages/engine/bench/engineSets/receipts/r01-thermal.jpg", import.meta.url),
  );

  // The server may still be starting. A refused connection is turned into null and polled again,
  // for up to 30 seconds, so the first test doesn't fail for that reason.
  test.beforeAll(async () => {
    await expect
      .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
        timeout: 30_000,
      })
      .toBe(200);
  });

  for (const theme of themes) {
    test(`a scanned receipt's total lands in the expenses and on the home card (${theme})`, async ({
      page,
    }) => {
      await signUp(page, theme);
      await page.getByRole("button", { name: "Kitchen", exact: true }).click();
      await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: /Open Camera/ }).click();
      await (await chooser).setFiles({ name: "bill.jpg", mimeType: "image/jpeg", buffer: receipt });

      const total = page.getByRole("textbox", { name: "Bill total (₹)" });
      // The field fills when the engine has read the bill, which may take longer than the default
      // wait.
      await expect(total).not.toHaveValue("", { timeout: 20_000 });
      await snap(page, "bill-total", theme);
      const amount = Number(await total.inputValue());
      // Number("") is 0 and unreadable text gives NaN; neither is greater than 0.
      expect(amount).toBeGreaterThan(0);
      await page.getByRole("button", { name: /Add \d+ Items to Kitchen/ }).click();
      await expect(page.locator("[data-screen]")).toHaveAttribute("data-screen", "inventory");

      await page.getByRole("button", { name: "Home", exact: true }).click();
      // Waits for an amount in rupee form before the text is read once on the next line.
      await expect(page.getByTestId("weekly-spend")).toHaveText(/^₹[\d,]+(\.\d\d)?$/);
      const shown = await page.getByTestId("weekly-spend").textContent();
      // Currency sign and commas are taken out before comparing: "₹1,250.50" becomes 1250.5. This
      // ties the home card to the total read from the bill, whatever that total was.
      expect(Number(shown?.replace(/[₹,]/g, ""))).toBe(amount);
      await page.getByText("Weekly Spend").click();
      // Named after the shop the receipt prints.
      const row = page.getByRole("listitem").filter({ hasText: "Fresh Mart Supermarket" });
      await expect(row).toContainText(/Today, /);
      await expect(figure(page, "Weekly Total")).toHaveText(shown ?? "");
      await snap(page, "expenses-from-bill", theme);
    });

    test(`a low item and a recipe's missing ingredients are priced with a star each (${theme})`, async ({
      page,
    }) => {
      await signUp(page, theme);
      await addItem(page, "Tomatoes", "2 kg", "low");
      await page.getByRole("button", { name: "Kitchen", exact: true }).click();
      await expect(page.getByRole("heading", { name: "Tomatoes" })).toBeVisible();
      await page.getByRole("button", { name: "Home", exact: true }).click();
      await page.getByRole("button", { name: /Start Cooking/ }).click(); // the suggestion card
      const send = page.getByRole("button", { name: /Add \d+ Missing to Cart & Compare Prices/ });
      // The number of missing ingredients depends on the suggested recipe, so it is taken from the
      // button's label. Without a match it becomes NaN, and the count check below can't pass.
      const missing = Number((await send.textContent())?.match(/Add (\d+) Missing/)?.[1]);
      await send.click();

      await expect(page.getByTestId("list-row").filter({ hasText: "Recipe" })).toHaveCount(missing);
      await page.getByRole("tab", { name: "Compare prices" }).click();
      const rows = page.getByRole("region", { name: "Price comparison" }).getByRole("listitem");
      await expect(rows.first()).toBeVisible({ timeout: 20_000 });
      // The shorter word matches "Tomatoes" as well as a singular form.
      await expect(rows.first()).toContainText("Tomato");
      // count() doesn't wait, so it is only meaningful after the first row has become visible
      // above.
      const count = await rows.count();
      // The low item alone would give one row; more than one shows that recipe ingredients were
      // priced too.
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        await expect(rows.nth(i).getByRole("button").filter({ hasText: "⭐" })).toHaveCount(1);
      }
      // The built-in engine prices without falling back.
      await expect(page.getByText(/Using estimated prices/)).toHaveCount(0);
      await snap(page, "cart-engine", theme);
    });

    test(`the assistant answers "what expires soon?" from the inventory (${theme})`, async ({
      page,
    }) => {
      await signUp(page, theme);
      await addItem(page, "Paneer", "200 g", "healthy");
      await page.getByRole("button", { name: "Kitchen", exact: true }).click();
      await expect(page.getByRole("heading", { name: "Paneer" })).toBeVisible();
      await page.getByRole("button", { name: "Home", exact: true }).click();
      await page.getByText("Ask Kitchen AI").click();
      const question = page.getByPlaceholder("Ask about recipes, expiry, nutrition...");
      await question.fill("what expires soon?");
      await question.press("Enter");
      // The third entry, after the opening one and the question, is the reply. The wording is left
      // open; it has to name the item that was stored.
      const answer = page.getByRole("list", { name: "Conversation" }).locator(":scope > li").nth(2);
      await expect(answer).toContainText("Paneer");
      await snap(page, "assistant-answer", theme);
    });
  }
});
