// Renders the receipt pages of the engine's quality sets to JPEG photos, in Chromium:
//   node --import tsx scripts/render-receipts.ts
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium-path.mjs";

/**
 * Resolved from the working directory, so run it from the project root.
 */
const folder = resolve("packages/engine/bench/engineSets/receipts");
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
try {
  // At scale 2 the 600-pixel viewport gives a photo 1200 pixels wide; fullPage lets the height
  // follow the receipt.
  const page = await browser.newPage({
    viewport: { width: 600, height: 900 },
    deviceScaleFactor: 2,
  });
  for (const file of readdirSync(folder).filter((f) => f.endsWith(".html"))) {
    await page.goto(pathToFileURL(join(folder, file)).href);
    // The photo lands beside its page, a.html giving a.jpg, and replaces an earlier one.
    const out = join(folder, file.replace(/\.html$/, ".jpg"));
    await page.screenshot({ path: out, type: "jpeg", quality: 82, fullPage: true });
    console.log(`rendered ${out}`);
  }
} finally {
  // Runs after a failed render too, so no browser is left open.
  await browser.close();
}
