/*
 * Plays out friendship, chat and contact lookup between separate accounts, each in a browser
 * context of its own so that their sessions stay apart. A helper signs a cook up and leaves the
 * page on the network hub, where requests from the other side should appear without a reload. The
 * contact test instead installs a fake native bridge before the app loads, so the app behaves as
 * it does inside the phone shell. Contexts made here are closed by the test that uses them.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";

// Set to a folder to keep screenshots of the hub and the chat in both themes.
const screenshotDir = process.env.SOCIAL_SCREENSHOTS;

type Theme = "dark" | "light";
/**
 * Tests are generated from this list, so setting the folder runs the themed ones twice, light and
 * then dark. Without it they run in light only.
 */
const themes: Theme[] = screenshotDir ? ["light", "dark"] : ["light"];

/**
 * The theme only names the file, as in chat-dark.png; the page must already be in that theme,
 * which the sign-up steps take care of. Unlike a full-page capture, this shows just the visible
 * screen.
 */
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
  // A new account starts in light, so the button offering dark is what to expect whatever theme
  // was asked for. It also marks the end of sign-up.
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  // Lets the first loads finish before the theme is touched and the hub is opened.
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
  await page.getByRole("button", { name: "Network" }).click();
  await expect(page.getByText("Network Hub")).toBeVisible();
  return { context, page, email };
}

/**
 * Finds the messages in page order. The checks below rely on that order, oldest first.
 */
const messages = (page: Page) => page.getByRole("main", { name: "Messages" }).getByRole("listitem");

for (const theme of themes) {
  test(`two cooks befriend each other and chat, live and kept (${theme})`, async ({ browser }) => {
    const asha = await cook(browser, "Asha Menon", theme);
    const ravi = await cook(browser, "Ravi Kumar", theme);
    await snap(asha.page, "network-empty", theme);

    // Asha finds Ravi by e-mail, typed carelessly, and asks to connect.
    const search = asha.page.getByPlaceholder("Search by email address...");
    // Spaces around the address and capitals throughout must make no difference: the search has to
    // find an account that signed up in lower case.
    await search.fill(`  ${ravi.email.toUpperCase()} `);
    await search.press("Enter");
    const found = asha.page.getByTestId("search-result");
    await expect(found.getByText("Ravi Kumar")).toBeVisible();
    await snap(asha.page, "network-found", theme);
    await found.getByRole("button", { name: "Connect" }).click();
    await expect(asha.page.getByText("Connection request sent!")).toBeVisible();

    // Ravi's hub hears of it live and accepts.
    const requests = ravi.page.getByRole("region", { name: "Friend Requests" });
    // This page has sat on the hub since sign-up and isn't reloaded, so the request can only have
    // come in live.
    await expect(requests.getByText("Asha Menon")).toBeVisible();
    await snap(ravi.page, "network-request", theme);
    await ravi.page.getByRole("button", { name: "Accept Asha Menon" }).click();
    // With its one request answered, the whole section goes, not just the entry.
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
    // Given an array, toHaveText checks the number of messages as well as their text, so a message
    // shown twice, say once on sending and once on arrival, would fail.
    await expect(messages(asha.page)).toHaveText([/Namaste!/]);

    // Ravi opens the chat: the message is there, and his reply reaches Asha live.
    await ravi.page.getByRole("button", { name: "Chat with Asha Menon" }).click();
    await expect(messages(ravi.page)).toHaveText([/Namaste!/]);
    await ravi.page.getByPlaceholder("Type a message...").fill("Namaste Asha! Dosa tonight?");
    await ravi.page.getByRole("button", { name: "Send" }).click();
    await expect(messages(asha.page)).toHaveText([/Namaste!/, /Dosa tonight\?/]);
    // The reply, second in the list, sits on the left as the friend's; the greeting, first in the
    // list, sits on the right as the reader's own.
    await expect(messages(asha.page).nth(1)).toHaveCSS("justify-content", "flex-start");
    await expect(messages(asha.page).nth(0)).toHaveCSS("justify-content", "flex-end");
    await snap(asha.page, "chat", theme);

    // Both reload and find the conversation kept.
    for (const { page, friend } of [
      { page: asha.page, friend: "Ravi Kumar" },
      { page: ravi.page, friend: "Asha Menon" },
    ]) {
      // A reload drops whatever the page held in memory, so both messages must be loaded again, in
      // the same order, for the sender and the receiver alike.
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
  // No fake bridge is installed here, so the app takes itself for an ordinary web page and must
  // say why it can't read contacts.
  const { page, context } = await cook(browser, "Meera Iyer", "light");
  await page.getByRole("button", { name: "From Contacts" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Could not read contacts: Contacts are available only in the Mirepan phone app.",
  );
  await snap(page, "network-contacts-refused", "light");
  await context.close();
});

/** A stand-in for the native shell's bridge: an address book with the given contacts. */
function fakeNativeContacts(contacts: unknown[]) {
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.CapacitorCustomPlatform = { name: "android" };
  // The headers tell Capacitor which plugin methods the native side offers; calls to those two
  // then go through nativePromise.
  w.Capacitor = {
    PluginHeaders: [
      {
        name: "Contacts",
        methods: [
          { name: "requestPermissions", rtype: "promise" },
          { name: "getContacts", rtype: "promise" },
        ],
      },
    ],
    nativePromise(plugin: string, method: string, options: unknown) {
      // Logged before any answer is given, so the test can check which calls were made, in what
      // order and with what options. Methods other than the two known ones get an empty object.
      calls.push({ plugin, method, options });
      if (method === "requestPermissions") return Promise.resolve({ contacts: "granted" });
      if (method === "getContacts") return Promise.resolve({ contacts });
      return Promise.resolve({});
    },
  };
  // This is the same array the bridge pushes to, so calls made later show up in it.
  w.nativeCalls = calls;
  // In the shell the app asks which server to use; this page's own server is the one.
  localStorage.setItem("mirepan_server_url", location.origin);
}

for (const theme of themes) {
  test(`on the phone, contacts are checked against Mirepan (${theme})`, async ({ browser }) => {
    const ravi = await cook(browser, "Ravi Kumar", theme);
    const context = await browser.newContext();
    // The four entries cover different cases: a registered address, a phone number with no e-mail,
    // an address nobody signed up with, and a contact without a display name.
    await context.addInitScript(fakeNativeContacts, [
      { contactId: "1", name: { display: "Ravi from work" }, emails: [{ address: ravi.email }] },
      { contactId: "2", name: { display: "Mum" }, phones: [{ number: "98450 12345" }] },
      {
        contactId: "3",
        name: { display: "Dhobi Ramesh" },
        emails: [{ address: "dhobi@example.com" }],
      },
      { contactId: "4", name: { display: null }, phones: [{ number: "1" }] },
    ]);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await page.getByPlaceholder("Full Name").fill("Asha Menon");
    // The longer prefix keeps this address apart from those the sign-up helper makes for the same
    // first name.
    await page.getByPlaceholder("Email Address").fill(`asha-phone-${Date.now()}@example.com`);
    await page.getByPlaceholder("Password").fill("correct horse battery");
    await page.getByRole("button", { name: "Sign Up" }).click();
    await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
    if (theme === "dark") await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await page.getByRole("button", { name: "Network" }).click();

    await page.getByRole("button", { name: "From Contacts" }).click();
    const list = page.getByRole("list", { name: "Contacts" });
    // Three of four: the contact whose display name is null is left out, while the one with only a
    // phone number stays.
    await expect(list.getByRole("listitem")).toHaveCount(3);
    // Permission must be asked first and the address book read once, with only names, phones and
    // e-mails requested. The first call passes no options, and toEqual treats an undefined
    // property like an absent one.
    expect(
      await page.evaluate(() => (window as unknown as { nativeCalls: unknown }).nativeCalls),
    ).toEqual([
      { plugin: "Contacts", method: "requestPermissions", options: undefined },
      {
        plugin: "Contacts",
        method: "getContacts",
        options: { projection: { name: true, phones: true, emails: true } },
      },
    ]);
    // Only the other cook signed up in this test, so this contact's address leads to the
    // invitation path. Marking it as invited changes the entry in the list itself.
    await list.getByRole("button", { name: /Dhobi Ramesh/ }).click();
    await expect(page.getByText("Dhobi Ramesh isn't on Mirepan yet")).toBeVisible();
    await page.getByRole("button", { name: "Mark as invited" }).click();
    await expect(list.getByText("Sent!")).toBeVisible();
    // The contact's name in the address book differs from the account's name, so the match must
    // come from the e-mail address.
    await list.getByRole("button", { name: /Ravi from work/ }).click();
    const panel = page.getByTestId("contact-check");
    await expect(panel.getByText("On Mirepan!")).toBeVisible();
    await snap(page, "network-contacts", theme);
    await panel.getByRole("button", { name: "Connect" }).click();
    await expect(panel).toBeHidden();
    await expect(page.getByText("Connection request sent!")).toBeVisible();
    // The other cook's page has been waiting on the hub since sign-up; the request shows there
    // under the name of the account, with no reload.
    await expect(
      ravi.page.getByRole("region", { name: "Friend Requests" }).getByText("Asha Menon"),
    ).toBeVisible();

    await context.close();
    await ravi.context.close();
  });
}
