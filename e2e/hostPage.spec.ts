/*
 * Opens the root address and expects the title and visible content.
 */
import { expect, test } from "@playwright/test";

test("the served host page loads", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Mirepan");
  await expect(page.locator("#root")).toBeVisible();
});
