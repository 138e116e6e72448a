/*
 * Calls the app's own AI client from a small test page, using the session left by a normal
 * sign-up. The answers are fixed ones from the server's built-in engine, so exact values can be
 * compared, and the fake Gemini's log must still be empty at the end.
 */
import { expect, test, type Page } from "@playwright/test";
import { geminiRequests, resetGemini } from "./support/fakeGemini.ts";

async function signUpAndOpenRoad(page: Page) {
  await page.goto("/");
  await page.getByText("Need an account? Sign Up").click();
  await page.getByPlaceholder("Full Name").fill("Server AI Tester");
  await page.getByPlaceholder("Email Address").fill(`server-ai-${Date.now()}@example.com`);
  await page.getByPlaceholder("Password").fill("long enough password");
  // The pattern may match more than one button, and a click on several matches is an error, so the
  // last is taken.
  await page
    .getByRole("button", { name: /Sign Up/ })
    .last()
    .click();
  await expect(page.getByRole("navigation")).toBeVisible();
  // Home asks the server for recipes, which asks Gemini: let that finish and be forgotten.
  await page.waitForLoadState("networkidle");
  await page.goto("/e2e/ai-road.html");
  // The page sets window.aiRoad for the calls that follow; its state text tells when they may
  // start.
  await expect(page.locator("#state")).toHaveText(/^ready /);
  // Reset comes last, once Home's own requests are over; otherwise they would show up in the final
  // empty-log check.
  await resetGemini();
}

test.beforeEach(() => resetGemini());

test("the app's client reaches the server AI API with the user's session", async ({ page }) => {
  await signUpAndOpenRoad(page);
  // The browser tests' server answers from its built-in engine.
  const recipes = (await page.evaluate(() =>
    window.aiRoad!.server.recipes(
      "South Indian",
      ["Dosa Batter", "Potatoes", "Onions"],
      "breakfast",
    ),
  )) as { value: { id: string; title: string }[] };
  expect(recipes.value).toHaveLength(5);
  expect(recipes.value[0]).toMatchObject({ id: "mirepan-masala-dosa", title: "Masala Dosa" });

  const search = (await page.evaluate(() => window.aiRoad!.server.search("how to store dahi"))) as {
    value: { results: { source: string; content: string }[] };
  };
  expect(search.value.results).toHaveLength(2);
  expect(search.value.results[0]!.source).toContain("Storing curd (dahi)");

  const priced = await page.evaluate(() => window.aiRoad!.server.cartPricing(["Tomatoes (2 kg)"]));
  // The quantity in brackets is split from the name, and each shop gets its own price.
  expect(priced).toEqual({
    value: [{ name: "Tomatoes", quantity: "2 kg", zepto: 84, blinkit: 78, swiggy: 90 }],
  });

  const chat = (await page.evaluate(() =>
    window.aiRoad!.server.chat("How do I store paneer?", ""),
  )) as { value: string };
  expect(chat.value).toContain("immersed in water");
  // None of it asked the Gemini service.
  expect(await geminiRequests()).toEqual([]);
});
