/*
 * Drives the built app in a browser and sets each figure beside that of a minimal page measured
 * the same way. Three servers run side by side, for the app, an empty React page and a page of
 * plain rows, and two accounts are filled with 1,000 and 20 items. Three rounds of measurements
 * then cover opening and scrolling the Kitchen, the script loaded before Home appears, and Voice
 * Add at rest and while typing. Timings are taken inside the page, so the driver's round trips
 * stay out of them. Each run uses a new browser context, and the printed values are mostly medians
 * over the runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/chromium-path.mjs";
import { writeCompressedCopies } from "../server/http/compressedCopies.ts";
import { spawnServer, type ChildServer } from "../server/testing/childServer.ts";
import { signUpWithProfile } from "../server/testing/testServer.ts";
import { fakeSpeech } from "../e2e/support/fakeSpeech.ts";
import { inBatches, inventoryItem, ms, percentile } from "./support.ts";

// The app's screens on a slow phone (the CPU slowed 4× in Chromium), each beside its floor
// measured in the same run: a plain page doing the least the screen must do.
const CPU_SLOWDOWN = 4;
const ITEMS = 1000;
const RUNS = 3;
const IDLE_MS = 3000;
const KEYS = "500g tomatoes and 2 litres of milk";
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
/**
 * An ES module has no `require` of its own; this one is used to find where React's packages are
 * installed.
 */
const require = createRequire(import.meta.url);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * A value of 300 against a floor of 200 gives "1.50×".
 */
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** A Vite + React page of `main` (TSX), built with the same tools and settings as the app. */
async function buildPage(outDir: string, main: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "mirepan-floor-page-"));
  try {
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
    );
    writeFileSync(join(root, "main.tsx"), main);
    // The page's source lies in a temporary folder with no node_modules above it, so a plain
    // import of React would not resolve. The aliases point to the copies this repository has
    // installed.
    const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [react()],
      resolve: { alias: { react: packageDir("react"), "react-dom": packageDir("react-dom") } },
      build: { outDir, emptyOutDir: true },
    });
    // Has to follow the build, as it works on the finished files in `outDir`. The script sizes
    // compared later are sizes as sent, so compression counts in them.
    writeCompressedCopies(outDir);
  } finally {
    // Only the temporary source goes; the built page is in `outDir`, which lies elsewhere and is
    // still needed by its server.
    rmSync(root, { recursive: true, force: true });
  }
}

// The floors: an empty React page with a plain input, and one that draws 1,000 plain rows on a tap.
const emptyPage = `import { createRoot } from "react-dom/client";
createRoot(document.getElementById("root")!).render(<><h1>Ready</h1><input aria-label="Plain" /></>);
`;
/**
 * The button is called "Kitchen" and the rows match `main li h2`, just as in the app, so
 * `tapToDrawn` can measure both pages with the same arguments.
 */
const rowsPage = `import { useState } from "react";
import { createRoot } from "react-dom/client";
const rows = Array.from({ length: ${ITEMS} }, (_, i) => ({ id: String(i), name: "Item " + i, quantity: "1 kg" }));
function Rows() {
  const [shown, setShown] = useState(false);
  return (<main>
    <button onClick={() => setShown(true)}>Kitchen</button>
    {shown && <ul>{rows.map((r) => <li key={r.id}><h2>{r.name}</h2><span>{r.quantity}</span></li>)}</ul>}
  </main>);
}
createRoot(document.getElementById("root")!).render(<Rows />);
`;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling applies to this page alone and is set before any navigation, so loading the page is
  // slowed as well.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Milliseconds from the tap on `button` to the first frame after `drawn` matches: the tap's
 * event time, then a frame and a task after the drawing (the frame it paints in).
 */
async function tapToDrawn(page: Page, button: string, drawn: string): Promise<number> {
  // As text: this file's compiler would wrap the inner functions' names in a helper the page lacks.
  await page.evaluate(`(() => {
    const button = ${JSON.stringify(button)};
    const drawn = ${JSON.stringify(drawn)};
    delete window.tapTime;
    const target = [...document.querySelectorAll("button")].find(
      (b) => b.textContent.trim() === button || b.getAttribute("aria-label") === button,
    );
    target.addEventListener("click", (event) => {
      const start = event.timeStamp;
      const look = () => {
        if (!document.querySelector(drawn)) return requestAnimationFrame(look);
        requestAnimationFrame(() => setTimeout(() => (window.tapTime = performance.now() - start), 0));
      };
      requestAnimationFrame(look);
    }, { once: true, capture: true });
  })()`);
  // The listener above must be in place before this click. It reads the event's own timestamp,
  // which shares its clock with `performance.now()`, so the time Playwright takes to find and
  // press the button is not counted.
  await page.getByRole("button", { name: button, exact: true }).first().click();
  // The page sets `tapTime` only once the drawing is done, and the script above deleted any
  // earlier value, so a number here belongs to this tap.
  await page.waitForFunction(
    () => typeof (window as { tapTime?: number }).tapTime === "number",
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { tapTime: number }).tapTime);
}

/** Wheels down the page in steps; the gaps between frames meanwhile. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.evaluate(`(() => {
    window.frameGaps = [];
    window.framing = true;
    let last = performance.now();
    const tick = (now) => {
      window.frameGaps.push(now - last);
      last = now;
      if (window.framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // Wheel events go to whatever is under the pointer, so it is first put over the page: 195 is
  // half of the 390 px width.
  await page.mouse.move(195, 500);
  // Thirty steps of 600 px ask for 18,000 px of scrolling over at least 1.5 s.
  for (let step = 0; step < 30; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; framing: boolean };
    w.framing = false;
    // The first gap is counted from when the script started and not from a frame, so it is
    // dropped.
    return w.frameGaps.slice(1);
  });
}

/** Main-thread busy time over `IDLE_MS` of doing nothing, as a share of it. */
async function idleShare(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    // `TaskDuration` is a running total in seconds, so only the difference between two readings
    // has a meaning.
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await busy();
  await page.waitForTimeout(IDLE_MS);
  const after = await busy();
  // Seconds are turned into milliseconds before dividing: 0.15 s of work during the 3,000 ms wait
  // is 150 / 3000, a share of 0.05.
  return ((after - before) * 1000) / IDLE_MS;
}

/** Key → next frame for each key typed into `field`, sorted. */
async function keyToFrame(page: Page, field: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keys: number[] };
    w.keys = [];
    document.addEventListener(
      "keydown",
      (event) => {
        const start = event.timeStamp;
        // The callback runs before the frame is painted; the timeout inside it moves the reading
        // to a task after that. `tapToDrawn` ends its timing in the same way.
        requestAnimationFrame(() => setTimeout(() => w.keys.push(performance.now() - start), 0));
      },
      { capture: true },
    );
  });
  // The app's field is found by its placeholder and the plain one by its label, so either kind of
  // text can be passed in.
  await page.getByLabel(field).or(page.getByPlaceholder(field)).first().click();
  // The text has 34 characters, so there are 34 samples. The 60 ms between keys leaves room for
  // several frames at normal speed.
  await page.keyboard.type(KEYS, { delay: 60 });
  // Gives the last keys time to reach their frame and be recorded before the list is read.
  await page.waitForTimeout(300);
  const keys = await page.evaluate(() => (window as unknown as { keys: number[] }).keys);
  return keys.sort((a, b) => a - b);
}

/** JS bytes on the wire (as sent) fetched before `heading` was drawn. */
async function jsBeforeDrawn(page: Page, url: string, heading: string): Promise<number> {
  // Must be added before `goto`, since an init script runs only in documents loaded after it. It
  // checks on each frame and asks for a height above zero, so a heading that is in the DOM but
  // takes up no room does not count.
  await page.addInitScript({
    content: `(() => {
      const look = () => {
        const found = document.querySelector(${JSON.stringify(heading)});
        if (found && found.getBoundingClientRect().height > 0) {
          requestAnimationFrame(() => (window.drawnAt = performance.now()));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  await page.goto(url);
  await page.waitForFunction(() => "drawnAt" in window, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
    // Counts scripts whose request began by the time the heading was drawn, including one still
    // loading then. `encodedBodySize` is the body's size before decompression, and script written
    // inline in the HTML is not part of it.
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= drawnAt && new URL(e.name).pathname.endsWith(".js"))
      .reduce((sum, e) => sum + e.encodedBodySize, 0);
  });
}

interface Signed {
  token: string;
}

/** A context in which the cook's session is kept, as after an earlier visit. */
async function signedInContext(browser: Browser, session: Signed): Promise<BrowserContext> {
  // A new context starts with empty storage and cache, so no run profits from what an earlier one
  // loaded.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own, so the app finds the session when it starts. The `try`
  // covers documents that refuse access to storage.
  await context.addInitScript(
    `try { localStorage.setItem("mirepan_session", ${JSON.stringify(session.token)}) } catch (e) {}`,
  );
  // The stand-in recogniser is sent as its source; the names this file's compiler wraps it in
  // need their helper in the page.
  await context.addInitScript("window.__name = (f) => f;");
  await context.addInitScript(fakeSpeech);
  return context;
}

async function openHome(page: Page, url: string) {
  await page.goto(url);
  // The main navigation serves as the sign that Home is open; the long timeout allows for the
  // slowed CPU.
  await page.getByRole("navigation", { name: "Main" }).waitFor({ timeout: 60_000 });
}

/**
 * Kitchen with 1,000 items (tap → drawn, scrolling, DOM size), Home's JS before it paints with
 * a kept session, Voice Add idle and typing. `MIREPAN_BENCH_DIST` measures another build.
 */
export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "mirepan-screens-"));
  const appDist = process.env.MIREPAN_BENCH_DIST ?? join(work, "app");
  const emptyDist = join(work, "empty");
  const rowsDist = join(work, "rows");
  // Filled one server at a time, so if a later one fails to start, the `finally` below still stops
  // those already running.
  const servers: ChildServer[] = [];
  let browser: Browser | null = null;
  try {
    if (!process.env.MIREPAN_BENCH_DIST) {
      await build({ root: repoRoot, logLevel: "silent", build: { outDir: appDist } });
    }
    await buildPage(emptyDist, emptyPage);
    await buildPage(rowsDist, rowsPage);
    for (const [dist, name] of [
      [appDist, "app"],
      [emptyDist, "empty"],
      [rowsDist, "rows"],
    ] as const) {
      servers.push(
        await spawnServer({ MIREPAN_DATA_DIR: join(work, `data-${name}`), MIREPAN_DIST_DIR: dist }),
      );
    }
    // The order follows the list in the loop above; changing one without the other would measure
    // the wrong page.
    const [app, empty, rows] = servers;
    if (!app || !empty || !rows) throw new Error("servers did not start");

    const full = await signUpWithProfile(app.url, "full@example.com", "Asha Cook");
    const few = await signUpWithProfile(app.url, "few@example.com", "Ravi Cook");
    // Takes the token first and gives back a function of the item number, the shape `inBatches`
    // calls.
    const write = (token: string) => (n: number) =>
      fetch(`${app.url}/api/inventory`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(inventoryItem(`Item ${n}`)),
      }).then((r) => r.arrayBuffer());
    await inBatches(ITEMS, 16, write(full.token));
    await inBatches(20, 4, write(few.token));

    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    });

    // Kitchen: tap → drawn and scrolling, against 1,000 plain rows.
    const kitchen = { tap: [] as number[], worst: [] as number[], long: [] as number[], nodes: 0 };
    const plain = { tap: [] as number[], worst: [] as number[], long: [] as number[] };
    const twenty = { tap: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      for (const [session, figures] of [
        [full, kitchen],
        [few, twenty],
      ] as const) {
        const context = await signedInContext(browser, session);
        const page = await slowPage(context);
        await openHome(page, app.url);
        // The list has arrived when Home counts it.
        await page.getByText(/items? well stocked/).waitFor({ timeout: 60_000 });
        figures.tap.push(await tapToDrawn(page, "Kitchen", "main li h2"));
        // Compares the objects themselves: only the 1,000-item account is scrolled and counted,
        // while the 20-item one gives just its tap time.
        if (figures === kitchen) {
          // Counted before scrolling and overwritten on each run, so the figure printed is the
          // last run's and not a median.
          kitchen.nodes = await page.evaluate(() => document.querySelectorAll("*").length);
          const frames = await scrollFrames(page);
          kitchen.worst.push(Math.max(...frames));
          // Keeps how many gaps exceeded 50 ms in this run; the median of these counts is what
          // gets printed.
          kitchen.long.push(frames.filter((f) => f > 50).length);
        }
        await context.close();
      }
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await slowPage(context);
      await page.goto(rows.url);
      plain.tap.push(await tapToDrawn(page, "Kitchen", "main li h2"));
      const frames = await scrollFrames(page);
      plain.worst.push(Math.max(...frames));
      plain.long.push(frames.filter((f) => f > 50).length);
      await context.close();
    }

    // Home with a kept session, cold: JS before it paints, against an empty React page.
    const homeJs: number[] = [];
    const emptyJs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await signedInContext(browser, few);
      // A plain new page without throttling, as this figure is in bytes and not in time.
      homeJs.push(await jsBeforeDrawn(await context.newPage(), app.url, "main h2"));
      await context.close();
      const bare = await browser.newContext();
      emptyJs.push(await jsBeforeDrawn(await bare.newPage(), empty.url, "h1"));
      await bare.close();
    }

    // Voice Add: idle main thread and typing, against a plain input on an empty page.
    const idle: number[] = [];
    const idleFloor: number[] = [];
    const typing: number[] = [];
    const typingFloor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await signedInContext(browser, few);
      const page = await slowPage(context);
      await openHome(page, app.url);
      await page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "Kitchen" })
        .click();
      await page.getByRole("button", { name: "Add items" }).click();
      await page.getByRole("button", { name: "Voice Add" }).click();
      await page.getByRole("heading", { name: "Listening..." }).waitFor();
      // Half a second lets the work of opening the screen die down before the idle time is
      // measured.
      await page.waitForTimeout(500);
      // Idle time comes before typing, whose keystrokes would otherwise count as busy time.
      idle.push(await idleShare(context, page));
      // Each run is first reduced to its 95th percentile, so one slow key among the 34 weighs
      // little; the median over the three runs follows when printing.
      typing.push(percentile(await keyToFrame(page, "Or type: 500g tomatoes..."), 95));
      await context.close();

      const bare = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // The floor gets the same viewport and slowdown as the app, so the ratio compares the pages
      // and not the conditions.
      const floorPage = await slowPage(bare);
      await floorPage.goto(empty.url);
      await floorPage.getByRole("heading", { name: "Ready" }).waitFor();
      idleFloor.push(await idleShare(bare, floorPage));
      typingFloor.push(percentile(await keyToFrame(floorPage, "Plain"), 95));
      await bare.close();
    }

    const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, medians of ${RUNS} runs`);
    console.log(
      `Kitchen ${ITEMS} items, tap → drawn:   ${ms(median(kitchen.tap))}  (floor: ${ITEMS} plain rows ${ms(median(plain.tap))}, ${ratio(median(kitchen.tap), median(plain.tap))}; goal ≤ 1.5×)`,
    );
    console.log(
      `Kitchen 20 items, tap → drawn:     ${ms(median(twenty.tap))}  (${ITEMS} items are ${ratio(median(kitchen.tap), median(twenty.tap))} of it; both wait for the screen change)`,
    );
    console.log(
      `Kitchen ${ITEMS} items, scroll worst:  ${ms(median(kitchen.worst))}, ${median(kitchen.long)} frames > 50 ms  (floor: plain rows ${ms(median(plain.worst))}, ${median(plain.long)} > 50 ms; goal: none > 50 ms)`,
    );
    console.log(`Kitchen ${ITEMS} items, DOM nodes:     ${kitchen.nodes}  (goal ≤ 2000)`);
    console.log(
      `Home (kept session) JS before paint: ${kb(median(homeJs))}  (floor: empty React page ${kb(median(emptyJs))}, ${ratio(median(homeJs), median(emptyJs))}; goal ≤ 1.6×)`,
    );
    console.log(
      `Voice Add idle main thread:         ${pct(median(idle))}  (floor: empty page ${pct(median(idleFloor))}; goal ≤ 5 %)`,
    );
    console.log(
      `Voice Add typing, key → frame p95:  ${ms(median(typing))}  (floor: plain input ${ms(median(typingFloor))}, ${ratio(median(typing), median(typingFloor))}; goal ≤ 1.3×)`,
    );
  } finally {
    // The browser closes first, then each server is asked to stop and waited for, and only then
    // are the data folders inside `work` deleted. A build named by `MIREPAN_BENCH_DIST` is used
    // where it stands and is not copied into `work`.
    await browser?.close();
    for (const server of servers) {
      server.child.kill("SIGTERM");
      await server.exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}
