/*
 * Tests compression at three levels: the choice of encoding from a header, the copies written
 * beside built files, and real replies from a running server. A temporary build folder is filled
 * and given its copies before the server starts on it, and the tests then share both. Requests go
 * through a bare HTTP client that leaves bodies packed, so the tests can look at the encoding and
 * size first and unpack afterwards.
 */
import { createHash } from "node:crypto";
import { request } from "node:http";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "./compressedCopies.ts";
import { chooseEncoding } from "./compression.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Kept apart from the page so that a test can hash exactly the text between the script tags.
 */
const inline = "window.__loadErr = null; // " + "start-up capture ".repeat(20);
/**
 * The forty padding lines take the page well past the 1024-byte minimum.
 */
const page = `<!doctype html><html><head><script>${inline}</script>
<script type="module" crossorigin src="/assets/index-abc123.js"></script></head>
<body><div id="root"></div>${"<!-- padding so the page is worth compressing -->\n".repeat(40)}</body></html>`;
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `item-${i}`))};`;
const bigList = Array.from({ length: 300 }, (_, i) => ({ id: `n${i}`, name: `Tomatoes ${i}` }));

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request that sends only the headers given (fetch would add its own Accept-Encoding). */
function raw(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Node's request neither adds an Accept-Encoding header nor unpacks the body, so chunks are
  // collected as buffers and joined at the end; turning them into strings would corrupt compressed
  // bytes.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * A body without a known encoding is returned unchanged, which lets one comparison serve packed
 * and plain replies alike.
 */
const decode = (reply: RawReply): Buffer => {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body);
  if (encoding === "gzip") return gunzipSync(reply.body);
  return reply.body;
};

let distDir: string;
let server: TestServer;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "mirepan-dist-"));
  mkdirSync(join(distDir, "assets"));
  writeFileSync(join(distDir, "index.html"), page);
  writeFileSync(join(distDir, "assets", "index-abc123.js"), script);
  // At 10 bytes this file is far below the minimum and must stay without copies.
  writeFileSync(join(distDir, "assets", "tiny-abc123.js"), "export {};");
  writeCompressedCopies(distDir);
  server = await startTestServer({
    distDir,
    plugins: [
      async (app) => {
        // These two routes lie on either side of the size limit: the list of 300 entries is well
        // above 1024 bytes, and the other answer is 11 bytes.
        app.get("/api/test/big", async () => ({ items: bigList }));
        app.get("/api/test/small", async () => ({ ok: true }));
      },
    ],
  });
});
afterAll(async () => {
  // The server is stopped before the folder it serves from is deleted.
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe("choosing an encoding", () => {
  // Weights decide whether an encoding is accepted, not which one is preferred: with gzip at 0.5
  // and br at 0.1 both are above zero, so br wins. In "*;q=0, gzip" the star rules out br, while
  // gzip has its own weight of 1.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.1", "br"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", null],
    ["deflate", null],
    ["br;q=0, gzip;q=0", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the build's compressed copies", () => {
  it("sit beside the text files worth compressing, and not beside tiny ones", () => {
    // Sorted so that the comparison does not depend on the order in which the file system lists
    // names.
    const files = readdirSync(join(distDir, "assets")).sort();
    expect(files).toEqual([
      "index-abc123.js",
      "index-abc123.js.br",
      "index-abc123.js.gz",
      "tiny-abc123.js",
    ]);
  });
});

describe("compressed replies", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["", undefined],
  ])("an asset asked for with %j comes as %j with the same bytes", async (accept, encoding) => {
    const reply = await raw(`${server.url}/assets/index-abc123.js`, { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain reply too, because a shared cache that stored it without this header
    // could hand it to clients asking for another encoding, or the reverse.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // The lifetime is 365 days, which suits a file whose name changes with its content.
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(reply).toString()).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length);
  });

  it("sends plain bytes to a client that names no encoding at all", async () => {
    // With no header the choice falls to null, the same result as for an empty one.
    const reply = await raw(`${server.url}/assets/index-abc123.js`);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.toString()).toBe(script);
  });

  // The path /inventory has no file in the folder, yet it must return the same page as the root.
  it.each([
    ["/", "br"],
    ["/inventory", "gzip"],
    ["/index.html", ""],
  ])("the page at %s, asked for with %j, keeps its script hash", async (path, accept) => {
    const reply = await raw(`${server.url}${path}`, { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    // The empty string in the table stands for a plain reply, where the header is missing
    // altogether.
    expect(reply.headers["content-encoding"]).toBe(accept || undefined);
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(reply.headers["cache-control"]).toBe("no-cache");
    const body = decode(reply).toString();
    expect(body).toBe(page);
    // Browsers run an inline script under this policy only if its hash matches, so the page must
    // unpack to exactly the original text; a changed space inside the script would block it.
    const hash = createHash("sha256").update(inline).digest("base64");
    expect(String(reply.headers["content-security-policy"])).toContain(`'sha256-${hash}'`);
  });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("a large JSON answer asked for with %j comes as %j", async (accept, encoding) => {
    const reply = await raw(`${server.url}/api/test/big`, { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Holds for the identity row as well, since compressReply sets Vary before it picks an
    // encoding.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode(reply).toString())).toEqual({ items: bigList });
  });

  it("leaves a small JSON answer as it is", async () => {
    // The client accepts both encodings, so it is the size alone that keeps this reply plain.
    const reply = await raw(`${server.url}/api/test/small`, { "accept-encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toEqual({ ok: true });
  });
});
