/*
 * Checks that the main screens stay usable on a phone when the text is twice its normal size. A
 * cook is signed up through the page and stocked through the server's API, and the test then walks
 * Home, Kitchen, Cart and Cook. On these screens shared helpers measure the live layout, looking
 * for sideways overflow, for tabs pushed off screen or cut short, and for figures too wide for
 * their cards. Everything runs against a second server, which must be answering before the test
 * starts.
 */
import { expect, test, type Page } from "@playwright/test";

// A first-time cook with no AI key, on a phone set to twice the usual text size.
const noKeyServer = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;
// Relative addresses in both page.goto and page.request resolve against this base, so the page and
// the API calls reach the same server.
test.use({ baseURL: noKeyServer });

// A refused connection is turned into null, so the poll sees undefined and tries again for up to
// 30 seconds instead of stopping at the first error.
test.beforeAll(async () => {
  await expect
    .poll(async () => (await fetch(`${noKeyServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

/**
 * The set varies on purpose-relevant points: three stock levels, one item with no expiry date, and
 * two-word names that take more room when enlarged.
 */
const items = [
  ["Tomatoes", "2 kg", "Produce", "healthy", "5 days"],
  ["Milk", "1 L", "Dairy", "low", "2 days"],
  ["Basmati Rice", "5 kg", "Grains", "healthy", ""],
  ["Coriander Leaves", "1 bunch", "Produce", "critical", "1 day"],
] as const;

/** Signs a cook up and gives them a stocked kitchen and a week's spend of ₹445. */
async function stockedCook(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Menon");
  // The time plus a random number gives each run its own address, so a repeated run does not
  // collide with an account already on the server.
  await page
    .getByPlaceholder("Email Address")
    .fill(`big-text-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
  // The navigation bar is visible by now, so sign-up has finished and the session token can be
  // read. The API calls then act as this cook.
  const token = await page.evaluate(() => localStorage.getItem("mirepan_session"));
  const headers = { Authorization: `Bearer ${token}` };
  for (const [name, quantity, category, status, expiryDate] of items) {
    const reply = await page.request.post("/api/inventory", {
      headers,
      data: { name, quantity, category, status, expiryDate, image: "" },
    });
    expect(reply.status()).toBe(201);
  }
  const spent = await page.request.post("/api/expenses", {
    headers,
    data: { name: "Big Basket", amount: 445, spentAt: Date.now() - 60_000, source: "bill" },
  });
  expect(spent.status()).toBe(201);
}

/**
 * What sticks out sideways: the page's own scroll, and any text past the screen's edges that
 * is not inside a row made to scroll (such as the category chips).
 */
async function sidewaysOverflow(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inScrollingRow = (el: HTMLElement) => {
      // The climb starts at the parent, so an element that scrolls its own content is still
      // measured; only those inside a scrolling ancestor are excused.
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        if (["auto", "scroll"].includes(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    // Offenders are returned as the first 40 characters of their text, or their markup if they
    // have none, so a failed comparison names them.
    const out = [...document.querySelectorAll<HTMLElement>("h1, h2, p, span, button, label")]
      .filter((el) => {
        if (el.closest("[aria-hidden=true]") || inScrollingRow(el)) return false;
        const box = el.getBoundingClientRect();
        // Boxes without width are ignored, and half a pixel is allowed for rounding: at a width of
        // 390, a right edge at 390.4 passes and one at 390.6 is reported.
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .map((el) => el.textContent?.trim().slice(0, 40) || el.outerHTML.slice(0, 120));
    return { scrollWidth: document.documentElement.scrollWidth, width, out };
  });
}

async function expectNoSidewaysScroll(page: Page) {
  // Measured once the screen has slid into place.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector("main")!).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const { scrollWidth, width, out } = await sidewaysOverflow(page);
  // The list is compared before the page width, because it says which element sticks out while the
  // width only says that something does.
  expect(out).toEqual([]);
  expect(scrollWidth).toBeLessThanOrEqual(width);
}

/** Each of the given controls lies wholly on screen with its label shown, and answers a tap. */
async function expectTabsReachable(page: Page, names: string[], within: string) {
  const bar = page.locator(within);
  for (const name of names) {
    // The container's selector also decides the role: entries inside nav are buttons, and those in
    // any other container are tabs.
    const tab = bar.getByRole(within === "nav" ? "button" : "tab", { name, exact: true });
    const box = await tab.boundingBox();
    // boundingBox gives null for an element that isn't visible, so this check has to come before
    // the coordinates are read.
    expect(box, name).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // This limit and the one below are fixed numbers, not read from the page, so they must change
    // together with the screen size under test.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844.5);
    // The label itself is drawn, not cut away.
    const label = await tab.evaluate((el) => ({
      fits: el.scrollWidth <= el.clientWidth + 1,
      size: parseFloat(getComputedStyle(el).fontSize),
    }));
    // A scroll width above the client width means that the label is cut off; one pixel is allowed
    // for rounding. The size check after it stops a label from fitting merely by being shrunk
    // below 10 pixels.
    expect(label.fits, `${name} label fits its tab`).toBe(true);
    expect(label.size).toBeGreaterThanOrEqual(10);
  }
}

/** The element's text fits inside the card that holds it. */
async function expectFitsItsCard(page: Page, testId: string) {
  // The card is the nearest ancestor with the button role. Only the left and right edges are
  // compared, and the second measure catches text clipped inside its own box.
  const fit = await page.getByTestId(testId).evaluate((el) => {
    const card = el.closest<HTMLElement>("[role=button]")!.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return {
      inside: own.left >= card.left && own.right <= card.right,
      whole: el.scrollWidth <= el.clientWidth + 1,
    };
  });
  expect(fit).toEqual({ inside: true, whole: true });
}

const tabs = ["Home", "Kitchen", "Cook", "Network", "Cart"];

test("at 200 % text every main screen fits the phone and every tab stays in reach", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // As a phone's text-size setting does: the root size doubles, so every rem doubles.
  await page.addInitScript(() => {
    // An init script runs before the document is parsed, so the size is set once the root element
    // is there. It runs again for each document, which keeps the size across navigations.
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    });
  });
  await stockedCook(page);
  const nav = page.getByRole("navigation", { name: "Main" });

  await nav.getByRole("button", { name: "Home" }).click();
  await expect(page.getByTestId("weekly-spend")).toHaveText("₹445");
  // Only the percent sign is checked, since the test is about the figure fitting and not about its
  // value.
  await expect(page.getByTestId("inventory-health")).toHaveText(/%$/);
  await expectFitsItsCard(page, "weekly-spend");
  await expectFitsItsCard(page, "inventory-health");
  await expectNoSidewaysScroll(page);
  await expectTabsReachable(page, tabs, "nav");

  await nav.getByRole("button", { name: "Kitchen" }).click();
  const title = page.getByRole("heading", { name: "My Kitchen", level: 1 });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(items.length);
  // The item's name stays the largest text of its tile.
  const sizes = await page
    .getByRole("main")
    .getByRole("listitem")
    .first()
    .evaluate((tile) => ({
      name: parseFloat(getComputedStyle(tile.querySelector("h2")!).fontSize),
      rest: Math.max(
        ...[...tile.querySelectorAll("p, span")].map((el) =>
          parseFloat(getComputedStyle(el).fontSize),
        ),
      ),
    }));
  // The name must be strictly larger than the largest paragraph or span in the tile; equal sizes
  // fail.
  expect(sizes.name).toBeGreaterThan(sizes.rest);
  await expectNoSidewaysScroll(page);
  await expectTabsReachable(page, tabs, "nav");

  // The add menu, grown taller than the screen's room above its button, still offers each way.
  await page.getByRole("button", { name: "Add items" }).click();
  const menu = page.getByRole("list", { name: "Add menu" });
  for (const caption of ["Log Usage", "Voice Add", "Scan Bill", "Scan Food"]) {
    const action = menu.getByRole("button", { name: caption, exact: true });
    // An entry may start outside the visible part of the menu. After scrolling, a ratio of 1
    // requires the whole button to be on screen, not just an edge.
    await action.scrollIntoViewIfNeeded();
    await expect(action).toBeInViewport({ ratio: 1 });
  }
  await menu.getByRole("button", { name: "Voice Add", exact: true }).click();
  await expect(page.getByPlaceholder("Or type: 500g tomatoes...")).toBeInViewport();
  await page.getByRole("button", { name: "Close" }).click();

  await nav.getByRole("button", { name: "Cart" }).click();
  await expect(page.getByRole("heading", { name: "Shopping list", level: 1 })).toBeVisible();
  await expectNoSidewaysScroll(page);
  await expectTabsReachable(page, tabs, "nav");
  // The second tab shows different content on the same screen, so the layout is measured again.
  await page.getByRole("tab", { name: "Compare prices" }).click();
  await expectNoSidewaysScroll(page);
  await expectTabsReachable(page, tabs, "nav");

  await nav.getByRole("button", { name: "Cook" }).click();
  // Any recipe will do, so the first is opened without relying on its name.
  await page.getByRole("region", { name: "Recipes" }).getByRole("button").first().click();
  await page.getByRole("button", { name: /Start Cook Mode/ }).click();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expectNoSidewaysScroll(page);
  // The cook mode tabs are held to the same limits as the main bar, through the other container
  // selector.
  await expectTabsReachable(page, ["Steps", "Prep", "Watch", "Help"], "[role=tablist]");
});
