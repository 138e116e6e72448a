/*
 * Checks what the page shows while its code is late, broken or still loading. The tests intercept
 * either the entry script or the App chunk, leaving the request unanswered or answering with code
 * that throws, and then look at the served page. Routes, stored sessions and the fake clock have
 * to be in place before the page is opened, as its start-up scripts act at once. Time limits are
 * crossed by moving the clock, not by waiting.
 */
import { expect, test, type Page } from "@playwright/test";

const retryText = "Taking too long? Tap to retry.";

/** The start-up module's address, read from the served page: its last module script (any
 * before it hold code it imports). */
async function entryScript(page: Page): Promise<string> {
  const html = await (await page.request.get("/")).text();
  const src = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].at(-1)?.[1];
  if (!src) throw new Error("no module script in the page");
  return src;
}

// Drawn in the phone's own look: the primary accent of each palette.
for (const { scheme, primary } of [
  { scheme: "dark", primary: "rgb(63, 255, 139)" },
  { scheme: "light", primary: "rgb(3, 102, 74)" },
] as const) {
  test(`the page shows the sign-in screen, styled, before any code has run (${scheme} phone)`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const entry = await entryScript(page);
    await page.route(`**${entry}`, () => {
      // Held back: never answered.
    });
    // The load event waits for the module script, which never arrives here, so waiting for it
    // would time out. Commit returns as soon as the response has begun.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
    const submit = page.getByRole("button", { name: "Sign In", exact: true });
    await expect(submit).toHaveCSS("background-color", primary);
    await expect(page).toHaveTitle("Mirepan");
  });
}

test("with a kept session the page says Loading… instead, until the code runs", async ({
  page,
}) => {
  const entry = await entryScript(page);
  // An init script runs before the page's own scripts, so the session is already there when they
  // first look for it.
  await page.addInitScript(() => localStorage.setItem("mirepan_session", "kept-token"));
  await page.route(`**${entry}`, () => {});
  await page.goto("/", { waitUntil: "commit" });
  // Attached is enough: the element may have no content yet and would then not count as visible.
  await page.locator("#root").waitFor({ state: "attached" });
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeHidden();
  const before = await page.evaluate(
    () => getComputedStyle(document.getElementById("root")!, "::before").content,
  );
  // The computed value of content is a CSS string, so the double quotes are part of it.
  expect(before).toBe('"Loading…"');
});

test("after 15 s with nothing drawn, offers a retry that reloads", async ({ page }) => {
  const entry = await entryScript(page);
  await page.clock.install();
  await page.route(`**${entry}`, () => {});
  await page.goto("/", { waitUntil: "commit" });
  await page.locator("#root").waitFor({ state: "attached" });
  await page.clock.runFor(14_000);
  await expect(page.getByText(retryText)).toHaveCount(0);
  // Together with the 14 seconds above this reaches exactly 15, pinning the limit from both sides.
  await page.clock.runFor(1_000);
  await expect(page.getByText(retryText)).toBeVisible();

  // The wait starts before the click, as the reload's request may go out at once.
  const reload = page.waitForRequest((request) => request.isNavigationRequest());
  await page.getByText(retryText).click();
  await reload;
});

test("the retry message carries the first 200 characters of a load error, as text", async ({
  page,
}) => {
  const entry = await entryScript(page);
  // The markup takes 10 characters, so the 200 that are kept are the tags and 190 of the 300 x's.
  const message = "<b>bad</b>" + "x".repeat(300);
  await page.clock.install();
  await page.route(`**${entry}`, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `throw new Error(${JSON.stringify(message)});`,
    }),
  );
  await page.goto("/");
  await page.clock.runFor(15_000);
  const retry = page.getByRole("button", { name: /Taking too long/ });
  await expect(retry).toBeVisible();
  expect(await retry.locator("small").textContent()).toBe(message.slice(0, 200));
  // Had the message been inserted as HTML, a b element would exist and the text above would lack
  // its tags.
  await expect(retry.locator("b")).toHaveCount(0);
});

for (const { start, kept, shown } of [
  { start: "the spinner", kept: true, shown: { role: "status", name: "Loading" } },
  {
    start: "the drawn sign-in screen",
    kept: false,
    shown: { role: "heading", name: "Welcome Back" },
  },
] as const) {
  test(`${start}, once the code runs, never gives way to the retry message`, async ({ page }) => {
    if (kept) await page.addInitScript(() => localStorage.setItem("mirepan_session", "kept-token"));
    await page.clock.install();
    // Only the App chunk is held back. The entry script runs and draws its first view, but the
    // application never follows.
    await page.route("**/assets/App-*.js", () => {});
    await page.goto("/");
    await expect(page.getByRole(shown.role, { name: shown.name })).toBeVisible();
    // Twice the 15-second limit, so a retry timer that was left running would have fired.
    await page.clock.runFor(30_000);
    await expect(page.getByText(retryText)).toHaveCount(0);
  });
}

test("a failing application module shows Failed to load with its error", async ({ page }) => {
  await page.route("**/assets/App-*.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'throw new Error("<i>app chunk broke</i>");',
    }),
  );
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Failed to load" })).toBeVisible();
  await expect(page.locator("pre")).toHaveText("Error: <i>app chunk broke</i>");
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();

  // The failing answer must be lifted before the click, or the reloaded page would fail the same
  // way.
  await page.unroute("**/assets/App-*.js");
  await page.getByRole("button", { name: "Reload" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
});
