import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const TINY_ASSET = "/assets/index-a1b2c3.js";

/** A built app of two files in a fresh folder, for tests that need static files. */
export function makeTinySite(): { distDir: string; remove(): void } {
  const distDir = mkdtempSync(join(tmpdir(), "mirepan-dist-"));
  mkdirSync(join(distDir, "assets"));
  writeFileSync(
    join(distDir, "index.html"),
    `<!doctype html><html lang="en"><head><title>Mirepan</title>` +
      `<script type="module" src="${TINY_ASSET}"></script></head>` +
      `<body><div id="root"></div></body></html>`,
  );
  writeFileSync(join(distDir, TINY_ASSET), "console.log('app')");
  return { distDir, remove: () => rmSync(distDir, { recursive: true, force: true }) };
}
