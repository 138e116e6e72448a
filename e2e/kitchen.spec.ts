/*
 * Drives the voice screens from start to finish with speech and Gemini both replaced by fakes.
 * Each step scripts the model's next reply, speaks or types a phrase, and then checks the row,
 * tile or message that results; lastPrompt looks at the other side, the text that was sent to the
 * model. The themed test carries one kitchen through adding, filtering and two rounds of usage, so
 * its later quantities depend on the earlier ones. The last two tests cover a reply that can't be
 * used and a rate limit.
 */
import { expect, test } from "@playwright/test";
import {
  geminiRequests,
  resetGemini,
  scriptGeminiReply,
  scriptGeminiText,
} from "./support/fakeGemini.ts";
import { fakeSpeech, say, type FakeWindow } from "./support/fakeSpeech.ts";
import { signUp, snap, themes, tiles } from "./support/kitchenPages.ts";

// Scripted replies and recorded requests live outside the page, so they are cleared to keep one
// test from reading another's.
test.beforeEach(() => resetGemini());

/** The text of the latest prompt the Gemini stand-in received. */
async function lastPrompt(): Promise<string> {
  // With no request recorded, the chain of optional steps ends in an empty string, so a caller's
  // toContain fails with a readable message instead of a TypeError here.
  const body = (await geminiRequests()).at(-1)?.body as
    { contents?: Array<{ parts?: Array<{ text?: string }> }> } | undefined;
  return (
    body?.contents
      ?.at(-1)
      ?.parts?.map((p) => p.text ?? "")
      .join("") ?? ""
  );
}

for (const theme of themes) {
  test(`adding by voice and by typing, then logging usage (${theme})`, async ({ page }) => {
    // Init scripts apply only to documents loaded after they are added, so the speech fake goes in
    // before sign-up.
    await page.addInitScript(fakeSpeech);
    await signUp(page, theme);
    await expect(page.getByText("Your kitchen is empty")).toBeVisible();
    await snap(page, "kitchen-empty", theme);

    await page.getByRole("button", { name: "Add by Voice" }).click();
    await expect(page.getByRole("heading", { name: "Listening..." })).toBeVisible();
    expect(await page.evaluate(() => (window as never as FakeWindow).fakeSpeech.listening())).toBe(
      "en-IN",
    );

    // This reply is wrapped in a Markdown code fence and the spinach reply below is bare JSON;
    // both have to parse.
    await scriptGeminiText(
      '```json\n{"name":"Tomatoes","quantity":"2kg","category":"Produce","status":"healthy","expiryDate":"5 days"}\n```',
    );
    await say(page, "2kg tomatoes");
    await expect(page.getByText("Tomatoes (2kg)")).toBeVisible();
    expect(await lastPrompt()).toContain('Extract inventory item from: "2kg tomatoes".');

    await scriptGeminiText(
      '{"name":"Spinach","quantity":"500g","category":"Produce","status":"healthy","expiryDate":"2 days"}',
    );
    await say(page, "500g spinach");
    await expect(page.getByText("Spinach (500g)")).toBeVisible();

    // Status and expiry date are left out here, and the item must still be added. It is also the
    // one item typed instead of spoken.
    await scriptGeminiText('{"name":"Milk","quantity":"1 L","category":"Dairy"}');
    await page.getByPlaceholder("Or type: 500g tomatoes...").fill("1 litre milk");
    await page.getByPlaceholder("Or type: 500g tomatoes...").press("Enter");
    await expect(page.getByText("Milk (1 L)")).toBeVisible();
    await expect(page.getByRole("button", { name: "Done — 3 items added" })).toBeVisible();
    await snap(page, "voice-add", theme);

    await page.getByRole("button", { name: "Done — 3 items added" }).click();
    await expect(tiles(page)).toHaveCount(3);
    // The headings come in the reverse of the order added: tomatoes, spinach, milk.
    await expect(page.getByRole("main").getByRole("heading", { level: 2 })).toHaveText([
      "Milk",
      "Spinach",
      "Tomatoes",
    ]);
    await expect(page.getByText("3 items")).toBeVisible();
    // Tomatoes and spinach are Produce and milk is Dairy, so the count drops from 3 to 2. The
    // exact match matters because role names otherwise match on any part of the text.
    await page.getByRole("button", { name: "Produce", exact: true }).click();
    await expect(page.getByText("2 items")).toBeVisible();
    await page.getByRole("button", { name: "All", exact: true }).click();
    await snap(page, "kitchen-full", theme);

    await page.getByRole("button", { name: "Add items" }).click();
    await snap(page, "kitchen-menu", theme);
    await page.getByRole("button", { name: "Log Usage" }).click();
    await expect(page.getByRole("heading", { name: "What did you use?" })).toBeVisible();
    // Neither amount is in the stocked unit: a bare count against kilograms, and cups against
    // litres. The expected results are 2000 - 200 = 1800 g and 1000 - 240 = 760 ml.
    await scriptGeminiText('[{"name":"tomatoes","usedQty":"2"},{"name":"milk","usedQty":"1 cup"}]');
    await say(page, "2 tomatoes and a cup of milk");
    // Two tomatoes (about 200 g) off 2 kg; a cup (240 ml) off the litre of milk.
    await expect(page.getByText("Tomatoes 2kg → 1.8 kg")).toBeVisible();
    await expect(page.getByText("Milk 1 L → 760 ml")).toBeVisible();
    // The usage prompt must carry the current stock, since the model's names are matched against
    // what the kitchen holds.
    expect(await lastPrompt()).toContain(
      'From inventory [Milk: 1 L, Spinach: 500g, Tomatoes: 2kg], parse usage: "2 tomatoes and a cup of milk".',
    );
    await snap(page, "voice-use", theme);

    await page.getByRole("button", { name: "Done — 2 updates" }).click();
    // Locators are resolved again at each assertion, so this helper reads the current tile even
    // after the list has changed.
    const meter = (name: string) => tiles(page).filter({ hasText: name }).getByRole("meter");
    await expect(tiles(page).filter({ hasText: "Tomatoes" })).toContainText("1.8 kg");
    await expect(meter("Tomatoes")).toHaveAttribute("aria-valuenow", "100");
    await expect(meter("Milk")).toHaveAttribute("aria-valuenow", "100");
    // Spinach was not used, but two days from its estimate it needs using.
    await expect(meter("Spinach")).toHaveAttribute("aria-valuenow", "50");

    await page.getByRole("button", { name: "Add items" }).click();
    await page.getByRole("button", { name: "Log Usage" }).click();
    // Three cups are 720 ml, and 760 - 720 leaves 40 ml. The subtraction starts from the amount
    // left by the first round, not from the original litre.
    await scriptGeminiText('[{"name":"milk","usedQty":"3 cups"}]');
    await say(page, "three more cups of milk");
    await expect(page.getByText("Milk 760 ml → 40 ml")).toBeVisible();
    await page.getByRole("button", { name: "Done — 1 update" }).click();
    // 40 ml of the litre stocked is under a tenth: critical.
    await expect(meter("Milk")).toHaveAttribute("aria-valuenow", "25");
    await snap(page, "kitchen-stock", theme);
  });
}

test("an AI failure shows its classified message in place", async ({ page }) => {
  await page.addInitScript(fakeSpeech);
  await signUp(page);
  await page.getByRole("button", { name: "Add by Voice" }).click();
  // Plain prose with no JSON in it, so the request succeeds but yields no item.
  await scriptGeminiText("Sorry, I could not read that.");
  await say(page, "2kg rice");
  await expect(page.getByRole("alert")).toContainText('"2kg rice"');
  await expect(page.getByRole("alert")).toContainText("Something went wrong. Please try again.");
  await expect(page.getByRole("heading", { name: "Hmm..." })).toBeVisible();
  await snap(page, "voice-add-error", "light");

  await page.getByRole("button", { name: "Try voice again" }).click();
  await expect(page.getByRole("heading", { name: "Listening..." })).toBeVisible();
});

test("a Gemini rate limit moves the phrase on to the server's built-in engine", async ({
  page,
}) => {
  await page.addInitScript(fakeSpeech);
  await signUp(page);
  await page.getByRole("button", { name: "Add by Voice" }).click();
  await scriptGeminiReply({
    status: 429,
    body: {
      error: {
        code: 429,
        message: "Resource has been exhausted (e.g. check quota).",
        status: "RESOURCE_EXHAUSTED",
      },
    },
  });
  // The wait is set up before the phrase is spoken, because a request sent before anyone listens
  // would be missed.
  const chat = page.waitForRequest((request) => request.url().endsWith("/api/ai/chat"));
  await say(page, "2kg rice");
  // toEqual compares the whole body, so the request may carry the message and no other field.
  expect((await chat).postDataJSON()).toEqual({
    message: expect.stringContaining('Extract inventory item from: "2kg rice".'),
  });
  // No Gemini text is scripted in this test, so the item has to come from the chat route's answer.
  await expect(page.getByText("Rice (2 kg)")).toBeVisible();
});
