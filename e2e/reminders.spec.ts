/*
 * Checks the daily use-soon reminder from the account menu to the notification the service worker
 * shows. An item expiring in a day is stored first, then the reminder is switched on and the
 * page's clock is moved past its time.
 */
import { expect, test } from "@playwright/test";
import { signUp } from "./support/kitchenPages.ts";

test.use({ serviceWorkers: "allow", permissions: ["notifications"] });

test("turned on in the account menu, the reminder comes from the worker at its time, naming what to use", async ({
  page,
}) => {
  // The page's clock is moved on by hand: nothing waits for the evening.
  await page.clock.install();
  await signUp(page);
  await page.evaluate(async () => {
    await fetch("/api/inventory", {
      method: "POST",
      headers: {
        Authorization: `Bearer ${localStorage.getItem("mirepan_session")}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({
        name: "Paneer",
        quantity: "200 g",
        category: "Dairy",
        status: "healthy",
        expiryDate: "1 day",
        image: "",
      }),
    });
    // Notifications are read from the worker's registration, so it must be active before the test
    // goes on.
    await navigator.serviceWorker.ready;
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.body),
    );

  await page.getByRole("button", { name: "Your data" }).click();
  await page.getByRole("menuitem", { name: "Turn on use-soon reminders" }).click();
  await expect(page.getByText("Every day at 6:00 PM you'll hear what to use soon.")).toBeVisible();
  // Switching on must not itself notify.
  expect(await shown()).toEqual([]);

  // A full day crosses 6:00 PM once, whatever the hour at which the test starts.
  await page.clock.fastForward("24:00:00");
  await expect
    .poll(shown)
    .toEqual([expect.stringMatching(/^Paneer should be used (today|by tomorrow) — see recipes$/)]);
  // The time is kept as minutes after midnight: 18 × 60 = 1080.
  expect(await page.evaluate(() => localStorage.getItem("mirepan_reminders"))).toBe(
    JSON.stringify({ on: true, minutes: 18 * 60 }),
  );
});
