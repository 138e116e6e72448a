/*
 * Follows items through the kitchen: added by typing, by food scan and by bill scan, then edited,
 * sorted, used, deleted and brought back. Model replies are scripted just before the action that
 * asks for them, so the order of those two steps matters throughout. The themed tests run once per
 * theme, taking screenshots and checking tap target sizes along the way, and each signs up its own
 * cook so that tile counts start from an empty kitchen. The last test stays on the sign-in page.
 */
import { expect, test, type Page } from "@playwright/test";
import { resetGemini, scriptGeminiText } from "./support/fakeGemini.ts";
import {
  expectRoomyTapTargets,
  openKitchen,
  signUp,
  snap,
  themes,
  tiles,
  type Theme,
} from "./support/kitchenPages.ts";

test.beforeEach(() => resetGemini());

/**
 * A locator rather than an element, so it can be built anew at each use and still finds the field
 * after the screen has redrawn.
 */
const typed = (page: Page) => page.getByPlaceholder("Or type: 500g tomatoes...");

/**
 * Waiting for the heading means the caller's first click lands on the kitchen screen and not on
 * the sign-up form.
 */
async function signUpToKitchen(page: Page, theme: Theme) {
  await signUp(page, theme);
  await expect(page.getByRole("heading", { name: "My Kitchen" })).toBeVisible();
}

for (const theme of themes) {
  test(`the same item added twice is one tile; it opens, changes, is used up, deleted, undone and deleted for good (${theme})`, async ({
    page,
  }) => {
    await signUpToKitchen(page, theme);
    await page.getByRole("button", { name: "Add by Voice" }).click();
    // The same reply answers both phrases, so the two additions agree in name, unit and category
    // and can merge.
    const reply =
      '{"name":"Tomatoes","quantity":"2kg","category":"Produce","status":"healthy","expiryDate":"5 days"}';
    await scriptGeminiText(reply);
    await typed(page).fill("2kg tomatoes");
    await typed(page).press("Enter");
    await expect(page.getByText("Tomatoes (2kg)", { exact: true })).toBeVisible();
    await scriptGeminiText(reply);
    await typed(page).fill("2kg tomatoes");
    await typed(page).press("Enter");
    // The second 2kg joins the first: 2 + 2 = 4 kg, and the row says it updated an item instead of
    // adding one.
    await expect(page.getByText("Tomatoes (4 kg) · updated")).toBeVisible();
    await snap(page, "voice-add-updated", theme);
    await expectRoomyTapTargets(page);
    // The button counts the phrases handled, 2, while the kitchen behind it holds a single tile.
    await page.getByRole("button", { name: "Done — 2 items added" }).click();

    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toContainText("4 kg");
    await expect(tiles(page)).toContainText("Expires in 5 days");

    await tiles(page)
      .getByRole("button", { name: /Tomatoes/ })
      .click();
    // The locator is looked up afresh on each use, so this one constant serves every later
    // reopening of the sheet.
    const sheet = page.getByRole("dialog", { name: "Tomatoes" });
    await snap(page, "item-sheet", theme);
    await expectRoomyTapTargets(page);
    // The typed quantity replaces the stored one: the tile goes from 4 kg to 3 kg, and the undo
    // checks further down expect that edited figure.
    await sheet.getByRole("textbox", { name: "Quantity" }).fill("3 kg");
    await sheet.getByRole("button", { name: "Save changes" }).click();
    await expect(sheet).toBeHidden();
    await expect(tiles(page)).toContainText("3 kg");

    await tiles(page)
      .getByRole("button", { name: /Tomatoes/ })
      .click();
    // Each press lowers the stock level without touching the quantity. Two presses bring a healthy
    // item to Critical, which the tile's meter later shows as 25.
    await sheet.getByRole("button", { name: "Used some" }).click();
    await sheet.getByRole("button", { name: "Used some" }).click();
    await expect(sheet.getByRole("radio", { name: "Critical" })).toBeChecked();
    // The sheet keeps the keyboard: Tab and Shift+Tab go round its own controls, and Escape
    // closes it onto the tile that opened it.
    const focusInSheet = () =>
      sheet.evaluate((element) => element.contains(document.activeElement));
    // Focus is checked after every single press, 24 forwards and 24 back, so a slip outside the
    // sheet fails even if the next press would have brought focus back in.
    for (const key of [...Array<string>(24).fill("Tab"), ...Array<string>(24).fill("Shift+Tab")]) {
      await page.keyboard.press(key);
      expect(await focusInSheet()).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    // Focus has to land on the tile again, or a keyboard user would lose their place in the list.
    await expect(tiles(page).getByRole("button", { name: /Tomatoes/ })).toBeFocused();
    await expect(tiles(page).getByRole("meter")).toHaveAttribute("aria-valuenow", "25");

    // Used up: the item leaves, with a way back.
    await tiles(page)
      .getByRole("button", { name: /Tomatoes/ })
      .click();
    await sheet.getByRole("button", { name: "Used up" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Used up Tomatoes" })).toBeVisible();
    await expect(page.getByText("Your kitchen is empty")).toBeVisible();
    // Undo must restore the item as it was when it left, with the edited 3 kg and not the 4 kg
    // first stocked.
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toContainText("3 kg");

    await tiles(page)
      .getByRole("button", { name: /Tomatoes/ })
      .click();
    await sheet.getByRole("button", { name: "Delete item" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Deleted Tomatoes" })).toBeVisible();
    await expect(page.getByText("Your kitchen is empty")).toBeVisible();
    await snap(page, "item-deleted", theme);
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toContainText("3 kg");
    // The level comes back along with the quantity: 25 is the critical reading set before the item
    // was removed.
    await expect(tiles(page).getByRole("meter")).toHaveAttribute("aria-valuenow", "25");

    await tiles(page)
      .getByRole("button", { name: /Tomatoes/ })
      .click();
    await sheet.getByRole("button", { name: "Delete item" }).click();
    await expect(page.getByText("Your kitchen is empty")).toBeVisible();
    // This time nobody presses Undo. The reload drops whatever the page held in memory, so an
    // empty kitchen afterwards shows that the deletion was stored.
    await page.reload();
    await openKitchen(page);
    await expect(page.getByText("Your kitchen is empty")).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
  });
}

/** A small photo drawn in the page, as a JPEG file's bytes. */
async function foodPhoto(page: Page): Promise<Buffer> {
  // Drawing in the browser gives a genuine JPEG without an image file in the repository. The
  // result travels back as a string because evaluate can only return serialisable values, and a
  // canvas or blob would not survive the trip.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#f59e0b";
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = "#65a30d";
    g.beginPath();
    g.arc(320, 240, 150, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  // A data URL has a short header, a comma and then the base64 text, so only what follows the
  // first comma is decoded.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

for (const theme of themes) {
  test(`a saved scan goes into the kitchen and reopens from the history (${theme})`, async ({
    page,
  }) => {
    await signUpToKitchen(page, theme);
    await page.getByRole("button", { name: "Scan Food Item" }).click();
    await expect(page.getByRole("heading", { name: "AI Food Scanner" })).toBeVisible();
    await snap(page, "scanner", theme);
    await expectRoomyTapTargets(page);
    // The reply mixes numbers (weight, calories, score) with text that carries its own unit, and
    // later checks look for several of these values on screen.
    await scriptGeminiText(
      JSON.stringify({
        name: "Alphonso Mango",
        category: "Produce",
        weight: 300,
        calories: 180,
        protein: "2g",
        fat: "1g",
        carbs: "45g",
        freshnessScore: 82,
        freshnessStatus: "Ripe",
        shelfLife: "4 days",
        description: "Fragrant and ready to eat.",
      }),
    );
    // This browser has no camera, so capture falls back to the file chooser.
    const chooser = page.waitForEvent("filechooser");
    // The chooser event is already being awaited at this point; a wait begun after the click could
    // miss it.
    await page.getByRole("button", { name: /Capture & Analyze/ }).click();
    await (
      await chooser
    ).setFiles({ name: "mango.jpg", mimeType: "image/jpeg", buffer: await foodPhoto(page) });

    await expect(page.getByRole("heading", { name: "Alphonso Mango" })).toBeVisible();
    await page.getByRole("button", { name: /Save to Scan History/ }).click();
    // Once saved, the button is disabled, so the same result can't be saved a second time from
    // this screen. The kitchen button below follows the same rule.
    await expect(page.getByRole("button", { name: /Saved to History/ })).toBeDisabled();
    await page.getByRole("button", { name: "Add to Kitchen" }).click();
    await expect(page.getByRole("button", { name: "Added to Kitchen" })).toBeDisabled();
    await page.mouse.wheel(0, 2000);
    await snap(page, "scan-result", theme);
    await expectRoomyTapTargets(page);

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Scan History" }).click();
    const row = page.getByRole("button", { name: "Open Alphonso Mango" });
    // Both figures come from the scripted reply: freshnessScore 82 and calories 180.
    await expect(row).toContainText("82/100 freshness 180 kcal");
    // The scan was made moments ago, so its date must show the current year. The year is read from
    // the clock to keep the test valid in any year.
    await expect(row).toContainText(String(new Date().getFullYear()));
    await snap(page, "scan-history", theme);
    await expectRoomyTapTargets(page);
    await row.click();
    await expect(page.getByRole("heading", { name: "Alphonso Mango" })).toBeVisible();
    await expect(page.getByText("Shelf life: 4 days")).toBeVisible();
    await expect(page.getByText(/^Scanned /)).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // Back from a reopened scan returns to the history list; the next Back leaves the history.
    await expect(row).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    await openKitchen(page);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toContainText("Alphonso Mango");
    // The scan's numeric weight of 300 becomes the quantity "300 g", and its shelf life of 4 days
    // becomes the expiry checked next.
    await expect(tiles(page)).toContainText("300 g");
    await expect(tiles(page)).toContainText("Expires in 4 days");
    // The tile shows the scan's own photo, from its signed address on the server.
    const picture = tiles(page).locator("img");
    // The pattern fixes the shape of the address, with an expiry in digits followed by a
    // signature, and leaves the values open because they differ on each run.
    await expect(picture).toHaveAttribute("src", /\/api\/photos\/[\w-]+\?expires=\d+&sig=/);
    // An image that failed to load also reports complete, but with a natural width of 0. Requiring
    // a width above 0 proves that the picture was fetched and decoded; until then the poll tries
    // again.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await snap(page, "kitchen-scanned", theme);
  });
}

/**
 * Scripts one reply, sends one phrase and waits for its row. The wait keeps additions one at a
 * time, so the next scripted reply can't be taken by a phrase still in progress. The row must
 * match exactly, which rules out a row marked as updated.
 */
async function addTyped(page: Page, phrase: string, reply: object, row: string) {
  await scriptGeminiText(JSON.stringify(reply));
  await typed(page).fill(phrase);
  await typed(page).press("Enter");
  await expect(page.getByText(row, { exact: true })).toBeVisible();
}

for (const theme of themes) {
  test(`a fuller kitchen sorts by what to use first, and a failed usage phrase is sent again (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await snap(page, "kitchen-empty-menu-closed", theme);
    await page.getByRole("button", { name: "Add by Voice" }).click();
    // Builds the model's reply for one item. The status is the same for all four, so only the
    // expiry dates can set them apart when sorted by what to use first.
    const item = (name: string, quantity: string, category: string, expiryDate: string) => ({
      name,
      quantity,
      category,
      status: "healthy",
      expiryDate,
    });
    await addTyped(
      page,
      "basmati",
      item("Basmati Rice", "5 kg", "Pantry", "8 months"),
      "Basmati Rice (5 kg)",
    );
    await addTyped(page, "spinach", item("Spinach", "500g", "Produce", "2 days"), "Spinach (500g)");
    // Held on its way to the AI, the phrase shows as the one being worked on.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each matching request waits here until release is called and then goes on to the server
    // unchanged. That holds the processing state still long enough to check and photograph it.
    await page.route("**/api/gemini/**", async (route) => {
      await held;
      await route.continue();
    });
    await scriptGeminiText(JSON.stringify(item("Paneer", "200g", "Dairy", "4 days")));
    await typed(page).fill("paneer");
    await typed(page).press("Enter");
    await expect(page.getByText('"paneer"')).toBeVisible();
    await expect(page.getByTestId("voice-orb")).toHaveAttribute("data-step", "processing");
    await snap(page, "voice-add-working", theme);
    release();
    await expect(page.getByText("Paneer (200g)", { exact: true })).toBeVisible();
    // The route is removed only after the paneer row has appeared, when the held request has
    // finished.
    await page.unroute("**/api/gemini/**");
    await addTyped(
      page,
      "garam masala",
      item("Garam Masala Powder", "100g", "Pantry", "1 year"),
      "Garam Masala Powder (100g)",
    );
    await page.getByRole("button", { name: "Done — 4 items added" }).click();

    const names = page.getByRole("main").getByRole("heading", { level: 2 });
    // Newest first: basmati, spinach, paneer and garam masala were added in that order and are
    // listed in reverse.
    await expect(names).toHaveText(["Garam Masala Powder", "Paneer", "Spinach", "Basmati Rice"]);
    // Undo puts the deleted item back in its place, and its chip too.
    const chips = () =>
      page.getByRole("group", { name: "Categories" }).getByRole("button").allTextContents();
    // Paneer is the only Dairy item, so deleting it can change the chips as well as the tiles.
    // Comparing the full list of texts covers their order too.
    const chipsBefore = await chips();
    await page
      .getByRole("main")
      .getByRole("button", { name: /^Paneer/ })
      .click();
    await page
      .getByRole("dialog", { name: "Paneer" })
      .getByRole("button", { name: "Delete item" })
      .click();
    await expect(names).toHaveText(["Garam Masala Powder", "Spinach", "Basmati Rice"]);
    await page.getByRole("button", { name: "Undo" }).click();
    // Paneer must return to second place. Coming back at the top, as a newly added item would, is
    // a failure.
    await expect(names).toHaveText(["Garam Masala Powder", "Paneer", "Spinach", "Basmati Rice"]);
    expect(await chips()).toEqual(chipsBefore);
    await page.getByRole("radio", { name: "Use first" }).click();
    // Soonest to expire comes first: 2 days, 4 days, 8 months, 1 year. The units differ, so the
    // order can't come from comparing the leading numbers, where 1 year would beat them all.
    await expect(names).toHaveText(["Spinach", "Paneer", "Basmati Rice", "Garam Masala Powder"]);
    await snap(page, "kitchen-use-first", theme);
    await expectRoomyTapTargets(page);

    await page.getByRole("button", { name: "Add items" }).click();
    await snap(page, "kitchen-menu-open", theme);
    await expectRoomyTapTargets(page);
    await page.getByRole("button", { name: "Log Usage" }).click();
    // A reply with no JSON in it makes the phrase fail. The alert quotes the phrase, and the retry
    // button sends it again without retyping.
    await scriptGeminiText("Sorry, no idea.");
    const usage = page.getByRole("textbox", { name: "Type what you used" });
    await usage.fill("200g paneer");
    await usage.press("Enter");
    await expect(page.getByRole("alert")).toContainText('"200g paneer"');
    await snap(page, "voice-use-failed", theme);
    await expectRoomyTapTargets(page);
    // A usable reply is put in place before the retry, which makes a fresh request.
    await scriptGeminiText('[{"name":"paneer","usedQty":"200g"}]');
    await page.getByRole("button", { name: 'Try "200g paneer" again' }).click();
    // All 200 g of it: the paneer leaves the kitchen, with a way back.
    await expect(page.getByText("Paneer used up")).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "Used up Paneer" })).toBeVisible();
    // A successful retry must also clear the earlier failure.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await snap(page, "voice-use-logged", theme);
  });
}

for (const theme of themes) {
  test(`a bill item the kitchen holds updates its tile, and the review says so (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await page.getByRole("button", { name: "Add by Voice" }).click();
    // This stock is what the bill is compared with: 2kg, expiring in 3 days.
    await addTyped(
      page,
      "2kg tomatoes",
      { name: "Tomatoes", quantity: "2kg", category: "Produce", expiryDate: "3 days" },
      "Tomatoes (2kg)",
    );
    await page.getByRole("button", { name: "Done — 1 item added" }).click();
    await page.getByRole("button", { name: "Add items" }).click();
    await page.getByRole("button", { name: "Scan Bill" }).click();
    await snap(page, "bill-capture", theme);
    await expectRoomyTapTargets(page);

    // A bill yields a list. "Tomato" differs from the stocked "Tomatoes" in number only and must
    // count as the same item, while "Curd" is new.
    await scriptGeminiText(
      JSON.stringify([
        {
          name: "Tomato",
          quantity: "1 kg",
          category: "Produce",
          status: "healthy",
          expiryDate: "6 days",
        },
        {
          name: "Curd",
          quantity: "400g",
          category: "Dairy",
          status: "healthy",
          expiryDate: "7 days",
        },
      ]),
    );
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /Open Camera/ }).click();
    await (
      await chooser
    ).setFiles({ name: "bill.jpg", mimeType: "image/jpeg", buffer: await foodPhoto(page) });
    await expect(page.getByRole("checkbox", { name: /Tomato/ })).toContainText("In kitchen");
    await expect(page.getByRole("checkbox", { name: /Curd/ })).not.toContainText("In kitchen");
    await snap(page, "bill-review", theme);
    await expectRoomyTapTargets(page);

    await page.getByRole("button", { name: "Add 2 Items to Kitchen" }).click();
    // Both ticked rows are saved, yet the message splits them: curd is added and the tomatoes are
    // updated.
    await expect(page.getByText("1 added · 1 updated")).toBeVisible();
    await expect(page.getByRole("heading", { name: "My Kitchen" })).toBeVisible();
    await expect(tiles(page)).toHaveCount(2);
    // The tile keeps its stocked name and sums the amounts, 2kg + 1 kg = 3 kg. Its expiry becomes
    // the bill's 6 days in place of the earlier 3.
    await expect(tiles(page).filter({ hasText: "Tomatoes" })).toContainText("3 kg");
    await expect(tiles(page).filter({ hasText: "Tomatoes" })).toContainText("Expires in 6 days");
  });
}

test("sign-in offers no Google button on this server, and shows the typed password on request", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  // The heading is awaited first, because a count of zero would also hold on a page that had not
  // yet drawn.
  await expect(page.getByRole("button", { name: "Continue with Google" })).toHaveCount(0);
  // Found by placeholder, so the same locator still matches after the field's type switches
  // between password and text.
  const password = page.getByPlaceholder("Password");
  await password.fill("masala-dosa");
  await page.getByRole("button", { name: "Show password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await snap(page, "sign-in", "dark");
  await expectRoomyTapTargets(page);
  await page.getByRole("button", { name: "Hide password" }).click();
  await expect(password).toHaveAttribute("type", "password");
});
