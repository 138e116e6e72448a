/*
 * Checks that the site can be installed on a phone and still opens without a network. The first
 * test follows the page's manifest link, compares the manifest's fields and downloads each listed
 * icon to measure it from its own bytes. The other two load the page, wait for its service worker
 * to be ready and then reload, once online to see that the worker has taken control and once
 * offline to see that it can serve the page by itself.
 */
import { expect, test } from "@playwright/test";

// Both worker tests wait on navigator.serviceWorker.ready, which never settles if the browser
// context blocks service workers.
test.use({ serviceWorkers: "allow" });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The 8-byte signature is followed by the first chunk's length and type, 4 bytes each, so the
  // big-endian width sits at offset 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the page names a manifest a phone can install from, with every icon it names", async ({
  page,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const reply = await page.request.get(href ?? "");
  expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: "Mirepan",
    short_name: "Mirepan",
    start_url: "/",
    display: "standalone",
    theme_color: "#060e20",
    background_color: "#060e20",
  });
  const sizes = (purpose: string) =>
    manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
  // What Android's install check asks for, and the one a maskable launcher uses.
  expect(sizes("any")).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(sizes("maskable")).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const icon of manifest.icons) {
    const file = await page.request.get(icon.src);
    expect(file.headers()["content-type"], icon.src).toBe("image/png");
    // An icon declared as "192x192" gives 192, and its file must measure 192 both ways, so a
    // non-square icon fails.
    const side = Number(icon.sizes.split("x")[0]);
    expect(pngSize(await file.body()), icon.src).toEqual([side, side]);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  expect(pngSize(await (await page.request.get(touchIcon ?? "")).body())).toEqual([180, 180]);
});

test("the service worker controls the page after a reload, within the page's policy", async ({
  page,
}) => {
  const violations: string[] = [];
  // Listening starts before the first navigation, so violations logged during that load count too.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe("/");
  // A page that loaded before its worker was active may stay uncontrolled; the reload gives the
  // active worker a navigation to handle.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
  expect(violations).toEqual([]);
});

test("with the server gone, the page and its code still come from the worker", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Going offline has to wait for the ready worker above, or the reload would have nothing to
  // answer it.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await context.setOffline(false);
});
