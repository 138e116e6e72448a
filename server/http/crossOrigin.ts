import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The origins the phone shell's web view loads the app from (iOS, Android https and http). */
export const shellOrigins = ["capacitor://localhost", "https://localhost", "http://localhost"];

export type OriginVerdict = "none" | "same" | "allowed" | "refused";

/**
 * How the server treats a request's `Origin`: no header (not a browser, or a same-origin
 * navigation), the server's own host, one of the allowed origins, or anything else.
 */
export function judgeOrigin(
  origin: string | undefined,
  host: string | undefined,
  allowed: ReadonlySet<string>,
): OriginVerdict {
  if (origin === undefined) return "none";
  if (allowed.has(origin)) return "allowed";
  if (host && /^https?:\/\//i.test(origin)) {
    try {
      // The scheme is left out on purpose: behind a TLS proxy the page is https, the hop is not.
      if (new URL(origin).host === host.toLowerCase()) return "same";
    } catch {
      // Not an address at all: refused below.
    }
  }
  return "refused";
}

const allowedMethods = "GET, POST, PUT, PATCH, DELETE";
const defaultAllowedHeaders = "Authorization, Content-Type, X-User-Uid";
// A header list as browsers send it; anything else gets the fixed list.
const headerList = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

export const originRefused = "This address may not use the Mirepan server";

/**
 * Cross-origin access: the shell's own origins and the listed ones get answers, without
 * cookies (the session travels as a Bearer token); every other foreign origin is refused,
 * preflights and the live socket's upgrade included.
 */
export function registerCrossOrigin(app: FastifyInstance, listed: readonly string[]): void {
  const allowed = new Set([...shellOrigins, ...listed]);
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    const verdict = judgeOrigin(origin, request.headers.host, allowed);
    if (verdict === "none") return;
    reply.header("Vary", "Origin");
    if (verdict === "refused") {
      return reply.code(403).send({ error: originRefused });
    }
    if (verdict === "same") return;
    reply.header("Access-Control-Allow-Origin", origin);
    const preflight =
      request.method === "OPTIONS" && request.headers["access-control-request-method"];
    if (!preflight) return;
    const asked = request.headers["access-control-request-headers"];
    reply
      .code(204)
      .header("Access-Control-Allow-Methods", allowedMethods)
      .header(
        "Access-Control-Allow-Headers",
        typeof asked === "string" && headerList.test(asked) ? asked : defaultAllowedHeaders,
      )
      .header("Access-Control-Max-Age", "600");
    return reply.send();
  });
}
