/*
 * Drives the app through a round trip of user data: one account is filled, exported to a JSON
 * file, signed out, and the file is imported twice into a second account. The first account's
 * history row is kept in memory and compared with what the second account shows, while the kitchen
 * and expense are checked against fixed values. The seeding, the expected kitchen order and the
 * record counts in the status messages depend on each other, so a change to one needs the others
 * changed too. A second test feeds in a file of the wrong shape and expects an empty kitchen
 * afterwards.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";

const uniqueEmail = (label: string) =>
  `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

async function signUp(page: Page, name: string) {
  await page.goto("/");
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill(name);
  await page.getByPlaceholder("Email Address").fill(uniqueEmail(name.split(" ")[0]!.toLowerCase()));
  await page.getByPlaceholder("Password").fill("rasam-rice-42");
  await page.getByRole("button", { name: "Sign Up" }).click();
  // Waiting for the signed-in navigation matters because seed reads the session from localStorage
  // straight afterwards.
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
}

/** Writes through the server's own routes with the page's session, as the add flows do. */
async function seed(page: Page) {
  // The callback runs inside the browser, where this module's variables don't exist, so its
  // helpers and data are all defined within it.
  await page.evaluate(async () => {
    const token = localStorage.getItem("mirepan_session");
    const post = (path: string, body: unknown) =>
      fetch(path, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    const item = (name: string, status: string) => ({
      name,
      quantity: "1 kg",
      category: "Pantry",
      status,
      expiryDate: "30 days",
      image: "",
    });
    // The posts are awaited one by one, so the rice is the older item and the dal the newer, which
    // is the order expectKitchen relies on.
    await post("/api/inventory", item("Basmati Rice", "healthy"));
    await post("/api/inventory", item("Toor Dal", "low"));
    // A 1×1 JPEG is enough to show that photos travel in the file.
    const photo =
      "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=";
    await post("/api/scans", {
      name: "Alphonso Mango",
      category: "Fruit",
      calories: 150,
      freshnessScore: 91,
      freshnessStatus: "Fresh",
      shelfLife: "4 days",
      protein: "1g",
      fat: "0.6g",
      carbs: "35g",
      weight: 250,
      description: "Ripe and fragrant.",
      imageData: photo,
      timestamp: "2026-05-01T08:00:00.000Z",
    });
  });
}

async function chooseFromAccountMenu(page: Page, action: "Export my data" | "Import data") {
  await page.getByRole("button", { name: "Your data" }).click();
  await page.getByRole("menuitem", { name: action }).click();
}

async function openKitchen(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Kitchen" })
    .click();
}

/**
 * This is the reverse of the order in which seed posts them.
 */
const seeded = ["Toor Dal", "Basmati Rice"];

/** The kitchen shows exactly the seeded items, newest first. */
async function expectKitchen(page: Page) {
  // Given an array, toHaveText checks the number of headings as well as their order, so an item
  // imported twice would fail here.
  await expect(page.getByRole("main").getByRole("heading", { level: 2 })).toHaveText(seeded);
}

/** What a shown picture's address serves, as a data URL (the server lists photos by address). */
function photoAt(page: Page, src: string | null) {
  return page.evaluate(async (address) => {
    if (!address) return null;
    const blob = await (await fetch(address)).blob();
    // FileReader reports through a callback, so it is wrapped in a promise that evaluate can wait
    // for. The result starts with the blob's media type, which lets it be compared directly with a
    // stored data URL.
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
  }, src);
}

/**
 * Needs a screen that has the "Add items" button, and leaves the history through Back. The photo
 * is returned as content rather than as its address, so rows from two accounts can be compared
 * with toEqual.
 */
async function historyRows(page: Page) {
  await page.getByRole("button", { name: "Add items" }).click();
  await page.getByRole("button", { name: "Scan Food" }).click();
  await page.getByRole("button", { name: "Scan History" }).click();
  await expect(page.getByRole("heading", { name: "Scan History" })).toBeVisible();
  const rows = page.getByRole("listitem");
  // This retries until the row has loaded, and also fails if an import has doubled the scan.
  await expect(rows).toHaveCount(1);
  const row = {
    text: await rows.first().innerText(),
    photo: await photoAt(page, await rows.first().locator("img").getAttribute("src")),
  };
  await page.getByRole("button", { name: "Back" }).click();
  return row;
}

/** Adds a purchase by hand on the expenses screen, as a user does, and comes back home. */
async function addExpenseByHand(page: Page) {
  await page.getByText("Weekly Spend").click();
  await page.getByRole("button", { name: "Add expense" }).click();
  await page.getByLabel("Name").fill("Zepto Grocery");
  // Typed with a thousands comma on purpose: "1,250.50" must be stored as the number 1250.5, which
  // the export check looks for, and shown again as ₹1,250.50.
  await page.getByLabel("Amount (₹)").fill("1,250.50");
  await page.getByRole("button", { name: "Save expense" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "Zepto Grocery" })).toHaveCount(1);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("weekly-spend")).toHaveText("₹1,250.50");
}

/** The expenses screen lists the one purchase, once, and home counts it once. */
async function expectOneExpense(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Home" })
    .click();
  await expect(page.getByTestId("weekly-spend")).toHaveText("₹1,250.50");
  await page.getByText("Weekly Spend").click();
  const rows = page.getByRole("listitem").filter({ hasText: "Zepto Grocery" });
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText("₹1,250.50");
  await page.getByRole("button", { name: "Back" }).click();
}

async function importFile(page: Page, path: string) {
  // The wait starts before the click, since an event fired earlier would be missed. It is awaited
  // only after the click, because awaiting it here would block the click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await chooseFromAccountMenu(page, "Import data");
  await (await chooser).setFiles(path);
}

test("a user's export imports into a new account, once, with the same kitchen and history", async ({
  page,
}, testInfo) => {
  await signUp(page, "Asha Rao");
  await seed(page);
  await addExpenseByHand(page);
  await openKitchen(page);
  await expectKitchen(page);
  const history = await historyRows(page);

  const download = page.waitForEvent("download");
  await chooseFromAccountMenu(page, "Export my data");
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mirepan-export-\d{4}-\d{2}-\d{2}\.json$/);
  const path = testInfo.outputPath("export.json");
  await file.saveAs(path);
  // Six is the total that the import messages must account for later: 2 items, 1 scan, 1 expense,
  // 1 shopping list item and 1 already present.
  await expect(page.locator("header").getByRole("status")).toHaveText(
    /^Saved 6 records to mirepan-export-/,
  );
  const exported = JSON.parse(readFileSync(path, "utf8"));
  // The file must carry the picture itself, not an address that belongs to the first account.
  expect(exported.records.scans[0].imageData).toBe(history.photo);
  expect(exported.records.expenses).toMatchObject([
    { name: "Zepto Grocery", amount: 1250.5, source: "manual" },
  ]);
  // The low item went on the shopping list by itself, and travels with the rest.
  expect(exported.records.shoppingList).toMatchObject([{ source: "low", ticked: false }]);

  await page.getByRole("button", { name: "Sign out" }).click();
  // The confirmation has a button of the same name, so the search is limited to its group.
  await page
    .getByRole("group", { name: "Sign out?" })
    .getByRole("button", { name: "Sign out" })
    .click();
  await signUp(page, "Ravi Kumar");
  await importFile(page, path);
  await expect(page.locator("header").getByRole("status")).toHaveText(
    "Imported 2 items, 1 scan, 1 expense and 1 shopping list item. 1 was already here.",
  );
  await openKitchen(page);
  await expectKitchen(page);
  expect(await historyRows(page)).toEqual(history);
  await expectOneExpense(page);

  // Repeating the import must add nothing: the 5 records added before and the 1 already there make
  // the 6 reported.
  await importFile(page, path);
  await expect(page.locator("header").getByRole("status")).toHaveText(
    "Nothing new to import: all 6 were already here.",
  );
  await expectOneExpense(page);
  await openKitchen(page);
  await expectKitchen(page);
  expect(await historyRows(page)).toEqual(history);
});

test("a file that is no export is refused in place, and nothing changes", async ({
  page,
}, testInfo) => {
  await signUp(page, "Meera Iyer");
  const path = testInfo.outputPath("notes.json");
  // This is valid JSON, so the refusal has to come from its contents and not from a parse failure.
  writeFileSync(path, JSON.stringify({ shopping: ["milk"] }));
  await importFile(page, path);
  await expect(page.locator("header").getByRole("alert")).toHaveText(
    "This is not a Mirepan export file",
  );
  await openKitchen(page);
  await expect(page.getByText("Your kitchen is empty")).toBeVisible();
});
