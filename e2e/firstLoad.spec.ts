import { expect, test } from "@playwright/test";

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

// The host page names every chunk the sign-in screen is drawn from, so they all download at
// once, and names nothing else.
test("the page preloads exactly the code the sign-in screen needs", async ({ page }) => {
  await page.addInitScript(watchTakeOver);
  await page.goto("/");
  await page.waitForFunction(() => "takenOverAt" in window);

  const { declared, fetchedBefore } = await page.evaluate(async () => {
    const shownAt = (window as unknown as { takenOverAt: number }).takenOverAt;
    const path = (url: string) => new URL(url, location.href).pathname;
    // The page as served (the app adds preload links of its own as it loads code later).
    const served = new DOMParser().parseFromString(await (await fetch("/")).text(), "text/html");
    const declared = [
      ...served.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'),
    ].map((s) => path(s.getAttribute("src") ?? ""));
    for (const link of served.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) {
      declared.push(path(link.getAttribute("href") ?? ""));
    }
    const fetchedBefore = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= shownAt && path(e.name).endsWith(".js"))
      .map((e) => path(e.name));
    return { declared: declared.sort(), fetchedBefore: fetchedBefore.sort() };
  });
  expect(declared.length).toBeGreaterThan(1);
  expect(fetchedBefore).toEqual(declared);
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
