import type { FastifyError, FastifyInstance } from "fastify";
import type { z } from "zod";
import { describeIssue } from "../../common/describeIssue.ts";

export { describeIssue };

/** A failure meant for the client: its message is shown as is. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Headers the reply carries, such as `Retry-After`. */
  readonly headers: Record<string, string>;
  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = "HttpError";
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Please sign in again.") => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** Whole seconds, at least one, so a client never retries at once. */
const retryAfter = (ms: number) => ({ "Retry-After": String(Math.max(1, Math.ceil(ms / 1000))) });
/** Every 429 says when to come back: a minute unless the limiter knows better. */
export const tooManyRequests = (message: string, retryAfterMs = 60_000) =>
  new HttpError(429, message, retryAfter(retryAfterMs));
export const serviceUnavailable = (message: string, retryAfterMs: number) =>
  new HttpError(503, message, retryAfter(retryAfterMs));

/** Validates an outside input; a mismatch becomes a 400 naming the field. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (!result.success) throw badRequest(describeIssue(result.error.issues[0], input));
  return result.data;
}

/** Texts for the framework's own failures, so no internal wording reaches a client. */
const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "Request body is too large"],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Request body is not valid JSON"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "Request body is empty"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Send the request body as JSON"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "Request body length does not match its header"],
};

export type LogLine = (line: string) => void;

export function installErrorHandler(app: FastifyInstance, log: LogLine): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode === 401) reply.header("WWW-Authenticate", "Bearer");
      reply.headers(error.headers);
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const code = "code" in error ? error.code : undefined;
    const known = code ? frameworkMessages[code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    const status = "statusCode" in error ? error.statusCode : undefined;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ error: "Bad request" });
    }
    // The route pattern, not the URL, and never a body or header: those may hold tokens.
    const route = request.routeOptions.url ?? "(no route)";
    log(`500 ${request.method} ${route}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: "Internal server error" });
  });
}
