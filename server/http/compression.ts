import type { FastifyReply, FastifyRequest } from "fastify";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip";

/** Below this a compressed reply saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli before gzip, each only
 * when the client accepts it with a non-zero weight (`*` stands for any not named).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (name: Encoding) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (accepted("br")) return "br";
  if (accepted("gzip")) return "gzip";
  return null;
}

export function compress(data: string | Buffer, encoding: Encoding, thorough = false): Buffer {
  if (encoding === "gzip") return gzipSync(data, { level: thorough ? 9 : 6 });
  return brotliCompressSync(data, {
    params: {
      // A reply is compressed while the client waits; a page once at start-up.
      [constants.BROTLI_PARAM_QUALITY]: thorough ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader("vary");
  const value = Array.isArray(current) ? current.join(", ") : String(current ?? "");
  const tokens = value.split(",").map((t) => t.trim().toLowerCase());
  if (tokens.includes("accept-encoding") || tokens.includes("*")) return;
  reply.header("vary", value.trim() ? `${value}, Accept-Encoding` : "Accept-Encoding");
}

/** A fixed text compressed once in each encoding, answered by what each request accepts. */
export function precompressed(text: string) {
  const copies = { br: compress(text, "br", true), gzip: compress(text, "gzip", true) };
  return (request: FastifyRequest, reply: FastifyReply): string | Buffer => {
    varyOnEncoding(reply);
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return text;
    reply.header("content-encoding", encoding);
    return copies[encoding];
  };
}

const COMPRESSIBLE_TYPE = /^(?:application\/(?:[\w.+-]*\+)?json|text\/)/i;

/**
 * `onSend` step for replies built in memory (JSON answers, error pages): compressed when the
 * client takes it and the reply is large enough to gain. Streams (files) are left alone; those
 * come pre-compressed from the build.
 */
export async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader("content-encoding") || reply.statusCode === 204) return payload;
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader("content-type") ?? ""))) return payload;
  if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return payload;
  varyOnEncoding(reply);
  const encoding = chooseEncoding(request.headers["accept-encoding"]);
  if (!encoding) return payload;
  reply.header("content-encoding", encoding);
  reply.removeHeader("content-length");
  return compress(payload, encoding);
}
