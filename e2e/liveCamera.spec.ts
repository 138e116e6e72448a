/*
 * Runs the scanner against a fake camera, once in each theme, and checks both ends of a capture:
 * what the page shows and what reached the fake Gemini. The answer is scripted before the button
 * is pressed, and the recorded requests are read only once the result heading is visible, so the
 * capture's request has arrived by then.
 */
import { expect, test } from "@playwright/test";
import { findChromium } from "../scripts/chromium-path.mjs";
import { geminiRequests, resetGemini, scriptGeminiText } from "./support/fakeGemini.ts";
import { signUp, snap, themes } from "./support/kitchenPages.ts";

// Chromium's stand-in camera: a moving test pattern, allowed without a prompt. These options
// replace the configured ones, so the browser is named again.
test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

test.beforeEach(() => resetGemini());

for (const theme of themes) {
  test(`the scanner shows the live camera and analyses the frame it captures (${theme})`, async ({
    page,
  }) => {
    await signUp(page, theme);
    await page.getByRole("button", { name: "Scan Food Item" }).click();
    const preview = page.getByTestId("camera-preview");
    await expect(preview).toHaveClass(/opacity-100/);
    // The class only tells that the preview is faded in. A video's videoWidth stays 0 until its
    // metadata has loaded, so a width above 0 shows that a stream is really playing into it.
    await expect
      .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBeGreaterThan(0);
    await snap(page, "scanner-live", theme);

    await scriptGeminiText(
      JSON.stringify({
        name: "Test Pattern",
        category: "Other",
        weight: 100,
        calories: 1,
        protein: "0g",
        fat: "0g",
        carbs: "0g",
        freshnessScore: 50,
        freshnessStatus: "Fair",
        shelfLife: "1 day",
        description: "A camera's stand-in picture.",
      }),
    );
    let chooserOpened = false;
    // Has to be listening before the click: a file chooser opening would mean that the button
    // asked for a picture instead of taking the live frame.
    page.on("filechooser", () => (chooserOpened = true));
    await page.getByRole("button", { name: /Capture & Analyze/ }).click();
    await expect(page.getByRole("heading", { name: "Test Pattern" })).toBeVisible();
    expect(chooserOpened).toBe(false);
    const sent = (await geminiRequests()).at(-1)?.body as {
      contents?: Array<{ parts?: Array<{ inlineData?: { mimeType: string; data: string } }> }>;
    };
    const image = sent.contents?.at(-1)?.parts?.find((part) => part.inlineData)?.inlineData;
    expect(image?.mimeType).toBe("image/jpeg");
    // The picture travels as base64, so 1000 characters are about 750 bytes; an empty or cut-off
    // frame would fall short.
    expect(image?.data.length).toBeGreaterThan(1000);

    // Leaving the scanner lets the camera go.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "My Kitchen" })).toBeVisible();
  });
}
