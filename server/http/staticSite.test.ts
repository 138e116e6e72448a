/*
 * Runs a test server on a small fake build in a temporary folder and checks what a browser gets
 * back: the page for app routes, JSON 404s for missing files and API paths, cache lifetimes and
 * security headers. The policy helpers are also tested directly, without a server. The page and
 * its inline script are constants, so the expected hash is computed from the same text that is
 * served.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCsp, inlineScriptHashes, isDocumentType } from "./staticSite.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * The line break and indentation matter: a browser hashes the script's exact text, so any trimming
 * would give a different hash.
 */
const bootScript = "window.__loadErrors = [];\n      setTimeout(() => {}, 15000);";
const page = `<!doctype html>
<html lang="en">
  <head>
    <title>Mirepan</title>
    <script>${bootScript}</script>
    <script type="module" crossorigin src="/assets/index-a1b2c3.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;
/**
 * Builds the expected source the way a content policy writes it: the base64 SHA-256 digest,
 * prefixed and in single quotes.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

let distDir: string;
let server: TestServer;

// The files are written before the server starts, so they are there whether it reads them at
// startup or per request.
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "mirepan-dist-"));
  mkdirSync(join(distDir, "assets"));
  writeFileSync(join(distDir, "index.html"), page);
  writeFileSync(join(distDir, "assets", "index-a1b2c3.js"), "console.log('app')");
  writeFileSync(join(distDir, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  writeFileSync(join(distDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(distDir, "manifest.webmanifest"), '{"name":"Mirepan"}');
  server = await startTestServer({ distDir });
});
// The server closes first, so nothing is serving from the folder when it is removed.
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

const get = (path: string, method = "GET") => fetch(`${server.url}${path}`, { method });

describe("the built app", () => {
  // The last path is 256 characters, longer than most file systems allow for a name. With no
  // extension it still counts as an app route and gets the page, while the same length ending in
  // .js is a 404 below.
  it.each([
    "/",
    "/index.html",
    "/inventory",
    "/meal-plan/today",
    "/scan-history?x=1",
    `/${"r".repeat(256)}`,
  ])("answers %s with the page, revalidated on every load", async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
    expect(reply.headers.get("cache-control")).toBe("no-cache");
    // The page must arrive unchanged, since any edit to the inline script would break its hash in
    // the policy.
    expect(await reply.text()).toBe(page);
  });

  it("answers HEAD for an app route", async () => {
    expect((await get("/network", "HEAD")).status).toBe(200);
  });

  // A hashed name changes with its content, so a year (31,536,000 seconds) of caching can't serve
  // a stale build. The icon keeps its name, so it has to be revalidated.
  it("caches hashed assets for good and other files not at all", async () => {
    const asset = await get("/assets/index-a1b2c3.js");
    expect(asset.status).toBe(200);
    expect(asset.headers.get("content-type")).toMatch(/javascript/);
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const icon = await get("/favicon.svg");
    expect(icon.headers.get("cache-control")).toBe("no-cache");
  });

  // The last column is the policy the reply must carry; null means the header must be absent.
  it.each([
    ["the service worker", "/sw.js", /javascript/, /^default-src 'self'/],
    ["the web app manifest", "/manifest.webmanifest", /^application\/manifest\+json/, null],
  ])(
    "serves %s with its type, checked for a new build on every load",
    async (_, path, type, policy) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toMatch(type);
      expect(reply.headers.get("cache-control")).toBe("no-cache");
      // The worker runs under the policy it was served with: its own fetches stay same-origin.
      if (policy) expect(reply.headers.get("content-security-policy")).toMatch(policy);
      else expect(reply.headers.get("content-security-policy")).toBeNull();
    },
  );

  // The slashes in the folder-escape case are encoded because fetch would resolve a plain ../
  // itself, and the server would never see it.
  it.each([
    ["a missing asset", "/assets/index-zzz.js"],
    ["a missing file", "/logo.png"],
    ["an API path", "/api/nothing"],
    ["a path out of the folder", "/assets/..%2f..%2fpackage.json"],
    ["a file name longer than the disk allows", `/${"f".repeat(256)}.js`],
    ["an asset name longer than the disk allows", `/assets/${"f".repeat(300)}.js`],
  ])("answers %s with a 404, not the page", async (_case, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  });

  // The 20,000-character header exceeds Node's default limit of 16 KiB. A request the HTTP parser
  // rejects never reaches routes or hooks, so the usual headers have to be present on this reply
  // as well.
  it("answers headers too large with a 431 that carries the security headers", async () => {
    const reply = await fetch(`${server.url}/inventory`, {
      headers: { "X-Big": "a".repeat(20_000) },
    });
    expect(reply.status).toBe(431);
    expect(await reply.json()).toEqual({ error: "Request headers are too large" });
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("x-frame-options")).toBe("DENY");
    // A JSON reply is no document: the content policy stays off it.
    expect(reply.headers.get("content-security-policy")).toBeNull();
  });

  it("answers a POST to an app route with a 404", async () => {
    expect((await get("/inventory", "POST")).status).toBe(404);
  });
});

describe("security headers", () => {
  // An SVG counts as a document because it can run scripts when opened directly. An asset script
  // does not, and neither does a JSON reply.
  it.each([
    ["/", true],
    ["/inventory", true],
    ["/favicon.svg", true],
    ["/assets/index-a1b2c3.js", false],
    ["/api/health", false],
    ["/api/nothing", false],
  ])("are on %s, the content policy only on a document (%s)", async (path, document) => {
    const reply = await get(path);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    const policy = reply.headers.get("content-security-policy");
    if (document) expect(policy).toContain("frame-ancestors 'none'");
    else expect(policy).toBeNull();
  });

  // Header values may also be undefined or an array, and neither counts as a document. The match
  // ignores case and any charset suffix.
  it.each([
    ["text/html; charset=utf-8", true],
    ["TEXT/HTML", true],
    ["image/svg+xml", true],
    ["application/json; charset=utf-8", false],
    ["application/javascript", false],
    ["text/plain", false],
    [undefined, false],
    [["text/html"], false],
  ])("tell %j as a document: %s", (type, document) => {
    expect(isDocumentType(type)).toBe(document);
  });

  it("let only the app's own scripts and the page's inline script run", async () => {
    const policy = (await get("/")).headers.get("content-security-policy") ?? "";
    // Turns the policy into a lookup from directive name to its list of sources, so each can be
    // compared exactly, whatever the order of directives.
    const directives = Object.fromEntries(
      policy.split(";").map((d) => {
        const [name = "", ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    const host = new URL(server.url).host;
    // The module script adds no hash: it is loaded from the page's own origin, which 'self'
    // covers.
    expect(directives["script-src"]).toEqual(["'self'", sha(bootScript)]);
    expect(directives["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives["object-src"]).toEqual(["'none'"]);
    expect(directives["base-uri"]).toEqual(["'self'"]);
    // The host includes the test server's port, and the socket sources must name it too.
    expect(directives["connect-src"]).toEqual(["'self'", `ws://${host}`, `wss://${host}`]);
    // Only these sources are required; the directive may list others.
    expect(directives["img-src"]).toEqual(
      expect.arrayContaining(["'self'", "data:", "blob:", "https://api.dicebear.com"]),
    );
  });

  it("send API replies uncached", async () => {
    expect((await get("/api/health")).headers.get("cache-control")).toBe("no-store");
  });
});

describe("inlineScriptHashes", () => {
  // Only scripts without a src are hashed. Tag case is ignored, and two scripts with the same text
  // give one hash.
  it.each([
    ["no scripts", "<p>hi</p>", []],
    ["an inline script", "<script>a()</script>", [sha("a()")]],
    ["a module script with attributes", '<script type="module">b()</script>', [sha("b()")]],
    ["a script with a source", '<script src="/x.js"></script>', []],
    ["a repeated script, once", "<script>c()</script><SCRIPT>c()</SCRIPT>", [sha("c()")]],
    ["an empty inline script", "<script></script>", [sha("")]],
  ])("hashes %s", (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe("buildCsp", () => {
  // The fixed parts are given once; the result is a function that takes each request's host and
  // returns the full policy.
  const csp = buildCsp({
    scriptHashes: [],
    imageOrigins: [],
    connectOrigins: ["https://ai.example"],
  });

  it.each([
    ["a plain host", "kitchen.local:8080", "ws://kitchen.local:8080 wss://kitchen.local:8080"],
    ["an IPv6 host", "[::1]:8080", "ws://[::1]:8080 wss://[::1]:8080"],
  ])("allows sockets back to %s", (_case, host, sockets) => {
    // The closing semicolon makes this exact: nothing else may follow the AI server in the
    // directive.
    expect(csp(host)).toContain(`connect-src 'self' ${sockets} https://ai.example;`);
  });

  // The host is supplied by the client, and a semicolon in it could start a new directive. Such a
  // value is dropped whole, while the configured origin stays.
  it.each([
    ["a host that would add a directive", "evil.example; script-src *"],
    ["no host", undefined],
  ])("echoes nothing for %s", (_case, host) => {
    expect(csp(host)).toContain("connect-src 'self' https://ai.example;");
  });
});

describe("without a build", () => {
  it("says how to build the app", async () => {
    // Started without a distDir, so there is no page to fall back on for an app route.
    const bare = await startTestServer();
    try {
      const reply = await fetch(`${bare.url}/inventory`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({
        error: "The app has not been built yet. Run `npm run build`.",
      });
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't outlive the test.
      await bare.close();
    }
  });
});
