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
import { writeCompressedCopies } from "../server/http/compressedCopies.ts";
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

/**
 * Loads the page in a fresh browser context until `heading` shows and React has taken it over
 * (the app's sign-in screen arrives drawn, before any code runs); returns what it fetched.
 */
async function load(browser: Browser, url: string, heading: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Note, from inside the page, the moment the heading is drawn and the moment it works. (As
  // text: this file's compiler would wrap a function's inner names in a helper the page lacks.)
  await page.addInitScript({
    content: `(() => {
      const text = ${JSON.stringify(heading)};
      const look = () => {
        const found = [...document.querySelectorAll("h1")].find((h) => h.textContent === text);
        if (found && window.shownAt === undefined) window.shownAt = performance.now();
        if (found && Object.keys(found).some((key) => key.startsWith("__reactFiber"))) {
          window.readyAt = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  await page.goto(url);
  await page.waitForFunction(() => "readyAt" in window);
  // Bytes on the wire (compressed bodies, as the server sent them) of everything the page had
  // asked for by the time the screen worked, the page itself included.
  // Code fetched after that (the backend, the schema checks) is not on the way to the screen.
  const { shownAt, readyAt, wire, fetched } = await page.evaluate(() => {
    const marks = window as unknown as { shownAt: number; readyAt: number };
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((e) => e.startTime <= marks.readyAt);
    return {
      shownAt: marks.shownAt,
      readyAt: marks.readyAt,
      wire: before.reduce((sum, e) => sum + e.encodedBodySize, 0),
      fetched: before.map((e) => new URL(e.name).pathname).filter((p) => /\.(js|css)$/.test(p)),
    };
  });
  await context.close();
  return { shownAt, readyAt, wire, fetched };
}

async function timeLoads(browser: Browser, url: string, heading: string) {
  await load(browser, url, heading); // warm the server, not the browser
  const shown: number[] = [];
  const ready: number[] = [];
  let fetched: string[] = [];
  let wire = 0;
  for (let i = 0; i < RUNS; i++) {
    const run = await load(browser, url, heading);
    shown.push(run.shownAt);
    ready.push(run.readyAt);
    fetched = run.fetched;
    wire = run.wire;
  }
  const median = (times: number[]) =>
    percentile(
      [...times].sort((x, y) => x - y),
      50,
    );
  return { shown: median(shown), ready: median(ready), fetched, wire };
}

/**
 * First load up to the sign-in screen: the JS and CSS it fetches (gzipped, from the build), the
 * time to draw it and until it works in Chromium, beside an empty Vite + React page built and
 * served alike.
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
        /<(?:script type="module"|link rel="(?:modulepreload|stylesheet)")(?![^>]*\bdisabled\b)[^>]*(?:src|href)="([^"]+)"/g,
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

    console.log(`files fetched before sign-in works: ${app.fetched.length}`);
    for (const path of app.fetched.sort()) console.log(`  ${path}  ${kb(gzipped(appDist, path))}`);
    console.log(`JS to sign-in (gzip):             ${kb(appJs)} (empty React page ${kb(emptyJs)})`);
    console.log(`CSS files to sign-in (gzip):      ${kb(appCss)} (its styles come in the page)`);
    console.log(`declared in index.html (gzip):    ${kb(declaredBytes)}`);
    console.log(
      `on the wire to sign-in (br):      ${kb(app.wire)} (empty React page ${kb(empty.wire)}, ${(app.wire / empty.wire).toFixed(2)}×)`,
    );
    console.log(`sign-in drawn (median):           ${ms(app.shown)} over ${RUNS} loads`);
    console.log(`sign-in working (median):         ${ms(app.ready)}`);
    console.log(`empty page drawn (median):        ${ms(empty.ready)}`);
    console.log(`ratio, working to empty:          ${(app.ready / empty.ready).toFixed(2)}×`);
  } finally {
    await browser?.close();
    for (const server of servers) {
      server.child.kill("SIGTERM");
      await server.exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
}
