/*
 * Measures the app's photo scaling inside a real browser. The sizing module is bundled in memory,
 * added to a blank page as a plain script, and called from there on a JPEG the page draws itself.
 * The page sends back raw times and text lengths, and this side turns them into medians and
 * kilobytes. The bundle has to be in the page before the measuring script runs, as that script
 * looks it up on `window`.
 */
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, type Rolldown } from "vite";
import { findChromium } from "../scripts/chromium-path.mjs";
import { ms, percentile } from "./support.ts";

const RUNS = 5;
const sizes = fileURLToPath(new URL("../src/media/photoSizes.ts", import.meta.url));

/** The app's own photo sizing, bundled for a plain page. */
async function bundle(): Promise<string> {
  // With `write: false` nothing reaches the disk and the code comes back in the result. The `iife`
  // format puts the module's exports on a global called `photoSizes`, the name the page script
  // reads.
  const built = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: sizes, formats: ["iife"], name: "photoSizes" },
    },
  });
  // Vite returns one output or an array of them depending on the build, so both are brought to an
  // array.
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((file) => file.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("Nothing was bundled");
  return chunk.code;
}

/**
 * `times` holds one entry per run in the order measured, and `chars` is the length of the last
 * run's data URL.
 */
interface Row {
  times: number[];
  chars: number;
}
interface Figures {
  photoChars: number;
  food: Row;
  bill: Row;
  stored: Row;
}

/** Plain script text, so the bench's own transpiler adds nothing the page lacks. */
const inPage = (runs: number) => `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext("2d");
  const pixels = g.createImageData(4000, 3000);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const shade = 120 + (Math.random() - 0.5) * 80;
    pixels.data.set([shade + 40, shade, shade - 30, 255], i);
  }
  g.putImageData(pixels, 0, 0);
  const photo = canvas.toDataURL("image/jpeg", 0.92);
  const api = window.photoSizes;
  async function timed(work) {
    const times = [];
    let last;
    for (let i = 0; i < ${runs}; i++) {
      const start = performance.now();
      last = await work();
      times.push(performance.now() - start);
    }
    return { times, last };
  }
  const food = await timed(() => api.photoForAi(photo, api.aiPhotoSide.food));
  const bill = await timed(() => api.photoForAi(photo, api.aiPhotoSide.bill));
  const stored = await timed(() => api.photoForStorage(photo));
  return {
    photoChars: photo.length,
    food: { times: food.times, chars: food.last.dataUrl.length },
    bill: { times: bill.times, chars: bill.last.dataUrl.length },
    stored: { times: stored.times, chars: stored.last.length },
  };
})()`;

/**
 * Scaling a phone photo (12 MP, with sensor-like noise) for the AI and for a saved scan, in
 * Chromium: time per photo and the size of what is sent and stored.
 */
export async function run(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    // The script is an expression that yields a promise, so `evaluate` waits for it and returns
    // the resolved object.
    const figures = (await page.evaluate(inPage(RUNS))) as Figures;
    // Data URLs are ASCII, so characters equal bytes. This is the size of the base64 text, about a
    // third more than the image it holds.
    const kb = (chars: number) => `${(chars / 1024).toFixed(0)} KB`;
    // Sorts a copy, which leaves the measured order alone.
    const median = (times: number[]) =>
      ms(
        percentile(
          [...times].sort((a, b) => a - b),
          50,
        ),
      );
    console.log(`phone photo (4000×3000 JPEG data URL)   ${kb(figures.photoChars)}`);
    for (const [label, row] of [
      ["food photo for the AI (1600 px)", figures.food],
      ["bill photo for the AI (2048 px)", figures.bill],
      ["scan photo kept (1024 px)      ", figures.stored],
    ] as const) {
      console.log(`${label}   ${kb(row.chars)}, median ${median(row.times)} of ${RUNS}`);
    }
  } finally {
    await browser.close();
  }
}
