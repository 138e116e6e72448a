import { expect, test, type Page } from "@playwright/test";

// Blocked, the worker's registration would put a warning on the console.
test.use({ serviceWorkers: "allow" });

/** Notes in `window.takenOverAt` when the app's code has taken over the drawn heading. */
function watchTakeOver() {
  const look = () => {
    const heading = document.querySelector("h1");
    const taken = heading && Object.keys(heading).some((key) => key.startsWith("__reactFiber"));
    if (taken) (window as unknown as { takenOverAt: number }).takenOverAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The scripts and module preloads the page names, as served. */
async function declaredCode(page: Page): Promise<string[]> {
  const html = await (await page.request.get("/")).text();
  const named = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  return named.map((m) => m[1] ?? "").sort();
}

// The host page names every chunk the sign-in screen is drawn from, so they all download at
// once as the page arrives.
test("the page names all the code the sign-in screen needs, and loads it at once", async ({
  page,
}) => {
  const declared = await declaredCode(page);
  expect(declared.length).toBeGreaterThan(1);
  // Any other code is held back (never answered): the screen must work without it.
  await page.route(/\/assets\/.+\.js$/, (route) => {
    if (declared.includes(new URL(route.request().url()).pathname)) return route.continue();
  });
  await page.addInitScript(watchTakeOver);
  await page.goto("/");
  await page.waitForFunction(() => "takenOverAt" in window);
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();

  // And each chunk it names is fetched on the way there.
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= (window as unknown as { takenOverAt: number }).takenOverAt)
      .map((e) => new URL(e.name).pathname),
  );
  for (const path of declared) expect(fetched).toContain(path);
});

test("the app takes over the drawn sign-in screen without drawing it again", async ({ page }) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") warnings.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      (window as unknown as { drawn: Element | null }).drawn = document.querySelector("h1");
    });
  });
  await page.addInitScript(watchTakeOver);
  await page.goto("/");
  await page.waitForFunction(() => "takenOverAt" in window);
  const same = await page.evaluate(
    () => (window as unknown as { drawn: Element | null }).drawn === document.querySelector("h1"),
  );
  expect(same).toBe(true);
  // And it works: the form switches to sign-up and takes what is typed.
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await page.getByPlaceholder("Email Address").fill("cook@example.com");
  await expect(page.getByPlaceholder("Email Address")).toHaveValue("cook@example.com");
  await expect(page.getByRole("button", { name: "Sign Up", exact: true })).toBeEnabled();
  expect(warnings).toEqual([]);
});

test("the app's code arrives compressed", async ({ page }) => {
  const encodings = new Map<string, string>();
  page.on("response", (response) => {
    if (/\/assets\/.+\.js$/.test(response.url())) {
      encodings.set(response.url(), response.headers()["content-encoding"] ?? "none");
    }
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  expect(encodings.size).toBeGreaterThan(0);
  // Tiny chunks are sent as they are: compressing them would not save a packet.
  const big = [...encodings.entries()].filter(([url]) => !/rolldown-runtime|types-/.test(url));
  expect(new Set(big.map(([, encoding]) => encoding))).toEqual(new Set(["br"]));
});
