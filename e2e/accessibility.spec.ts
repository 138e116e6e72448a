import { expect, test, type Page } from "@playwright/test";
import { screens } from "../src/App/screens.tsx";
import type { ScreenId } from "../src/ui/navigation.ts";
import { resetGemini } from "./support/fakeGemini.ts";
import { axeViolations } from "./support/axe.ts";
import { furnish, screenRoutes, signUpCook } from "./support/screenRoutes.ts";

const routedScreens = Object.keys(screens) as ScreenId[];

/** Waits until the screen has arrived and its entrances are over, so what axe sees stays. */
async function settle(page: Page, screen?: ScreenId) {
  if (screen) {
    await expect(page.locator(`main[data-screen="${screen}"]`)).toHaveCSS("opacity", "1");
  }
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .filter((a) => a.playState === "running").length,
      ),
    )
    .toBe(0);
}

/** Everything the page's script policy refused while the test ran. */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test.beforeEach(() => resetGemini());

test("every screen of the router has a way in for the browser checks", () => {
  expect(routedScreens.filter((id) => !screenRoutes[id])).toEqual([]);
});

for (const theme of ["dark", "light"] as const) {
  test(`the sign-in screen and every screen pass axe, with no policy violation (${theme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const refused = policyViolations(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
    await settle(page);
    expect(await axeViolations(page), "sign-in").toEqual([]);

    const cook = await furnish(await signUpCook(page, theme), request);
    for (const screen of routedScreens) {
      await page.goto("/");
      await settle(page, "home");
      await screenRoutes[screen]?.(cook);
      await settle(page, screen);
      await expect(page.locator("main")).toHaveCount(1);
      expect(await axeViolations(page), screen).toEqual([]);
    }
    expect(refused).toEqual([]);
  });
}

/** Presses Tab until the focused control has the given name (the walk a keyboard user takes). */
async function tabTo(page: Page, name: string | RegExp, key = "Tab") {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const focused = await focusedName(page);
    if (typeof name === "string" ? focused === name : name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    return (el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.textContent ?? "")
      .trim()
      .replace(/\s+/g, " ");
  });

const focusedTitle = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.tagName === "H1" ? el.textContent : null;
  });

test("a keyboard walk: sign up, the tabs, the add menu, Voice Add and back", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await tabTo(page, "Need an account? Sign Up");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await tabTo(page, "Full Name", "Shift+Tab");
  await page.keyboard.type("Asha Menon");
  await page.keyboard.press("Tab");
  await page.keyboard.type(`walk-${Date.now()}@example.com`);
  await page.keyboard.press("Tab");
  await page.keyboard.type("correct horse battery");
  await page.keyboard.press("Enter");

  // The app replaces the sign-in screen: focus goes to the home screen's title.
  await expect.poll(() => focusedTitle(page)).toBe("Mirepan");

  // Every tab of the bottom bar whose screen is built, then home again.
  const tabs: [string, ScreenId, string][] = [
    ["Kitchen", "inventory", "My Kitchen"],
    ["Cook", "meal-plan", "AI Meal Plan"],
    ["Network", "network", "Network Hub"],
    ["Cart", "cart", "Shopping list"],
    ["Home", "home", "Mirepan"],
  ];
  for (const [tab, screen, title] of tabs.filter(([, s]) => routedScreens.includes(s))) {
    await tabTo(page, tab);
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedTitle(page), `${tab} tab`).toBe(title);
    expect(await page.locator(`main[data-screen="${screen}"]`).count()).toBe(1);
  }

  // The language menu opens on the language in use; Escape shuts it back onto its button.
  await tabTo(page, "Language");
  await page.keyboard.press("Enter");
  await expect.poll(() => focusedName(page)).toBe("English");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  expect(await focusedName(page)).toBe("Language");

  // The add menu: its items follow its button, the first takes focus, Escape shuts it.
  await tabTo(page, "Kitchen");
  await page.keyboard.press("Enter");
  await expect.poll(() => focusedTitle(page)).toBe("My Kitchen");
  await tabTo(page, "Add items");
  await page.keyboard.press("Enter");
  const items = await page
    .locator("#add-menu button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
  expect(items).toContain("Voice Add");
  await expect.poll(() => focusedName(page)).toBe(items[0]);
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe(items[1]);
  await page.keyboard.press("Escape");
  await expect(page.locator("#add-menu")).toHaveCount(0);
  expect(await focusedName(page)).toBe("Add items");

  // Voice Add from the menu; Escape is back, and focus returns to the menu's button.
  await page.keyboard.press("Enter");
  await expect.poll(() => focusedName(page)).toBe(items[0]);
  await tabTo(page, "Voice Add", "ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.locator('main[data-screen="voice-add"]')).toHaveCount(1);
  await expect.poll(() => focusedTitle(page)).not.toBeNull();
  await page.keyboard.press("Escape");
  await expect(page.locator('main[data-screen="inventory"]')).toHaveCount(1);
  await expect.poll(() => focusedName(page)).toBe("Add items");

  // The scan history from the scanner; its back button leads to the Kitchen, whose add button
  // took the user away.
  await page.keyboard.press("Enter");
  await tabTo(page, "Scan Food");
  await page.keyboard.press("Enter");
  await expect.poll(() => focusedTitle(page)).toBe("AI Food Scanner");
  await tabTo(page, "Scan History");
  await page.keyboard.press("Enter");
  await expect.poll(() => focusedTitle(page)).toBe("Scan History");
  await tabTo(page, "Back", "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator('main[data-screen="inventory"]')).toHaveCount(1);
  await expect.poll(() => focusedName(page)).toBe("Add items");
});
