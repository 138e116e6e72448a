// A hosted build (Firebase for accounts and data, the fake SDK standing in for it) gets its AI
// from the Mirepan server its build names, which checks the user's Firebase ID token: no key is
// built into the page.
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

test("typed voice add is answered by the AI server's engine, with the user's ID token", async ({
  page,
}) => {
  const aiCalls: { url: string; authorization?: string; uid?: string }[] = [];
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
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Kitchen" })
    .click();
  await page.getByRole("button", { name: "Add by Voice" }).click();
  const field = page.getByPlaceholder("Or type: 500g tomatoes...");
  await field.fill("2kg tomatoes");
  await field.press("Enter");
  await expect(page.getByText("Tomatoes (2 kg)")).toBeVisible();
  await page.getByRole("button", { name: "Done — 1 item added" }).click();
  await expect(page.getByRole("main").getByRole("heading", { level: 2 })).toHaveText(["Tomatoes"]);

  const chat = aiCalls.find((call) => call.url === `${hosted.aiServer}/api/ai/chat`);
  expect(chat?.uid).toBe("fb-user-1");
  // A Firebase ID token (a signed JWT), not a session of that server.
  expect(chat?.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  // Google's AI was never asked directly (pictures of the outside services may load).
  expect(elsewhere.filter((url) => /googleapis\.com|\/api\//.test(url))).toEqual([]);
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
