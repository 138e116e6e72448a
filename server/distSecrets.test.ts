// The built app must carry no key (the Gemini key stays on the server, behind the proxy), and
// its first load stays small.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, loadEnv } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const serverOnlyKey = "AIzaSyDIST-TEST-server-only-0123456789";
/** Gzipped JavaScript that the page loads before the sign-in screen can be drawn. */
const FIRST_LOAD_BUDGET = 90 * 1024;

let distDir = "";
let tempDirs: string[] = [];

/** Builds the app the way a release does: the key in the server's environment only. */
async function buildWithServerKey(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "mirepan-dist-"));
  // No .env files: the client environment must not bring a development key.
  const envDir = mkdtempSync(join(tmpdir(), "mirepan-env-"));
  tempDirs = [outDir, envDir];
  const saved = {
    server: process.env.GEMINI_API_KEY,
    client: process.env.VITE_GEMINI_API_KEY,
    nodeEnv: process.env.NODE_ENV,
  };
  process.env.GEMINI_API_KEY = serverOnlyKey;
  // The test runner's "test" would bring React's development build, not the one that ships.
  process.env.NODE_ENV = "production";
  delete process.env.VITE_GEMINI_API_KEY;
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      envDir,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (saved.server === undefined) delete process.env.GEMINI_API_KEY;
    else process.env.GEMINI_API_KEY = saved.server;
    if (saved.client !== undefined) process.env.VITE_GEMINI_API_KEY = saved.client;
    if (saved.nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved.nodeEnv;
  }
  return outDir;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The entry scripts of index.html and every chunk they import statically. */
function firstLoadChunks(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const pending = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? "",
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const chunk = pending.pop() ?? "";
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const code = readFileSync(join(dir, chunk), "utf8");
    // Static `import … from "./x.js"` and `export … from "./x.js"`; not `import("./x.js")`.
    for (const m of code.matchAll(
      /\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      pending.push(`assets/${m[1]}`);
    }
  }
  return [...seen];
}

// Always a fresh build: an old dist/ would say nothing about the code as it is now.
beforeAll(async () => {
  distDir = await buildWithServerKey();
}, 120_000);

afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

describe("the built app", () => {
  it("holds no key-shaped text and not the server's key", () => {
    // A Firebase web key names the hosted project and is meant to ship with the app.
    const env = loadEnv("production", root, "VITE_");
    const shippable = new Set([env.VITE_FIREBASE_API_KEY].filter(Boolean));
    const offending: string[] = [];
    for (const file of filesUnder(distDir)) {
      const text = readFileSync(file, "latin1");
      const found = [
        ...text.matchAll(/AIza[0-9A-Za-z_-]{35}/g),
        ...text.matchAll(/\bsk-[A-Za-z0-9_-]{20,}/g),
      ]
        .map((m) => m[0])
        .filter((secret) => !shippable.has(secret));
      if (text.includes(serverOnlyKey)) found.push(serverOnlyKey);
      offending.push(...found.map((secret) => `${file.slice(distDir.length)}: ${secret}`));
    }
    expect(offending).toEqual([]);
  });

  it("keeps the Gemini client out of the first load", () => {
    const chunks = firstLoadChunks(distDir);
    expect(chunks.length).toBeGreaterThan(0);
    const withGemini = chunks.filter((chunk) =>
      readFileSync(join(distDir, chunk), "utf8").includes("generativelanguage.googleapis.com"),
    );
    expect(withGemini).toEqual([]);
  });

  it("loads the sign-in screen within its budget, without the schema library or Firebase", () => {
    const chunks = firstLoadChunks(distDir);
    const code = chunks.map((chunk) => readFileSync(join(distDir, chunk)));
    const gzipped = code.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
    expect(gzipped).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
    // The root and the sign-in screen come preloaded with the start-up module.
    expect(chunks.some((chunk) => /^assets\/App-/.test(chunk))).toBe(true);
    const text = code.map((bytes) => bytes.toString("utf8")).join("\n");
    // zod's error-map text and the Firebase SDK's service address.
    expect(text).not.toContain("Invalid input: expected");
    expect(text).not.toContain("identitytoolkit");
  });

  it("arrives with the sign-in screen drawn and its styles in the page", () => {
    const html = readFileSync(join(distDir, "index.html"), "utf8");
    const drawn = /<div id="root" data-prerendered>([\s\S]*)<\/div>\s*<script>/.exec(html)?.[1];
    expect(drawn).toMatch(/<h1[^>]*>Welcome Back<\/h1>/);
    expect(drawn).toMatch(/<input[^>]*type="email"/);
    // No style sheet holds up the first paint: the one the app has is in the page.
    expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*\bdisabled\b)[^>]*>/);
    expect(html).toMatch(/<style>[^<]*\.bg-background\{/);
  });
});
