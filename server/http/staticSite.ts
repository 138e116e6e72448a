import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { compressReply, precompressed } from "./compression.ts";
import type { ServerSettings } from "../settings.ts";

const IMMUTABLE = "public, max-age=31536000, immutable";

/** `'sha256-…'` sources for every inline `<script>` of a page, so the CSP lets exactly those run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = "", body = ""] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return [...new Set(hashes)];
}

export interface CspInput {
  scriptHashes: string[];
  imageOrigins: string[];
  connectOrigins: string[];
}

/** The policy without its per-request part (the socket origins of the host asked for). */
export function buildCsp({ scriptHashes, imageOrigins, connectOrigins }: CspInput) {
  const fixed = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...imageOrigins].join(" "),
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  // Only a plain host[:port] is echoed back into the header.
  const plainHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
  return (host: string | undefined): string => {
    const sockets = host && plainHost.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
    const connect = ["connect-src 'self'", ...sockets, ...connectOrigins].join(" ");
    return [...fixed.slice(0, 4), connect, ...fixed.slice(4)].join("; ");
  };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const notBuilt = "The app has not been built yet. Run `npm run build`.";

export interface Site {
  /** dist/index.html as read at start-up, or null when the app is not built. */
  page: string | null;
  /**
   * The security headers for a response to a request for `host`. The content policy only means
   * something to a document, so the other replies (JSON, scripts, images) go without its bytes.
   */
  securityHeaders(
    host: string | undefined,
    contentType?: unknown,
    worker?: boolean,
  ): Record<string, string>;
}

/** The service worker's script: a worker runs under the policy its script was served with. */
export const SERVICE_WORKER_PATH = "/sw.js";

/** Types a browser may open as a document that runs script: the page, and SVG opened directly. */
export function isDocumentType(contentType: unknown): boolean {
  return typeof contentType === "string" && /^\s*(text\/html|image\/svg\+xml)\b/i.test(contentType);
}

export function loadSite(settings: ServerSettings): Site {
  const indexFile = join(settings.distDir, "index.html");
  const page = existsSync(indexFile) ? readFileSync(indexFile, "utf8") : null;
  const { avatars, portraits, stockPhotos } = settings.services;
  const csp = buildCsp({
    scriptHashes: page ? inlineScriptHashes(page) : [],
    imageOrigins: [avatars, portraits, stockPhotos].flatMap((a) => originOf(a) ?? []),
    connectOrigins: settings.extraConnectSources,
  });
  return {
    page,
    securityHeaders: (host, contentType, worker = false) => ({
      ...(worker || isDocumentType(contentType) ? { "Content-Security-Policy": csp(host) } : {}),
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "X-Frame-Options": "DENY",
    }),
  };
}

const MAX_NAME_BYTES = 255;

function overlongName(segment: string): boolean {
  if (segment.length <= MAX_NAME_BYTES) return false;
  try {
    return Buffer.byteLength(decodeURIComponent(segment)) > MAX_NAME_BYTES;
  } catch {
    return true;
  }
}

/**
 * Serves the built app: hashed assets cached for good, the page itself revalidated, and every
 * app route answered with the page, each compressed as the client accepts. Adds the security
 * headers to every response of the server (the content policy to documents only).
 */
export async function registerStaticSite(
  app: FastifyInstance,
  settings: ServerSettings,
  site: Site,
): Promise<void> {
  const { page } = site;

  app.addHook("onSend", async (request, reply, payload) => {
    const worker = request.url.split("?")[0] === SERVICE_WORKER_PATH;
    reply.headers(
      site.securityHeaders(request.headers.host, reply.getHeader("content-type"), worker),
    );
    if (request.url.startsWith("/api/") && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });
  app.addHook("onSend", compressReply);

  // A name longer than any file system allows is simply not there: the disk would answer 403.
  app.addHook("onRequest", (request, reply, done) => {
    const path = request.url.split("?")[0] ?? "/";
    if (!path.startsWith("/api/") && path.split("/").some(overlongName)) reply.callNotFound();
    else done();
  });

  const pageBody = page === null ? null : precompressed(page);
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    if (pageBody === null) return reply.code(404).send({ error: notBuilt });
    const body = pageBody(request, reply);
    return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(body);
  };

  if (page !== null) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: false,
      cacheControl: false,
      // The build leaves .br and .gz copies beside the text assets; the best accepted one goes.
      preCompressed: true,
      // The page is served from memory: its script hashes must match what was read above.
      allowedPath: (path) => path !== "/index.html",
      setHeaders(fileReply, path) {
        const hashed = path.startsWith(join(settings.distDir, "assets") + sep);
        fileReply.header("Cache-Control", hashed ? IMMUTABLE : "no-cache");
      },
    });
  }
  app.get("/", sendPage);
  app.get("/index.html", sendPage);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    const isApi = path === "/api" || path.startsWith("/api/");
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    // App routes ("/inventory") get the page; missing files and API paths get a real 404.
    const isAppRoute =
      (request.method === "GET" || request.method === "HEAD") &&
      !isApi &&
      !path.startsWith("/assets/") &&
      !lastSegment.includes(".");
    if (isAppRoute) return sendPage(request, reply);
    return reply.code(404).send({ error: "Not found" });
  });
}
