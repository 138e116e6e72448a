import { expect, test } from "@playwright/test";

// The host page names every chunk the sign-in screen is drawn from, so they all download at
// once, and names nothing else.
test("the page preloads exactly the code the sign-in screen needs", async ({ page }) => {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const shown = [...document.querySelectorAll("h1")].some(
        (h) => h.textContent === "Welcome Back",
      );
      if (shown) {
        (window as unknown as { shownAt: number }).shownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();

  const { declared, fetchedBefore } = await page.evaluate(async () => {
    const shownAt = (window as unknown as { shownAt: number }).shownAt;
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
