/*
 * Drives a chat call from a signed-in browser page through the server to a fake Gemini that the
 * test scripts. Each test signs up, opens a page exposing `window.aiRoad`, scripts the upstream
 * reply and then makes the call from inside that page. One test reads back what the fake received,
 * the other answers 429 and watches the page's own requests. The fake is shared state, so it is
 * reset before each test and again once sign-up has settled.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  geminiRequests,
  resetGemini,
  scriptGeminiReply,
  scriptGeminiText,
} from "./support/fakeGemini.ts";

async function signUpAndOpenRoad(page: Page) {
  await page.goto("/");
  await page.getByText("Need an account? Sign Up").click();
  await page.getByPlaceholder("Full Name").fill("Road Tester");
  await page.getByPlaceholder("Email Address").fill(`road-${Date.now()}@example.com`);
  await page.getByPlaceholder("Password").fill("long enough password");
  await page
    .getByRole("button", { name: /Sign Up/ })
    .last()
    .click();
  await expect(page.getByRole("navigation")).toBeVisible();
  // Home asks the server for recipes, which asks Gemini: let that finish and be forgotten.
  await page.waitForLoadState("networkidle");
  // A full page load, so the session made by signing up has to survive it; the state text must
  // begin with "ready " before `aiRoad` is called.
  await page.goto("/e2e/ai-road.html");
  await expect(page.locator("#state")).toHaveText(/^ready /);
  await resetGemini();
}

test.beforeEach(() => resetGemini());

test("a signed-in page reaches the Gemini service through the server's proxy", async ({ page }) => {
  await signUpAndOpenRoad(page);
  await scriptGeminiText("Namaste! Try a tomato rasam.");

  const result = await page.evaluate(() => window.aiRoad!.chat("What can I cook?", "Hindi"));
  expect(result).toEqual({ reply: "Namaste! Try a tomato rasam." });

  // The first recorded request is the chat call only because `signUpAndOpenRoad` ended with a
  // reset; without it, a recipe request from home could come first.
  const [sent] = await geminiRequests();
  expect(sent?.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
  // The proxy puts the server's key on the request; the app's own credentials stay behind.
  expect(sent?.headers["x-goog-api-key"]).toBe("e2e-fake-gemini-key");
  expect(sent?.headers.authorization).toBeUndefined();
  expect(JSON.stringify(sent?.body)).toContain("What can I cook?");
  expect(JSON.stringify(sent?.body)).toContain("respond in Hindi");
});

test("a rate limit upstream moves the call on to the server's built-in engine", async ({
  page,
}) => {
  await signUpAndOpenRoad(page);
  await scriptGeminiReply({
    status: 429,
    body: {
      error: { code: 429, message: "Resource has been exhausted", status: "RESOURCE_EXHAUSTED" },
    },
  });
  // Listening starts before the call is made, because `waitForRequest` misses a request that has
  // already gone out.
  const chat = page.waitForRequest((request) => request.url().endsWith("/api/ai/chat"));
  // Left unawaited so the request can be inspected first; the result is awaited below.
  const result = page.evaluate(() => window.aiRoad!.chat("Hello"));
  expect((await chat).postDataJSON()).toEqual({ message: "Hello" });
  expect(await result).not.toEqual({
    error: "AI is taking a short break. Please try again in a minute—your request will work then.",
  });
});
