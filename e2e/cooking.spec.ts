import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import {
  installFakeCookingSpeech,
  type FakeCookingSpeechWindow,
} from "./support/fakeCookingSpeech.ts";
import { resetGemini, scriptGeminiText } from "./support/fakeGemini.ts";

// Set to a folder to keep screenshots of each cooking screen in both themes.
const screenshotDir = process.env.COOKING_SCREENSHOTS;
type Theme = "dark" | "light";
const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

test.beforeEach(() => resetGemini());

async function snap(page: Page, name: string, theme: Theme) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(screenshotDir, `${name}-${theme}.png`) });
}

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

/** Adds items through the kitchen's voice add, the scripted AI reading each phrase. */
async function stock(page: Page, items: Array<{ name: string; expiryDate: string }>) {
  const speech = fake(page);
  await page.getByRole("button", { name: "Kitchen", exact: true }).click();
  await page.getByRole("button", { name: "Add by Voice" }).click();
  for (const item of items) {
    await scriptGeminiText(
      JSON.stringify({ ...item, quantity: "1", category: "Produce", status: "healthy" }),
    );
    await speech.say(`some ${item.name}`);
    await expect(page.getByText(`${item.name} (1)`)).toBeVisible();
  }
  await page.getByRole("button", { name: /^Done — / }).click();
  await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(items.length);
}

for (const theme of themes) {
  test(`from home to cook mode and back to the kitchen (${theme})`, async ({ page }) => {
    await page.addInitScript(installFakeCookingSpeech);
    // The server's recipe and plan routes are down here, so the screens fall back to samples.
    await page.route(/\/api\/ai\/(recipes|meal-plan|week-plan)$/, (route) =>
      route.fulfill({ status: 503, json: { error: "The AI service is unavailable." } }),
    );
    await signUp(page, theme);
    const speech = fake(page);

    // No server recipes here: home shows the quinoa bowl sample with its stock share.
    await expect(page.getByRole("heading", { name: "Mediterranean Quinoa Bowl" })).toBeVisible();
    await expect(page.getByText("0% in stock")).toBeVisible();
    await expect(page.getByText("Add items to your kitchen to see what to use soon")).toBeVisible();
    await snap(page, "home-empty", theme);

    await stock(page, [
      { name: "Spinach", expiryDate: "1 week" },
      { name: "Cucumber", expiryDate: "2 days" },
    ]);
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await expect(page.getByText("50% in stock")).toBeVisible();
    await expect(page.getByText("100%", { exact: true })).toBeVisible();
    // Sorted by expiry: the cucumber goes first.
    await expect(page.locator("li p.font-bold")).toHaveText(["Cucumber", "Spinach"]);
    await snap(page, "home", theme);

    await page.getByRole("button", { name: "Cook", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "AI Suggested for Tamil Nadu Fusion" }),
    ).toBeVisible();
    await expect(page.getByText("Showing sample recipes instead:")).toBeVisible();
    await expect(page.getByRole("button", { name: "Tamil Nadu", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await snap(page, "meal-plan", theme);
    await page.getByRole("tab", { name: "This Week" }).click();
    await expect(page.getByRole("button", { name: "Generate Week Plan" })).toBeVisible();
    await snap(page, "meal-plan-week", theme);
    await page.getByRole("tab", { name: "Recipes" }).click();

    await page.getByRole("button", { name: /Mediterranean Quinoa Bowl/ }).click();
    const rows = page
      .getByRole("main")
      .getByRole("listitem")
      .filter({ has: page.getByTitle(/stock|inventory/) });
    await expect(rows.filter({ hasText: "Spinach" })).toHaveAttribute("data-in-stock", "true");
    await expect(rows.filter({ hasText: "Feta Cheese" })).toHaveAttribute("data-in-stock", "false");
    await expect(page.getByTitle("Order Feta Cheese on Zepto")).toBeVisible();
    await expect(
      page.getByRole("button", { name: "Add 2 Missing to Cart & Compare Prices" }),
    ).toBeVisible();
    await snap(page, "recipe-detail", theme);
    await page.mouse.wheel(0, 900);
    await snap(page, "recipe-detail-lower", theme);

    await page.getByRole("button", { name: "Start Cook Mode" }).click();
    await expect(page.getByText("Step 1 of 4")).toBeVisible();
    await page.getByRole("button", { name: "Start 12 minutes timer" }).click();
    await expect(page.getByRole("list", { name: "Timers" })).toContainText(/Step 1 · 1[12]:\d\d/);
    await snap(page, "cook-mode", theme);

    await page.getByRole("button", { name: "Enable hands-free voice mode" }).click();
    await speech.say("next");
    await expect(page.getByText("Step 2 of 4")).toBeVisible();
    await expect.poll(() => speech.spoken()).toContain("Wash the spinach and dice the cucumber.");

    await speech.say("log used");
    await expect(page.getByRole("heading", { name: "Log Usage" })).toBeVisible();
    await scriptGeminiText('[{"name":"spinach","usedQty":"100g"}]');
    await speech.say("100g spinach");
    await expect(page.getByText("Updated: spinach")).toBeVisible();
    await snap(page, "cook-mode-usage", theme);

    for (const tab of ["Prep", "Watch", "Help"]) {
      await page.getByRole("tab", { name: tab }).click();
      await snap(page, `cook-mode-${tab.toLowerCase()}`, theme);
    }
    await page.getByRole("tab", { name: "Watch" }).click();
    await expect(page.getByText("Open in Spotify")).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Inventory Check" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Kitchen", exact: true }).click();
    const meter = (name: string) =>
      page.getByRole("main").getByRole("listitem").filter({ hasText: name }).getByRole("meter");
    await expect(meter("Spinach")).toHaveAttribute("aria-valuenow", "50");
    // Two days from its estimate the cucumber's tile asks for use; its stock stayed healthy.
    await expect(meter("Cucumber")).toHaveAttribute("aria-valuenow", "50");
    for (const [name, level] of [
      ["Spinach", "Low"],
      ["Cucumber", "Healthy"],
    ] as const) {
      await page
        .getByRole("main")
        .getByRole("button", { name: new RegExp(name) })
        .click();
      const sheet = page.getByRole("dialog", { name });
      await expect(sheet.getByRole("radio", { name: level })).toBeChecked();
      await sheet.getByRole("button", { name: "Close" }).click();
    }
  });
}
