import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";

// Set to a folder to keep screenshots of the hub and the chat in both themes.
const screenshotDir = process.env.SOCIAL_SCREENSHOTS;

type Theme = "dark" | "light";
const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

async function snap(page: Page, name: string, theme: Theme) {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(800); // let the screen's entrance settle
  await page.screenshot({ path: join(screenshotDir, `${name}-${theme}.png`) });
}

/** A new account on its own browser context (its own phone), left on the network hub. */
async function cook(browser: Browser, name: string, theme: Theme) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const email = `${name.split(" ")[0]!.toLowerCase()}-${Date.now()}@example.com`;
  await page.goto("/");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill(name);
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
  await page.getByRole("button", { name: "Network" }).click();
  await expect(page.getByText("Network Hub")).toBeVisible();
  return { context, page, email };
}

const messages = (page: Page) => page.getByRole("main", { name: "Messages" }).getByRole("listitem");

for (const theme of themes) {
  test(`two cooks befriend each other and chat, live and kept (${theme})`, async ({ browser }) => {
    const asha = await cook(browser, "Asha Menon", theme);
    const ravi = await cook(browser, "Ravi Kumar", theme);
    await snap(asha.page, "network-empty", theme);

    // Asha finds Ravi by e-mail, typed carelessly, and asks to connect.
    const search = asha.page.getByPlaceholder("Search by email address...");
    await search.fill(`  ${ravi.email.toUpperCase()} `);
    await search.press("Enter");
    const found = asha.page.getByTestId("search-result");
    await expect(found.getByText("Ravi Kumar")).toBeVisible();
    await snap(asha.page, "network-found", theme);
    await found.getByRole("button", { name: "Connect" }).click();
    await expect(asha.page.getByText("Connection request sent!")).toBeVisible();

    // Ravi's hub hears of it live and accepts.
    const requests = ravi.page.getByRole("region", { name: "Friend Requests" });
    await expect(requests.getByText("Asha Menon")).toBeVisible();
    await snap(ravi.page, "network-request", theme);
    await ravi.page.getByRole("button", { name: "Accept Asha Menon" }).click();
    await expect(requests).toBeHidden();
    await expect(ravi.page.getByRole("button", { name: "Chat with Asha Menon" })).toBeVisible();
    await snap(ravi.page, "network-circle", theme);

    // Asha's circle fills live; she opens the chat and says hello.
    await asha.page.getByRole("button", { name: "Chat with Ravi Kumar" }).click();
    await expect(asha.page.getByText("Say hello to Ravi!")).toBeVisible();
    await expect(asha.page.getByText("Connected")).toBeVisible();
    await snap(asha.page, "chat-empty", theme);
    await asha.page.getByPlaceholder("Type a message...").fill("Namaste!");
    await asha.page.getByPlaceholder("Type a message...").press("Enter");
    await expect(messages(asha.page)).toHaveText([/Namaste!/]);

    // Ravi opens the chat: the message is there, and his reply reaches Asha live.
    await ravi.page.getByRole("button", { name: "Chat with Asha Menon" }).click();
    await expect(messages(ravi.page)).toHaveText([/Namaste!/]);
    await ravi.page.getByPlaceholder("Type a message...").fill("Namaste Asha! Dosa tonight?");
    await ravi.page.getByRole("button", { name: "Send" }).click();
    await expect(messages(asha.page)).toHaveText([/Namaste!/, /Dosa tonight\?/]);
    await expect(messages(asha.page).nth(1)).toHaveCSS("justify-content", "flex-start");
    await expect(messages(asha.page).nth(0)).toHaveCSS("justify-content", "flex-end");
    await snap(asha.page, "chat", theme);

    // Both reload and find the conversation kept.
    for (const { page, friend } of [
      { page: asha.page, friend: "Ravi Kumar" },
      { page: ravi.page, friend: "Asha Menon" },
    ]) {
      await page.reload();
      await page.getByRole("button", { name: "Network" }).click();
      await page.getByRole("button", { name: `Chat with ${friend}` }).click();
      await expect(messages(page)).toHaveText([/Namaste!/, /Dosa tonight\?/]);
    }

    await asha.context.close();
    await ravi.context.close();
  });
}

test("in a plain browser the contacts button explains itself", async ({ browser }) => {
  const { page, context } = await cook(browser, "Meera Iyer", "light");
  await page.getByRole("button", { name: "From Contacts" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Could not read contacts: Contacts are available only in the Mirepan phone app.",
  );
  await snap(page, "network-contacts-refused", "light");
  await context.close();
});
