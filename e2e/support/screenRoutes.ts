import { expect, type APIRequestContext, type Page } from "@playwright/test";
import type { ScreenId } from "../../src/ui/navigation.ts";
import { scriptGeminiText } from "./fakeGemini.ts";

/** A signed-in cook in the browser, with what the routes below need to know of them. */
export interface Cook {
  page: Page;
  email: string;
  /** A friend who has asked to connect; accepted on the way to the chat. */
  friendName: string;
}

const uniqueEmail = (who: string) =>
  `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

const nav = (page: Page, tab: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: tab }).click();

async function addMenu(page: Page, item: string) {
  await nav(page, "Kitchen");
  await page.getByRole("button", { name: "Add items" }).click();
  await page.getByRole("button", { name: item, exact: true }).click();
}

/** The first recipe the meal plan suggests. */
async function openRecipe(page: Page) {
  await nav(page, "Cook");
  await page
    .getByRole("region", { name: "Recipes", exact: true })
    .getByRole("button")
    .first()
    .click();
}

/** A small photo, drawn in the page, for the food scanner. */
async function photo(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = Object.assign(document.createElement("canvas"), { width: 320, height: 240 });
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#d7261e";
    g.fillRect(0, 0, 320, 240);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/**
 * How to reach each screen of the app from a fresh load (which starts on "home"). The browser
 * checks walk this table and fail for a screen of the router that has no row, so every new
 * screen is checked once its way in is written here.
 */
export const screenRoutes: Partial<Record<ScreenId, (cook: Cook) => Promise<void>>> = {
  home: async () => {},
  inventory: ({ page }) => nav(page, "Kitchen"),
  "meal-plan": ({ page }) => nav(page, "Cook"),
  "recipe-detail": ({ page }) => openRecipe(page),
  "voice-cook": async ({ page }) => {
    await openRecipe(page);
    await page.getByRole("button", { name: /Start Cook Mode/ }).click();
  },
  "voice-add": ({ page }) => addMenu(page, "Voice Add"),
  "voice-use": ({ page }) => addMenu(page, "Log Usage"),
  "bill-scan": ({ page }) => addMenu(page, "Scan Bill"),
  scanner: ({ page }) => addMenu(page, "Scan Food"),
  "scan-history": async ({ page }) => {
    await addMenu(page, "Scan Food");
    await page.getByRole("button", { name: "Scan History" }).click();
  },
  "scan-result": async ({ page }) => {
    await addMenu(page, "Scan Food");
    await scriptGeminiText(
      JSON.stringify({
        name: "Roma Tomatoes",
        category: "Produce",
        weight: 650,
        calories: 117,
        protein: "5.7g",
        fat: "1.3g",
        carbs: "25g",
        freshnessScore: 78,
        freshnessStatus: "Fresh",
        shelfLife: "5-7 days",
        description: "Firm, evenly red tomatoes.",
        smartPicks: [{ label: "Top left", x: 20, y: 30, shelfLife: "7 days" }],
      }),
    );
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /Capture & Analyze/ }).click();
    await (
      await chooser
    ).setFiles({
      name: "photo.jpg",
      mimeType: "image/jpeg",
      buffer: await photo(page),
    });
    await expect(page.getByRole("heading", { name: "Roma Tomatoes" })).toBeVisible();
  },
  network: ({ page }) => nav(page, "Network"),
  cart: ({ page }) => nav(page, "Cart"),
  expenses: ({ page }) => page.getByRole("button", { name: /Weekly Spend/ }).click(),
  "ai-chat": ({ page }) => page.getByRole("button", { name: /Ask Kitchen AI/ }).click(),
  chat: async ({ page, friendName }) => {
    await nav(page, "Network");
    // The request arrives over the live list; it is accepted the first time through.
    const accept = page.getByRole("button", { name: `Accept ${friendName}` });
    const chat = page.getByRole("button", { name: `Chat with ${friendName}` });
    await expect(accept.or(chat)).toBeVisible();
    if (await accept.isVisible()) await accept.click();
    await page.getByRole("button", { name: `Chat with ${friendName}` }).click();
  },
};

/** Signs a new cook up in the page, in the theme asked for, on the home screen. */
export async function signUpCook(page: Page, theme: "dark" | "light"): Promise<Cook> {
  const email = uniqueEmail("cook");
  await page.goto("/");
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Asha Menon");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill("correct horse battery");
  await page.getByRole("button", { name: "Sign Up" }).click();
  // A new profile starts light; wait for it before choosing.
  await expect(page.getByRole("button", { name: "Switch to dark theme" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  if (theme === "dark") {
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect(page.getByRole("button", { name: "Switch to light theme" })).toBeVisible();
  }
  return { page, email, friendName: "" };
}

/** Gives the cook a kitchen item and a friend's request, straight through the server's API. */
export async function furnish(cook: Cook, api: APIRequestContext): Promise<Cook> {
  const token = await cook.page.evaluate(() => localStorage.getItem("mirepan_session"));
  await api.post("/api/inventory", {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: "Tomatoes",
      quantity: "2kg",
      category: "Produce",
      status: "low",
      expiryDate: "5 days",
      image: "",
    },
  });
  const friendName = "Ravi Kumar";
  const signUp = await api.post("/api/auth/signup", {
    data: { email: uniqueEmail("friend"), password: "correct horse battery" },
  });
  const friend = (await signUp.json()) as { token: string };
  const asFriend = { Authorization: `Bearer ${friend.token}` };
  await api.post("/api/users/me/profile", {
    headers: asFriend,
    data: { displayName: friendName },
  });
  const lookup = await api.post("/api/users/lookup", {
    headers: asFriend,
    data: { email: cook.email },
  });
  const { user } = (await lookup.json()) as { user: { uid: string } };
  await api.post("/api/connections", { headers: asFriend, data: { toUid: user.uid } });
  return { ...cook, friendName };
}
