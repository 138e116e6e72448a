import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";

// Set to a folder to keep screenshots of each kitchen screen in both themes.
const screenshotDir = process.env.KITCHEN_SCREENSHOTS;

export type Theme = "dark" | "light";
// Every run checks the light look new profiles start with; screenshot runs add the dark one.
export const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

/** Keeps a screenshot of the screen shown, named with the theme the test runs in. */
export async function snap(page: Page, name: string, theme: Theme) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(1200); // let entrances and the resting bars settle
  await page.screenshot({ path: join(screenshotDir, `${name}-${theme}.png`) });
}

/** A new account in the theme asked for, left on the Kitchen tab. */
export async function signUp(page: Page, theme: Theme = "light") {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Cook");
  await page
    .getByPlaceholder("Email Address")
    .fill(`cook-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  // A new profile starts light; wait for it to arrive before choosing the theme.
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
  await openKitchen(page);
}

export async function openKitchen(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Kitchen" })
    .click();
}

export const tiles = (page: Page) => page.getByRole("main").getByRole("listitem");

/** Every control a finger can reach on the screen shown is at least 44×44 px. */
export async function expectRoomyTapTargets(page: Page) {
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, a[href], input, select, [role=button]")]
      .filter((el) => {
        if (el.closest("[aria-hidden=true]") || (el as HTMLInputElement).type === "file") {
          return false;
        }
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && style.visibility !== "hidden" && style.display !== "none";
      })
      .map((el) => {
        // A field inside its label takes a tap anywhere on the label.
        const target = el.tagName === "INPUT" ? (el.closest("label") ?? el) : el;
        const box = target.getBoundingClientRect();
        return {
          name: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })
      .filter(({ width, height }) => width < 44 || height < 44),
  );
  expect(small).toEqual([]);
}
