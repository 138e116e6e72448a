import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import lighthouse, { startFlow, type Flags } from "lighthouse";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { build } from "vite";
import { findChromium } from "../scripts/chromium-path.mjs";
import { spawnServer, type ChildServer } from "../server/testing/childServer.ts";
import { inventoryItem, percentile } from "./support.ts";

const RUNS = 3;
const ITEMS = 20;
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

interface Figures {
  performance: number;
  accessibility: number;
  lcpMs: number;
}

interface LhrLike {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
}

function figuresOf(lhr: LhrLike): Figures {
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
  };
}

function median(runs: Figures[]): Figures {
  const pick = (key: keyof Figures) =>
    percentile(
      runs.map((r) => r[key]).sort((a, b) => a - b),
      50,
    );
  return {
    performance: pick("performance"),
    accessibility: pick("accessibility"),
    lcpMs: pick("lcpMs"),
  };
}

// Lighthouse's default mobile run (a mid-range phone on a slow 4G line, simulated).
const flags = (port: number, keepStorage: boolean): Flags => ({
  port,
  output: "json",
  logLevel: "error",
  onlyCategories: ["performance", "accessibility"],
  disableStorageReset: keepStorage,
});

async function signUp(page: Page, origin: string): Promise<string> {
  const email = `bench-${Date.now()}@example.com`;
  const reply = await fetch(`${origin}/api/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "correct horse battery" }),
  });
  const { token } = (await reply.json()) as { token: string };
  const auth = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  await fetch(`${origin}/api/users/me/profile`, {
    method: "POST",
    headers: auth,
    body: JSON.stringify({ displayName: "Bench Cook" }),
  });
  for (let i = 0; i < ITEMS; i++) {
    await fetch(`${origin}/api/inventory`, {
      method: "POST",
      headers: auth,
      body: JSON.stringify(inventoryItem(`Item ${i + 1}`)),
    });
  }
  // The app keeps its session here; Lighthouse is told to leave storage as it is.
  await page.goto(origin);
  await page.evaluate((t) => localStorage.setItem("mirepan_session", t), token);
  return token;
}

/**
 * Lighthouse 12, default mobile settings, median of three runs: the sign-in screen, then signed
 * in, home and the Kitchen holding twenty items. The Kitchen is reached by a tap (the app has no
 * address per screen), so its performance is a Lighthouse timespan over that tap and its
 * accessibility a snapshot; its LCP is that of the home load it follows.
 */
export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "mirepan-lighthouse-"));
  const dist = join(work, "dist");
  let server: ChildServer | null = null;
  let browser: Browser | null = null;
  try {
    await build({ root: repoRoot, logLevel: "silent", build: { outDir: dist } });
    server = await spawnServer({ MIREPAN_DATA_DIR: join(work, "data"), MIREPAN_DIST_DIR: dist });
    const port = 9300 + Math.floor(Math.random() * 500);
    browser = await puppeteer.launch({
      executablePath: findChromium() ?? undefined,
      args: [`--remote-debugging-port=${port}`, "--no-sandbox", "--headless=new"],
    });
    const origin = server.url.replace(/\/$/, "");

    const signIn: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(origin, flags(port, false));
      if (result) signIn.push(figuresOf(result.lhr as unknown as LhrLike));
    }

    const setup = await browser.newPage();
    await signUp(setup, origin);
    await setup.close();
    const home: Figures[] = [];
    const kitchen: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A cold start like the others, but with the session kept: the cache goes, storage stays.
      // A new tab each time, as a page keeps what it loaded in memory past a cleared cache.
      const page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await cdp.send("Network.clearBrowserCache");
      await cdp.detach();
      const flow = await startFlow(page, {
        flags: { ...flags(port, true), screenEmulation: undefined },
      });
      await flow.navigate(origin, { disableStorageReset: true });
      await page.waitForSelector('main[data-screen="home"] h1');
      await flow.startTimespan();
      await page.click('nav button[aria-label="Kitchen"], nav ::-p-text(Kitchen)');
      await page.waitForSelector('main[data-screen="inventory"] li');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await flow.endTimespan();
      await flow.snapshot();
      const [navigation, timespan, snapshot] = (await flow.createFlowResult()).steps.map(
        (step) => step.lhr as unknown as LhrLike,
      );
      if (!navigation || !timespan || !snapshot) throw new Error("Lighthouse flow is incomplete");
      const loaded = figuresOf(navigation);
      home.push(loaded);
      kitchen.push({
        performance: figuresOf(timespan).performance,
        accessibility: figuresOf(snapshot).accessibility,
        lcpMs: loaded.lcpMs,
      });
      await page.close();
    }

    const line = (name: string, runs: Figures[]) => {
      const m = median(runs);
      console.log(
        `${name.padEnd(22)} performance ${String(m.performance).padStart(3)}  accessibility ${String(m.accessibility).padStart(3)}  LCP ${(m.lcpMs / 1000).toFixed(2)} s`,
      );
    };
    console.log(`Lighthouse 12, mobile, median of ${RUNS}:`);
    line("sign-in", signIn);
    line("home (signed in)", home);
    line(`Kitchen (${ITEMS} items)`, kitchen);
  } finally {
    await browser?.close();
    if (server) {
      server.child.kill("SIGTERM");
      await server.exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}
