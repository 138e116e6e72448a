/**
 * Forwards the app's Gemini requests with the server's own key, so the key never ships in the
 * app. Only signed-in users get through, each at a bounded rate, and only the one model call
 * the app makes is forwarded.
 *
 * Failures answer in Google's error shape (`{ error: { code, message, status } }`) because the
 * Gemini client in the app reads that shape and turns it into the error message screens classify.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerPlugin } from "../app.ts";
import { defaultGeminiModel, type GeminiSettings } from "./geminiSettings.ts";
import { budgetKey } from "./namedUser.ts";
import { SlidingWindowLimiter } from "../http/limiter.ts";
import {
  GeminiCallError,
  generateContentPath,
  geminiConnection,
  sendToGemini,
  withoutKey,
} from "./geminiClient.ts";

export type AuthResult = { uid: string } | null;

export interface GeminiProxyOptions {
  /**
   * Checks the request's Authorization header; null for a missing, forged or revoked token.
   * Absent inside the server's AI scope, whose hook has already set the caller.
   */
  authenticate?: (authorization: string | undefined) => AuthResult | Promise<AuthResult>;
  /** The real Gemini key; null or empty when the deployment has none. */
  apiKey: string | null | undefined;
  /** Origin of the Gemini API, e.g. https://generativelanguage.googleapis.com */
  upstreamBase: string;
  /** The one model forwarded to (a plain model name); Google's newest Flash when absent. */
  model?: string;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  clock?: () => number;
  requestsPerMinute?: number;
  bodyLimitBytes?: number;
  /** Where failures are noted; never given a key or a token. Fastify's logger by default. */
  log?: (line: string) => void;
}

const defaultRequestsPerMinute = 30;
// Photos of bills and food arrive as base64 inside the JSON body.
const defaultBodyLimitBytes = 8 * 1024 * 1024;
const upstreamTimeoutMs = 120_000;

export const missingKeyMessage = "Gemini API key is not configured on the server.";
const signInAgainMessage = "Unauthorized: sign in again to use the AI features.";

const statusNames: Record<number, string> = {
  400: "INVALID_ARGUMENT",
  401: "UNAUTHENTICATED",
  404: "NOT_FOUND",
  405: "METHOD_NOT_ALLOWED",
  413: "INVALID_ARGUMENT",
  415: "INVALID_ARGUMENT",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  502: "UNAVAILABLE",
  // Not DEADLINE_EXCEEDED: "exceeded" would read as a rate limit to the app.
  503: "UNAVAILABLE",
  504: "UNAVAILABLE",
};

function sendGoogleError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply
    .code(code)
    .type("application/json")
    .send({ error: { code, message, status: statusNames[code] ?? "UNKNOWN" } });
}

const GenerateContentBody = z.looseObject({ contents: z.array(z.unknown()).min(1) });

/**
 * The proxy routes under /api/gemini/. They live in a scope of their own, so their body parser,
 * hooks and error replies leave the rest of the server alone however this is called.
 */
export async function geminiProxy(app: FastifyInstance, options: GeminiProxyOptions) {
  await app.register(async (scope) => proxyRoutes(scope, options));
}

/**
 * The proxy as a plugin of the Mirepan server, inside its AI scope: its own accounts and, when
 * it serves a hosted project, that project's users.
 */
export function geminiProxyPlugin(settings: GeminiSettings): ServerPlugin {
  return (app, ctx) =>
    ctx.aiSignedIn(app, (scope) =>
      geminiProxy(scope, {
        apiKey: settings.apiKey,
        upstreamBase: settings.upstreamBase,
        model: settings.model,
        clock: ctx.clock,
        log: ctx.log,
      }),
    );
}

async function proxyRoutes(app: FastifyInstance, options: GeminiProxyOptions) {
  const clock = options.clock ?? Date.now;
  const limit = options.requestsPerMinute ?? defaultRequestsPerMinute;
  const bodyLimit = options.bodyLimitBytes ?? defaultBodyLimitBytes;
  const model = options.model ?? defaultGeminiModel;
  const connection = geminiConnection({ ...options, model });
  const call = generateContentPath(model);
  const limiter = new SlidingWindowLimiter(limit, 60_000, clock);
  const users = new WeakMap<FastifyRequest, string>();
  const log = options.log ?? ((line: string) => app.log.warn(line));

  // Keep the body as the client wrote it: it is checked, then forwarded unchanged.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "buffer", bodyLimit },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const megabytes = Math.round(bodyLimit / (1024 * 1024));
      return sendGoogleError(reply, 413, `The request is larger than ${megabytes} MB.`);
    }
    if (status === 415) return sendGoogleError(reply, 415, "The request must be JSON.");
    // The scope around the proxy refused the token.
    if (status === 401) return sendGoogleError(reply, 401, signInAgainMessage);
    // ...or could not check it just now.
    if (status === 503) return sendGoogleError(reply, 503, error.message);
    if (status >= 400 && status < 500) {
      return sendGoogleError(reply, 400, "The request could not be read.");
    }
    log(`Gemini proxy failed: ${error.message}`);
    return sendGoogleError(reply, 500, "The Gemini proxy failed.");
  });

  // Before the body is read, so strangers cannot make the server take in large bodies.
  app.addHook("onRequest", async (request, reply) => {
    const user = options.authenticate
      ? await options.authenticate(request.headers.authorization)
      : request.aiCaller && { uid: budgetKey(request.aiCaller) };
    if (!user) return sendGoogleError(reply, 401, signInAgainMessage);
    users.set(request, user.uid);
  });

  app.post(`/api/gemini/${call.replace(":", "::")}`, {
    bodyLimit,
    onRequest: async (request, reply) => {
      if (!connection) return sendGoogleError(reply, 503, missingKeyMessage);
      if (!limiter.take(users.get(request) ?? "")) {
        reply.header("retry-after", "60");
        return sendGoogleError(
          reply,
          429,
          `Rate limit reached: at most ${limit} AI requests a minute. Try again in a minute.`,
        );
      }
    },
    handler: async (request, reply) => {
      const raw = Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "";
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        parsed = undefined;
      }
      if (!GenerateContentBody.safeParse(parsed).success) {
        return sendGoogleError(reply, 400, "The request must be a generateContent request.");
      }

      // Unreachable without a key (the hook above answers 503); it narrows the type.
      if (!connection) return sendGoogleError(reply, 503, missingKeyMessage);
      let upstream: Response;
      try {
        upstream = await sendToGemini(connection, raw, { timeoutMs: upstreamTimeoutMs });
      } catch (error) {
        const timedOut = error instanceof GeminiCallError && error.failure === "timeout";
        log(timedOut ? "Gemini service timed out" : "Gemini service unreachable");
        return timedOut
          ? sendGoogleError(reply, 504, "The Gemini service did not answer in time.")
          : sendGoogleError(reply, 502, "The Gemini service could not be reached.");
      }

      const text = await upstream.text();
      if (!upstream.ok) log(`Gemini service answered ${upstream.status}`);
      return reply
        .code(upstream.status)
        .type(upstream.headers.get("content-type") ?? "application/json")
        .send(withoutKey(text, connection));
    },
  });

  app.all("/api/gemini/*", async (request, reply) => {
    const path = request.url.split("?")[0];
    if (path === `/api/gemini/${call}`) {
      reply.header("allow", "POST");
      return sendGoogleError(reply, 405, "Only POST is allowed here.");
    }
    return sendGoogleError(reply, 404, `Only ${model} generateContent is offered here.`);
  });
}
