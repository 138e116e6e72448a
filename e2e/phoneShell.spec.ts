import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { resetGemini, scriptGeminiText } from "./support/fakeGemini.ts";
import { shellSites } from "./support/shellSites.ts";

// The phone shell serves the app from the phone itself; these pages stand in for it, served from
// origins of their own, with the Mirepan server elsewhere.
const sites = shellSites();
const server = `http://127.0.0.1:${process.env.E2E_PORT}`;
// Set to a folder to keep screenshots of the sign-in screen's server step in both themes.
const screenshotDir = process.env.SHELL_SCREENSHOTS;

const password = "sambar-rice-42";
const uniqueEmail = () => `shell-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

test.beforeEach(() => resetGemini());

/** Makes the page believe it runs in the Android shell (the plugins fall back to the web ones). */
const inTheShell = (page: Page) =>
  page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: "android",
      plugins: {},
    };
  });

async function fillSignUp(page: Page, email: string) {
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Kavya Rao");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Sign Up" }).click();
}

test("the shell build talks to its server across origins: sign-up, a typed item, live lists", async ({
  page,
}) => {
  const policyErrors: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
  });
  await page.goto(`${sites.listed.origin}/`);
  await fillSignUp(page, uniqueEmail());
  await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
  // The session lives on the phone's side, and went to the server that issued it.
  const token = await page.evaluate(() => localStorage.getItem("mirepan_session"));
  expect(token).toBeTruthy();

  await page.getByRole("button", { name: "Kitchen", exact: true }).click();
  await expect(page.getByText("Your kitchen is empty")).toBeVisible();

  // Added on the phone, through the server's Gemini proxy and store.
  await page.getByRole("button", { name: "Add by Voice" }).click();
  await scriptGeminiText(
    '{"name":"Curry Leaves","quantity":"1 bunch","category":"Produce","status":"healthy","expiryDate":"4 days"}',
  );
  await page.getByPlaceholder("Or type: 500g tomatoes...").fill("a bunch of curry leaves");
  await page.getByPlaceholder("Or type: 500g tomatoes...").press("Enter");
  await expect(page.getByText("Curry Leaves (1 bunch)")).toBeVisible();
  await page.getByRole("button", { name: "Done — 1 item added" }).click();
  const tiles = page.getByRole("main").getByRole("listitem");
  await expect(tiles).toHaveCount(1);

  // Added elsewhere (another phone of the household): the open Kitchen shows it live.
  const elsewhere = await page.request.post(`${server}/api/inventory`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: "Coconut",
      quantity: "2",
      category: "Produce",
      status: "healthy",
      expiryDate: "",
      image: "",
    },
  });
  expect(elsewhere.ok()).toBe(true);
  await expect(tiles).toHaveCount(2);
  await expect(page.getByRole("main").getByRole("heading", { level: 3 })).toHaveText([
    "Coconut",
    "Curry Leaves",
  ]);
  expect(policyErrors).toEqual([]);
});

test("the same build from an origin the server does not know is refused", async ({ page }) => {
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    if (request.url().startsWith(`${server}/api/`)) failed.push(new URL(request.url()).pathname);
  });
  await page.goto(`${sites.unlisted.origin}/`);
  await fillSignUp(page, uniqueEmail());
  // The browser keeps the refusal from the page; the sign-up fails in place.
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Mirepan" })).toHaveCount(0);
  expect(failed).toContain("/api/auth/signup");
  expect(await page.evaluate(() => localStorage.getItem("mirepan_session"))).toBeNull();

  // It is the server that says no, to the preflight and to the request itself.
  for (const method of ["OPTIONS", "POST"]) {
    const reply = await page.request.fetch(`${server}/api/auth/signup`, {
      method,
      headers: {
        Origin: sites.unlisted.origin,
        "Access-Control-Request-Method": "POST",
        "Content-Type": "application/json",
      },
      data: method === "POST" ? { email: uniqueEmail(), password } : undefined,
    });
    expect(reply.status()).toBe(403);
    expect(reply.headers()["access-control-allow-origin"]).toBeUndefined();
  }
});

for (const theme of ["dark", "light"] as const) {
  test(`in the shell with no server built in, sign-in asks for the address first (${theme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await inTheShell(page);
    await page.goto(`${sites.typed.origin}/`);
    const field = page.getByPlaceholder("Server address");
    await expect(field).toBeVisible();
    // The sign-in screen wears the app's starting look; the light one is drawn for a look at it.
    await page.evaluate((t) => {
      const root = document.querySelector("[data-theme]");
      root?.setAttribute("data-theme", t);
      root?.classList.remove("dark", "light");
      root?.classList.add(t);
    }, theme);
    await expect(page.getByRole("button", { name: "Continue with Google" })).toHaveCount(0);
    await expect(page.getByPlaceholder("Email Address")).toHaveCount(0);
    await snap(page, `server-address-${theme}`);

    // Nothing answers there: a clear message, and nothing kept.
    await field.fill("127.0.0.1:9");
    await page.getByRole("button", { name: /Connect/ }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "No Mirepan server answers at http://127.0.0.1:9. Check the address, and that the server is running on your home network.",
    );
    await snap(page, `server-address-error-${theme}`);
    expect(await page.evaluate(() => localStorage.getItem("mirepan_server_url"))).toBeNull();

    await field.fill(server.replace("http://", ""));
    await page.getByRole("button", { name: /Connect/ }).click();
    await expect(page.getByPlaceholder("Email Address")).toBeVisible();
    await expect(page.getByText(server.replace("http://", ""))).toBeVisible();
    await snap(page, `server-address-kept-${theme}`);
    expect(await page.evaluate(() => localStorage.getItem("mirepan_server_url"))).toBe(server);

    await fillSignUp(page, uniqueEmail());
    await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();

    // The phone remembers its server.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
  });
}

test("in the shell, a start that never draws still lets the splash screen go", async ({ page }) => {
  // The native bridge's splash plugin, as the shell's web view carries it.
  await page.addInitScript(() => {
    const shell = window as unknown as { Capacitor: unknown; splashHides: number };
    shell.splashHides = 0;
    shell.Capacitor = { Plugins: { SplashScreen: { hide: () => (shell.splashHides += 1) } } };
  });
  const html = await (await page.request.get("/")).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? "";
  await page.clock.install();
  await page.route(`**${entry}`, () => {
    // Held back: never answered.
  });
  await page.goto("/", { waitUntil: "commit" });
  await page.locator("#root").waitFor({ state: "attached" });
  const hides = () =>
    page.evaluate(() => (window as unknown as { splashHides: number }).splashHides);
  await page.clock.runFor(14_000);
  expect(await hides()).toBe(0);
  await page.clock.runFor(1_000);
  await expect(page.getByText("Taking too long? Tap to retry.")).toBeVisible();
  expect(await hides()).toBe(1);
});

async function snap(page: Page, name: string) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(800); // let the entrance settle
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
