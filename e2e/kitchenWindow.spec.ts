import { expect, test, type Page } from "@playwright/test";
import { openKitchen, signUp, tiles } from "./support/kitchenPages.ts";

const COUNT = 1000;

/** Puts `count` items in the signed-in cook's kitchen through the server's own API. */
async function stock(page: Page, count: number) {
  const token = await page.evaluate(() => localStorage.getItem("mirepan_session"));
  const write = (n: number) =>
    page.request.post("/api/inventory", {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        name: `Item ${String(n).padStart(4, "0")}`,
        quantity: "1 kg",
        category: n % 10 === 0 ? "Dairy" : "Produce",
        status: "healthy",
        expiryDate: "3 days",
        image: "",
      },
    });
  for (let n = 0; n < count; n += 20) {
    const replies = await Promise.all(
      Array.from({ length: Math.min(20, count - n) }, (_, i) => write(n + i)),
    );
    for (const reply of replies) expect(reply.status()).toBe(201);
  }
}

/** The tile's place in the whole list, as a screen reader says it. */
const place = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest("li")?.getAttribute("aria-posinset"));

test("a kitchen of a thousand draws a window of tiles that follows scrolling and the keyboard", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signUp(page);
  await stock(page, COUNT);
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Home" })
    .click();
  await openKitchen(page);
  await expect(page.getByText(`${COUNT} items`)).toBeVisible();

  const drawn = await tiles(page).count();
  expect(drawn).toBeGreaterThan(4);
  expect(drawn).toBeLessThan(100);
  expect(await page.evaluate(() => document.querySelectorAll("*").length)).toBeLessThanOrEqual(
    2000,
  );
  await expect(tiles(page).first()).toHaveAttribute("aria-setsize", String(COUNT));
  await expect(tiles(page).first()).toHaveAttribute("aria-posinset", "1");

  // Newest first: the first item written is the last tile, reached by scrolling.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByRole("heading", { name: "Item 0000" })).toBeInViewport();
  await expect(tiles(page).last()).toHaveAttribute("aria-posinset", String(COUNT));
  expect(await tiles(page).count()).toBeLessThan(100);

  // Tab walks the tiles in order, past the edge of what was drawn at the start.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("button", { name: /Item 0999/ }).focus();
  for (let step = 1; step <= 40; step++) {
    await page.keyboard.press("Tab");
    expect(await place(page)).toBe(String(1 + step));
  }
  await expect(page.getByRole("button", { name: /Item 0959/ })).toBeFocused();

  // A category narrows the list: the window and the count follow.
  await page.getByRole("button", { name: "Dairy" }).click();
  await expect(page.getByText("100 items")).toBeVisible();
  await expect(tiles(page).first()).toHaveAttribute("aria-setsize", "100");
});
