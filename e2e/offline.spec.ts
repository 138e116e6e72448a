/*
 * Stops and restarts a server under a signed-in page to check that the app still opens, keeps the
 * changes made meanwhile and delivers them once. Both tests sign up while the server runs, stop
 * it, make changes, check the waiting count, then start it again and wait for the queue to empty.
 * They finish by reading the server's export, where a change sent twice would leave an extra row
 * even if the screen looked right.
 */
import { expect, test, type Page } from "@playwright/test";
import { fakeSpeech } from "./support/fakeSpeech.ts";
import { openKitchen, snap, themes, tiles } from "./support/kitchenPages.ts";
import { ownServer, type OwnServer } from "./support/ownServer.ts";

// The app can open without its server only if its service worker may register and answer the
// reload.
test.use({ serviceWorkers: "allow" });

/**
 * Renewed before each test and shared with signUp, which opens its address. A test may stop this
 * server freely, as no other test depends on it.
 */
let server: OwnServer;
test.beforeEach(async () => {
  server = await ownServer();
  await server.start();
});
test.afterEach(async () => {
  await server.remove();
});

const item = (name: string, quantity: string) => ({
  name,
  quantity,
  category: "Produce",
  status: "healthy",
  expiryDate: "3 days",
  image: "",
});

/** The signed-in page's own call to the server, with its session. */
function api(page: Page, method: string, path: string, body?: unknown) {
  // evaluate hands over a single serialisable argument, so the three values travel as one object.
  // The path is relative and resolves against the page's origin, so the page must already be on
  // the server, signed in.
  return page.evaluate(
    async ({ method, path, body }) => {
      const reply = await fetch(path, {
        method,
        headers: {
          Authorization: `Bearer ${localStorage.getItem("mirepan_session")}`,
          ...(body ? { "Content-Type": "application/json" } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await reply.json()) as unknown;
    },
    { method, path, body },
  );
}

async function signUp(page: Page) {
  await page.goto(server.url);
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Cook");
  await page.getByPlaceholder("Email Address").fill("asha@example.com");
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
}

const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });

test("after a first visit the app opens with the server stopped, keeps changes, and sends them once when it is back", async ({
  page,
}) => {
  await signUp(page);
  // Both items go straight to the server while it runs, so the waiting count later covers only the
  // changes made offline.
  await api(page, "POST", "/api/inventory", item("Paneer", "200 g"));
  await api(page, "POST", "/api/inventory", item("Coriander", "1 bunch"));
  // Resolves once a service worker is active. Stopping the server earlier could leave the reload
  // with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The list is shown once while the server still answers, so there is something to fall back on
  // after the reload.
  await openKitchen(page);
  await expect(tiles(page)).toHaveCount(2);

  await server.stop();
  await page.reload();
  await openKitchen(page);
  await expect(
    page.getByRole("status").filter({ hasText: "Offline — showing what you had at" }),
  ).toBeVisible();
  await expect(tiles(page)).toHaveCount(2);

  // An edit, a removal and its undoing (an add): three changes, shown as made.
  await tile(page, "Paneer")
    .getByRole("button", { name: /Paneer/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "Paneer" });
  await sheet.getByRole("textbox", { name: "Quantity" }).fill("500 g");
  await sheet.getByRole("button", { name: "Save changes" }).click();
  await expect(sheet).toBeHidden();
  await expect(tile(page, "Paneer")).toContainText("500 g");
  await tile(page, "Coriander")
    .getByRole("button", { name: /Coriander/ })
    .click();
  await page
    .getByRole("dialog", { name: "Coriander" })
    .getByRole("button", { name: "Delete item" })
    .click();
  await expect(tiles(page)).toHaveCount(1);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByText("3 changes waiting")).toBeVisible();

  await server.start();
  // The pattern fits both "1 change waiting" and "3 changes waiting", so it is hidden only when
  // none is left. The long timeout leaves the page time to notice that the server is back.
  await expect(page.getByText(/changes? waiting/)).toBeHidden({ timeout: 30_000 });
  await expect(page.getByText(/^Offline/)).toBeHidden();
  const exported = (await api(page, "GET", "/api/export")) as {
    records: { inventory: { name: string; quantity: string }[] };
  };
  // Sorted, because the removed and restored Coriander may come back in another place. The
  // comparison is exact: an add sent twice would make a third entry, and a lost edit would leave
  // Paneer at 200 g.
  expect(exported.records.inventory.map((i) => `${i.name} ${i.quantity}`).sort()).toEqual([
    "Coriander 1 bunch",
    "Paneer 500 g",
  ]);
  await expect(tiles(page)).toHaveCount(2);
});

for (const theme of themes) {
  test(`a phrase typed with the server stopped waits, and its item arrives once when it is back (${theme})`, async ({
    page,
  }) => {
    await page.addInitScript(fakeSpeech);
    await signUp(page);
    if (theme === "dark") await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await openKitchen(page);
    await page.getByRole("button", { name: "Add by Voice" }).click();
    const field = page.getByPlaceholder("Or type: 500g tomatoes...");

    await server.stop();
    await field.fill("2kg tomatoes");
    await field.press("Enter");
    const waiting = page.getByRole("list", { name: "Waiting" }).getByRole("listitem");
    // An array makes toHaveText check the number of rows as well as their text, so the phrase must
    // be waiting exactly once.
    await expect(waiting).toHaveText([
      '"2kg tomatoes"Waiting for the server — will be read when it answers',
    ]);
    // An unreachable server must not count as a failed phrase, or it would land in this list
    // instead of waiting.
    await expect(page.getByRole("list", { name: "Not done" })).toBeHidden();
    await expect(page.getByText("1 change waiting")).toBeVisible();
    await snap(page, "voice-add-waiting", theme);
    if (process.env.KITCHEN_SCREENSHOTS) {
      const large = await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
      await waiting.first().scrollIntoViewIfNeeded();
      await snap(page, "voice-add-waiting-200", theme);
      // Takes the big text away again, so the rest of the test runs at normal size.
      await large.evaluate((tag) => (tag as Element).remove());
    }

    await server.start();
    // The server has now read the waiting phrase: "2kg tomatoes" became the name Tomatoes and the
    // quantity 2 kg.
    await expect(page.getByText("Tomatoes (2 kg)")).toBeVisible({ timeout: 30_000 });
    await expect(waiting).toHaveCount(0);
    await page.getByRole("button", { name: "Done — 1 item added" }).click();
    await expect(tiles(page)).toHaveCount(1);
    const exported = (await api(page, "GET", "/api/export")) as {
      records: { inventory: { name: string; quantity: string }[] };
    };
    expect(exported.records.inventory.map((i) => `${i.name} ${i.quantity}`)).toEqual([
      "Tomatoes 2 kg",
    ]);
  });
}
