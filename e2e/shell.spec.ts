/*
 * Covers the frame around the screens: sign-up, sign-in and sign-out, theme and language, menus,
 * the tabs and the back button. A test that needs a cook creates a fresh account through signUp,
 * so no profile settings carry over from another test. What the app currently shows is read from
 * its data-theme and data-screen attributes. Those change some time after a click, so the tests
 * poll them where a change is expected and read them once where nothing should have changed.
 */
import { expect, test, type Page } from "@playwright/test";

const password = "rasam-rice-42";
/**
 * The random part keeps workers that start in the same millisecond from asking for the same
 * account.
 */
const uniqueEmail = () => `cook-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * More than one element may carry the attribute; the first in document order, the outermost,
 * decides.
 */
const theme = (page: Page) => page.locator("[data-theme]").first().getAttribute("data-theme");
/**
 * Has no first() on purpose to keep in mind: with two screens in the document the locator is
 * ambiguous and the read fails.
 */
const shownScreen = (page: Page) => page.locator("[data-screen]").getAttribute("data-screen");
/**
 * Sends the event a phone's back key would raise in the app's shell, since a desktop browser has
 * no such key. It is not the browser's own history navigation.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event("backbutton")));

/**
 * Returns only when home's heading is visible, so callers can use the header and tabs straight
 * away. The profile's theme may still be on its way, which is why tests that switch it first poll
 * for light.
 */
async function signUp(page: Page, email: string) {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Meera Iyer");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
}

test("a new cook signs up and lands on home with the header and the tabs", async ({ page }) => {
  await signUp(page, uniqueEmail());
  await expect(page.getByRole("img", { name: "User" })).toBeVisible();
  for (const name of ["Language", "Sign out"]) {
    await expect(page.getByRole("button", { name })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: /^Switch to (light|dark) theme$/ })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Main" }).getByRole("button")).toHaveText([
    "Home",
    "Kitchen",
    "Cook",
    "Network",
    "Cart",
  ]);
  // A new profile starts light, and the app takes it up at once.
  await expect.poll(() => theme(page)).toBe("light");
});

test("theme and language stay with the profile across a reload", async ({ page }) => {
  await signUp(page, uniqueEmail());
  await expect.poll(() => theme(page)).toBe("light");
  await page.getByRole("button", { name: "Switch to dark theme" }).click();
  await expect.poll(() => theme(page)).toBe("dark");

  await page.getByRole("button", { name: "Language" }).click();
  await page.getByRole("menuitemradio", { name: "Hindi" }).click();
  // The menu closing tells that the choice was taken, so the stored locale can then be read once
  // without polling.
  await expect(page.getByRole("menu")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("mirepan_locale"))).toBe("hi-IN");

  // The profile, not the phone, is what brings them back: forget the phone's copy.
  await page.evaluate(() => localStorage.removeItem("mirepan_locale"));
  await page.reload();
  await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
  await expect.poll(() => theme(page)).toBe("dark");
  await page.getByRole("button", { name: "Language" }).click();
  // Finds the entry by its checked state and then compares its name, so a second checked language
  // would fail as well.
  await expect(page.getByRole("menuitemradio", { checked: true })).toHaveText("Hindi");
});

test("an open menu's first outside tap only closes it", async ({ page }) => {
  await signUp(page, uniqueEmail());
  await expect.poll(() => theme(page)).toBe("light");
  const toggle = page.getByRole("button", { name: "Switch to dark theme" });
  // The position is measured before the menu opens, because the tap below must land where the
  // toggle is while something else may cover it.
  const box = await toggle.boundingBox();
  await page.getByRole("button", { name: "Language" }).click();
  await expect(page.getByRole("menu", { name: "Language" })).toBeVisible();
  // A raw mouse click goes to whatever lies at that point. A click on the locator would wait for
  // the toggle to be uncovered and so never try the case this test is about.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page.getByRole("menu")).toHaveCount(0);
  // The tap hit the toggle's own spot, so a theme still light shows that it was swallowed by
  // closing the menu.
  expect(await theme(page)).toBe("light");
});

test("this server, which has no Google sign-in, offers none", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  // Absence can only be judged once the page has finished asking the server; checked earlier, the
  // button could be missing merely because no answer had come.
  await page.waitForLoadState("networkidle");
  await expect(page.getByRole("button", { name: "Continue with Google" })).toHaveCount(0);
  await expect(page.getByText("or", { exact: true })).toHaveCount(0);
});

test("sign-out, a wrong password, then signing in again", async ({ page }) => {
  const email = uniqueEmail();
  await signUp(page, email);
  // The header asks first; Cancel keeps the session.
  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: /^Switch to (light|dark) theme$/ })).toBeVisible();
  await page.getByRole("button", { name: "Sign out" }).click();
  // The header's button and the confirming one have the same name, so the search is limited to the
  // question's group.
  await page
    .getByRole("group", { name: "Sign out?" })
    .getByRole("button", { name: "Sign out" })
    .click();
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();

  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill("not-the-password");
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByRole("alert")).not.toBeEmpty();
  // A refused sign-in keeps the typed address, so only the password has to be entered again.
  await expect(page.getByPlaceholder("Email Address")).toHaveValue(email);

  await page.getByPlaceholder("Password").fill(password);
  // Submits with the keyboard, where the failed attempt used the button, so both ways are
  // exercised.
  await page.getByPlaceholder("Password").press("Enter");
  await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
  expect(await shownScreen(page)).toBe("home");
});

test("the back button follows the back map and does nothing on home", async ({ page }) => {
  await signUp(page, uniqueEmail());
  const nav = page.getByRole("navigation", { name: "Main" });
  // Each tab is opened from home and left with one back press. Waiting for the screen's id before
  // pressing matters: a press during the change would be judged against the old screen.
  for (const [tab, id] of [
    ["Kitchen", "inventory"],
    ["Cook", "meal-plan"],
    ["Network", "network"],
    ["Cart", "cart"],
  ]) {
    await nav.getByRole("button", { name: tab }).click();
    await expect.poll(() => shownScreen(page)).toBe(id);
    await pressBack(page);
    await expect.poll(() => shownScreen(page)).toBe("home");
  }
  await pressBack(page);
  await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
  expect(await shownScreen(page)).toBe("home");
});

test("screens change one at a time", async ({ page }) => {
  await signUp(page, uniqueEmail());
  await page.evaluate(() => {
    // The highest count is kept on window so that it outlives this evaluate call and can be read
    // by the one at the end.
    const w = window as unknown as { most: number };
    w.most = 0;
    // Looks at the document after each batch of added or removed nodes, so two screens present
    // together are caught even if they overlap too briefly for polling to see.
    new MutationObserver(() => {
      w.most = Math.max(w.most, document.querySelectorAll("[data-screen]").length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Kitchen" })
    .click();
  await expect.poll(() => shownScreen(page)).toBe("inventory");
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Home" })
    .click();
  await expect(page.getByRole("heading", { name: "Mirepan" })).toBeVisible();
  // One is the exact expectation: 2 would mean an overlap, and 0 that the observer never saw a
  // screen.
  expect(await page.evaluate(() => (window as unknown as { most: number }).most)).toBe(1);
});
