/*
 * Checks the script policy that the real server applies, using small pages written to a temporary
 * folder. Both tests share one spawned server, and each script sets a flag on `window` that tells
 * whether it ran. The host page's scripts and live socket must work without a complaint in the
 * console, while the inline script of the second page must be refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { spawnServer, type ChildServer } from "../server/testing/childServer.ts";

// A page of our own with an inline script, like the real host page, served by the real server.
const page = `<!doctype html>
<html><head><title>Policy</title>
<script>window.inlineRan = true;</script>
<script type="module" src="/assets/app-1a2b.js"></script>
</head><body><div id="root"></div></body></html>`;
const other = `<!doctype html>
<html><head><title>Other</title><script>window.strayRan = true;</script></head><body></body></html>`;

let distDir: string;
let server: ChildServer;
let dataDir: string;

test.beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "mirepan-csp-"));
  mkdirSync(join(distDir, "assets"));
  writeFileSync(join(distDir, "index.html"), page);
  writeFileSync(join(distDir, "other.html"), other);
  writeFileSync(join(distDir, "assets", "app-1a2b.js"), "window.moduleRan = true;");
  dataDir = mkdtempSync(join(tmpdir(), "mirepan-csp-data-"));
  // Started after the pages are written, so the folder is complete whenever the server reads it.
  server = await spawnServer({ MIREPAN_DIST_DIR: distDir, MIREPAN_DATA_DIR: dataDir });
});
test.afterAll(async () => {
  // The server is undefined if setup failed before the spawn, hence the `?.`. Its exit is awaited
  // so the folders aren't deleted under a running process.
  server?.child.kill("SIGTERM");
  await server?.exited;
  for (const dir of [distDir, dataDir]) rmSync(dir, { recursive: true, force: true });
});

test("the page's own scripts run, and the live socket connects", async ({ page: tab }) => {
  const violations: string[] = [];
  tab.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await tab.goto(`${server.url}/inventory`);
  await expect.poll(() => tab.evaluate(() => "moduleRan" in window)).toBe(true);
  // No polling needed: the inline script runs during parsing and the module after it, so
  // `moduleRan` being set means the inline one has had its turn.
  expect(await tab.evaluate(() => "inlineRan" in window)).toBe(true);

  // Resolves on error too, so a refused socket fails as "error" instead of hanging.
  const opened = await tab.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://${location.host}/api/live`);
        socket.onopen = () => resolve("open");
        socket.onerror = () => resolve("error");
      }),
  );
  expect(opened).toBe("open");
  expect(violations).toEqual([]);
});

test("an inline script the page did not ship with is blocked", async ({ page: tab }) => {
  // Listens before navigating; if nothing is blocked the promise stays pending and the test times
  // out.
  const blocked = new Promise<string>((resolve) =>
    tab.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) resolve(m.text());
    }),
  );
  await tab.goto(`${server.url}/other.html`);
  expect(await blocked).toMatch(/script-src/);
  expect(await tab.evaluate(() => "strayRan" in window)).toBe(false);
});
