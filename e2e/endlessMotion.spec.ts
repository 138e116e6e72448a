/*
 * Counts the endless animations running on the voice screen and lists the properties they change,
 * reading both from the browser's own animation list. The test then hides the page and asks for
 * reduced motion, expecting the count to drop from 14 to 0 and return each time.
 */
import { expect, test, type Page } from "@playwright/test";
import { fakeSpeech } from "./support/fakeSpeech.ts";
import { signUp } from "./support/kitchenPages.ts";

interface Running {
  count: number;
  /** Every property any running endless animation changes. */
  properties: string[];
}

/** The endless animations the page is running now, and what they animate. */
function endless(page: Page): Promise<Running> {
  return page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations === Infinity);
    const properties = new Set<string>();
    for (const animation of running) {
      // Each keyframe mixes animated properties with its own timing fields, which are dropped
      // below so that only real properties remain.
      const frames = (animation.effect as KeyframeEffect).getKeyframes();
      for (const frame of frames) {
        for (const key of Object.keys(frame)) {
          if (!["offset", "computedOffset", "easing", "composite"].includes(key))
            properties.add(key);
        }
      }
    }
    return { count: running.length, properties: [...properties].sort() };
  });
}

/** The page as a browser sees it when its tab or app goes to the background, and back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second call could not redefine it.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    // Redefining the property fires nothing by itself, so listeners need this event.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("Voice Add's bars and halos move only transform and opacity, and stop when unseen or unwanted", async ({
  page,
}) => {
  // Init scripts run only on later page loads, so this comes before signUp.
  await page.addInitScript(fakeSpeech);
  await signUp(page);
  await page.getByRole("button", { name: "Add by Voice" }).click();
  await expect(page.getByRole("heading", { name: "Listening..." })).toBeVisible();

  // Twelve bars and two halos.
  await expect.poll(async () => (await endless(page)).count).toBe(14);
  expect((await endless(page)).properties).toEqual(["opacity", "transform"]);

  await setHidden(page, true);
  await expect.poll(async () => (await endless(page)).count).toBe(0);
  await setHidden(page, false);
  await expect.poll(async () => (await endless(page)).count).toBe(14);

  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect.poll(async () => (await endless(page)).count).toBe(0);
  // The bars must stay drawn while still.
  await expect(page.getByTestId("voice-bar")).toHaveCount(12);
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await expect.poll(async () => (await endless(page)).count).toBe(14);
});
