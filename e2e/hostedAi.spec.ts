// A hosted build (Firebase for accounts and data, the fake SDK standing in for it) gets its AI
// from the Mirepan server its build names, which checks the user's Firebase ID token: no key is
// built into the page.
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { hostedSite } from "./support/hostedSite.ts";

const hosted = hostedSite();
const mainServersKey = "e2e-fake-gemini-key";

test.beforeAll(async () => {
  // The AI server starts alongside the first server; wait until it answers.
  await expect
    .poll(async () => (await fetch(`${hosted.aiServer}/api/health`).catch(() => null))?.status, {
      timeout: 30_000,
    })
    .toBe(200);
});

async function signUp(page: Page) {
  await page.goto(`${hosted.origin}/`);
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Kavya Rao");
  await page.getByPlaceholder("Email Address").fill("kavya@example.com");
  await page.getByPlaceholder("Password").fill("sambar-rice-42");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
}

const openKitchen = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Kitchen" }).click();

test("typed voice add is answered by the AI server's engine, with the user's ID token", async ({
  page,
}) => {
  const aiCalls: { url: string; authorization?: string; uid?: string }[] = [];
  const answered = new Map<string, number>();
  page.on("response", (response) => {
    if (response.url().startsWith(hosted.aiServer)) {
      answered.set(new URL(response.url()).pathname, response.status());
    }
  });
  const elsewhere: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.startsWith(`${hosted.aiServer}/api/ai/`)) {
      const headers = request.headers();
      aiCalls.push({ url, authorization: headers.authorization, uid: headers["x-user-uid"] });
    } else if (!url.startsWith(hosted.origin) && !url.startsWith(hosted.aiServer)) {
      elsewhere.push(url);
    }
  });

  await signUp(page);
  // Home asks the AI server for a recipe as it opens.
  await expect.poll(() => answered.get("/api/ai/recipes")).toBe(200);
  await openKitchen(page);
  await page.getByRole("button", { name: "Add by Voice" }).click();
  const field = page.getByPlaceholder("Or type: 500g tomatoes...");
  await field.fill("2kg tomatoes");
  await field.press("Enter");
  await expect(page.getByText("Tomatoes (2 kg)")).toBeVisible();
  await page.getByRole("button", { name: "Done — 1 item added" }).click();
  await expect(page.getByRole("main").getByRole("heading", { level: 2 })).toHaveText(["Tomatoes"]);

  expect(answered.get("/api/ai/chat")).toBe(200);
  const chat = aiCalls.find((call) => call.url === `${hosted.aiServer}/api/ai/chat`);
  expect(chat?.uid).toBe("fb-user-1");
  // A Firebase ID token (a signed JWT), not a session of that server.
  expect(chat?.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  // Google's AI was never asked directly (pictures of the outside services may load).
  expect(elsewhere.filter((url) => /googleapis\.com|\/api\//.test(url))).toEqual([]);
});

test("a bill photo is read by the AI server into items for the hosted kitchen", async ({
  page,
}) => {
  const receipt = readFileSync(
    new URL("../packages/engine/bench/engineSets/receipts/r01-thermal.jpg", import.meta.url),
  );
  await signUp(page);
  await openKitchen(page);
  await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
  const chooser = page.waitForEvent("filechooser");
  const read = page.waitForResponse(`${hosted.aiServer}/api/ai/bill`);
  await page.getByRole("button", { name: /Open Camera/ }).click();
  await (await chooser).setFiles({ name: "bill.jpg", mimeType: "image/jpeg", buffer: receipt });
  expect((await read).status()).toBe(200);
  await expect(page.getByRole("heading", { name: "Found 6 Items" })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole("button", { name: "Add 6 Items to Kitchen" }).click();
  await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(6);
  await expect(page.getByText("Amul Taaza Milk")).toBeVisible();
});

test("no key is anywhere in the hosted build", async ({ request }) => {
  const seen = new Map<string, string>();
  const queue = ["/"];
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    const reply = await request.get(`${hosted.origin}${path}`);
    const type = reply.headers()["content-type"] ?? "";
    // The static host answers unknown paths with the page: only real files count.
    if (path !== "/" && type.startsWith("text/html")) continue;
    const text = await reply.text();
    seen.set(path, text);
    for (const [, name] of text.matchAll(/([\w.-]+\.(?:js|css))\b/g)) {
      queue.push(`/assets/${name}`);
    }
  }
  const files = [...seen.entries()];
  // The crawl reached the code that names the AI server, so it read the app itself.
  expect(files.some(([, text]) => text.includes(hosted.aiServer))).toBe(true);
  expect(files.length).toBeGreaterThan(5);
  for (const [path, text] of files) {
    expect(text.match(/AIza[\w-]{30,}/g), path).toBeNull();
    expect(text.includes(mainServersKey), path).toBe(false);
  }
});
