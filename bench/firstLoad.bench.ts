import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/chromium-path.mjs";
import { writeCompressedCopies } from "../scripts/compressAssets.ts";
import { spawnServer } from "../server/testing/childServer.ts";
import { ms, percentile } from "./support.ts";

const RUNS = 7;
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const require = createRequire(import.meta.url);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The smallest Vite + React page, built with the same tools and settings as the app. */
async function buildEmptyPage(outDir: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "mirepan-empty-page-"));
  try {
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
    );
    writeFileSync(
      join(root, "main.tsx"),
      'import { createRoot } from "react-dom/client";\n' +
        'createRoot(document.getElementById("root")!).render(<h1>Ready</h1>);\n',
    );
    const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [react()],
      resolve: { alias: { react: packageDir("react"), "react-dom": packageDir("react-dom") } },
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const gzipped = (distDir: string, path: string) =>
  gzipSync(readFileSync(join(distDir, path.replace(/^\//, ""))), { level: 9 }).length;

/** Loads the page in a fresh browser context until `heading` shows; returns what it fetched. */
async function load(browser: Browser, url: string, heading: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Note the moment the heading is drawn, from inside the page.
  await page.addInitScript((text) => {
    new MutationObserver((_, observer) => {
      const found = [...document.querySelectorAll("h1")].some((h) => h.textContent === text);
      if (found) {
        (window as unknown as { shownAt: number }).shownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, heading);
  await page.goto(url);
  await page.getByRole("heading", { name: heading }).waitFor();
  // Bytes on the wire (compressed bodies, as the server sent them) of everything the page had
  // asked for by the time the heading showed, the page itself included.
  // Code fetched after that (the backend, the schema checks) is not on the way to the screen.
  const { shownAt, wire, fetched } = await page.evaluate(() => {
    const at = (window as unknown as { shownAt: number }).shownAt;
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((e) => e.startTime <= at);
    return {
      shownAt: at,
      wire: before.reduce((sum, e) => sum + e.encodedBodySize, 0),
      fetched: before.map((e) => new URL(e.name).pathname).filter((p) => /\.(js|css)$/.test(p)),
    };
  });
  await context.close();
  return { shownAt, wire, fetched };
}

async function timeLoads(browser: Browser, url: string, heading: string) {
  await load(browser, url, heading); // warm the server, not the browser
  const times: number[] = [];
  let fetched: string[] = [];
  let wire = 0;
  for (let i = 0; i < RUNS; i++) {
    const run = await load(browser, url, heading);
    times.push(run.shownAt);
    fetched = run.fetched;
    wire = run.wire;
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), fetched, wire };
}

/**
 * First load up to the sign-in screen: the JS and CSS it fetches (gzipped, from the build) and
 * the time to draw it in Chromium, beside an empty Vite + React page built and served alike.
 */
export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "mirepan-first-load-"));
  const appDist = join(work, "app");
  const emptyDist = join(work, "empty");
  const servers: Awaited<ReturnType<typeof spawnServer>>[] = [];
  let browser: Browser | null = null;
  try {
    await build({ root: repoRoot, logLevel: "silent", build: { outDir: appDist } });
    await buildEmptyPage(emptyDist);
    // Served the same way as the app: with the build's compressed copies.
    writeCompressedCopies(emptyDist);

    const html = readFileSync(join(appDist, "index.html"), "utf8");
    const declared = [
      ...html.matchAll(
        /<(?:script type="module"|link rel="(?:modulepreload|stylesheet)")[^>]*(?:src|href)="([^"]+)"/g,
      ),
    ].map((m) => m[1] ?? "");
    const declaredBytes = declared.reduce((sum, path) => sum + gzipped(appDist, path), 0);

    for (const [distDir, name] of [
      [appDist, "app"],
      [emptyDist, "empty"],
    ] as const) {
      servers.push(
        await spawnServer({
          MIREPAN_DATA_DIR: join(work, `data-${name}`),
          MIREPAN_DIST_DIR: distDir,
        }),
      );
    }
    const [appServer, emptyServer] = servers;
    if (!appServer || !emptyServer) throw new Error("servers did not start");

    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    });
    const app = await timeLoads(browser, appServer.url, "Welcome Back");
    const empty = await timeLoads(browser, emptyServer.url, "Ready");

    const sizeOf = (distDir: string, paths: string[], ext: string) =>
      paths.filter((p) => p.endsWith(ext)).reduce((sum, p) => sum + gzipped(distDir, p), 0);
    const appJs = sizeOf(appDist, app.fetched, ".js");
    const appCss = sizeOf(appDist, app.fetched, ".css");
    const emptyJs = sizeOf(emptyDist, empty.fetched, ".js");

    console.log(`files fetched before sign-in shows: ${app.fetched.length}`);
    for (const path of app.fetched.sort()) console.log(`  ${path}  ${kb(gzipped(appDist, path))}`);
    console.log(`JS to sign-in (gzip):             ${kb(appJs)} (empty React page ${kb(emptyJs)})`);
    console.log(`CSS to sign-in (gzip):            ${kb(appCss)}`);
    console.log(`declared in index.html (gzip):    ${kb(declaredBytes)}`);
    console.log(
      `on the wire to sign-in (br):      ${kb(app.wire)} (empty React page ${kb(empty.wire)}, ${(app.wire / empty.wire).toFixed(2)}×)`,
    );
    console.log(`time to sign-in screen (median):  ${ms(app.median)} over ${RUNS} loads`);
    console.log(`time to empty page (median):      ${ms(empty.median)}`);
    console.log(`ratio:                            ${(app.median / empty.median).toFixed(2)}×`);
  } finally {
    await browser?.close();
    for (const server of servers) {
      server.child.kill("SIGTERM");
      await server.exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}
