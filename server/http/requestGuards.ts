import type { FastifyInstance, FastifyRequest } from "fastify";
import { tooManyRequests } from "./errors.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** How long this route gives a client to send its whole body (an import needs longer). */
    bodyTimeoutMs?: number;
  }
}

const hasBody = (request: FastifyRequest) =>
  Number(request.headers["content-length"] ?? 0) > 0 ||
  request.headers["transfer-encoding"] !== undefined;

/**
 * A body must arrive whole within its time, however slowly it trickles; otherwise the reply is
 * a 408 and the connection is closed. So is a body still arriving after an early refusal (a
 * 401 before anything was read): nobody holds a socket open by sending a byte now and then.
 */
export function installBodyTimeout(app: FastifyInstance, defaultMs: number): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!hasBody(request)) return;
    const ms = request.routeOptions.config?.bodyTimeoutMs ?? defaultMs;
    const raw = request.raw;
    const timer = setTimeout(() => {
      const socket = raw.socket;
      if (reply.sent) {
        socket.destroy();
        return;
      }
      reply
        .code(408)
        .header("Connection", "close")
        .send({ error: "The request took too long to arrive" })
        .then(
          () => socket.destroy(),
          () => socket.destroy(),
        );
    }, ms);
    timer.unref();
    // The socket outlives the request (keep-alive): its listener must go with the request.
    const socket = raw.socket;
    const done = () => {
      clearTimeout(timer);
      raw.off("end", done);
      raw.off("close", done);
      socket.off("close", done);
    };
    raw.once("end", done);
    raw.once("close", done);
    socket.once("close", done);
  });
  // A reply sent before its body has all arrived (a refusal) ends the connection, so the rest
  // of the body is not waited for.
  app.addHook("onSend", async (request, reply, payload) => {
    if (hasBody(request) && !request.raw.complete) reply.header("Connection", "close");
    return payload;
  });
}

/** How many uploads one user may be sending at once; the rest are told to come back. */
export const MAX_UPLOADS_PER_USER = 4;
/**
 * A body this large is an upload (a photo, an import). Smaller writes do not count: the bill
 * scan sends all its items at once, and each is a few hundred bytes.
 */
export const UPLOAD_BYTES = 64 * 1024;

const isUpload = (request: FastifyRequest) =>
  Number(request.headers["content-length"] ?? 0) > UPLOAD_BYTES ||
  request.headers["transfer-encoding"] !== undefined;

/** Counts the uploads each signed-in user is sending; call inside the signed-in scope. */
export function installUploadSlots(
  scope: FastifyInstance,
  userOf: (request: FastifyRequest) => string | null,
  limit = MAX_UPLOADS_PER_USER,
): void {
  const active = new Map<string, number>();
  const held = new WeakSet<FastifyRequest>();
  const release = (request: FastifyRequest) => {
    if (!held.delete(request)) return;
    const uid = userOf(request);
    if (!uid) return;
    const left = (active.get(uid) ?? 1) - 1;
    if (left > 0) active.set(uid, left);
    else active.delete(uid);
  };
  scope.addHook("onRequest", async (request) => {
    if (!isUpload(request)) return;
    const uid = userOf(request);
    if (!uid) return;
    const count = active.get(uid) ?? 0;
    if (count >= limit) {
      throw tooManyRequests("Too many uploads at once. Try again in a moment.", 1000);
    }
    active.set(uid, count + 1);
    held.add(request);
    request.raw.once("close", () => release(request));
  });
  scope.addHook("onResponse", async (request) => release(request));
}
