import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import { defaultGeminiModel, type RuntimeConfig } from "../common/runtimeConfig.ts";
import { registerAccountRoutes } from "./identity/accounts.ts";
import { registerConnectionRoutes } from "./stores/connections.ts";
import { registerDataTransferRoutes } from "./stores/dataTransfer.ts";
import { registerPhotoRoute } from "./stores/photos.ts";
import type { ServerContext } from "./context.ts";
import { registerCrossOrigin } from "./http/crossOrigin.ts";
import { openDatabase, type Db } from "./stores/db.ts";
import { badRequest, installErrorHandler, type LogLine } from "./http/errors.ts";
import { registerExpenseRoutes } from "./stores/expenses.ts";
import { registerMyRecipeRoutes } from "./stores/myRecipes.ts";
import { registerInventoryRoutes } from "./stores/inventory.ts";
import { LiveCloseCode } from "../common/protocol.ts";
import { LiveHub, MAX_LIVE_MESSAGE_BYTES, registerLiveRoute } from "./live/live.ts";
import { databaseVersion } from "./live/listCache.ts";
import { registerMessageRoutes } from "./stores/messages.ts";
import { registerProfileRoutes } from "./stores/profiles.ts";
import { registerScanRoutes } from "./stores/scans.ts";
import { registerShoppingListRoutes } from "./stores/shoppingList.ts";
import { createSessions, type Clock, type SessionUser } from "./identity/sessions.ts";
import type { ServerSettings } from "./settings.ts";
import { installBodyTimeout } from "./http/requestGuards.ts";
import { decorateSessionUser, signedInScope, type SignedInScope } from "./identity/signedIn.ts";
import { loadSite, registerStaticSite, type Site } from "./http/staticSite.ts";
import { createFirebaseTokens } from "./identity/firebaseTokens.ts";
import { aiCallerScope } from "./ai/namedUser.ts";

/** What a plugin (such as the Gemini proxy) gets to work with. */
export interface PluginContext {
  settings: ServerSettings;
  db: Db;
  clock: Clock;
  log: LogLine;
  /** The signed-in user behind an `Authorization` header value, or null. */
  authenticate(authorizationHeader: string | undefined): SessionUser | null;
  /**
   * Registers routes that only a signed-in user reaches; inside, `signedInUser(request)` gives
   * the user. A refusal is a 401 `HttpError` handed to the scope's error handler.
   */
  signedIn: SignedInScope;
  /**
   * The same for the AI routes, which also let in the hosted project's users by their Firebase
   * ID token when the server is set up for one; inside, `requireNamedUser(request)` gives the
   * caller.
   */
  aiSignedIn: SignedInScope;
  /** The live lists: a plugin that owns one registers its loader and reports its writes. */
  live: Pick<LiveHub, "registerList" | "changed">;
}

export type ServerPlugin = (app: FastifyInstance, ctx: PluginContext) => Promise<void>;

export interface BuildOptions {
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  clock?: Clock;
  /** Whether a plugin serves /api/gemini (reported to the app in /api/config). */
  geminiProxy?: boolean;
  /** Whether the /api/ai/* routes are served. */
  serverAi?: boolean;
  /** Which engine answers them. */
  aiEngine?: "builtin" | "gemini";
  /** The Gemini model the app should ask for. */
  geminiModel?: string;
  /** Registered after the built-in routes, each in its own scope. */
  plugins?: ServerPlugin[];
  log?: LogLine;
  /** How long a live socket may stay without signing in. */
  liveAuthTimeoutMs?: number;
  /** How long a client has to send a whole request body. */
  bodyTimeoutMs?: number;
}

export const BODY_TIMEOUT_MS = 30_000;

export interface RouteEntry {
  method: string;
  url: string;
}

const routeTables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route the app registered, plugins' included (HEAD twins of GET routes too). */
export function routeTable(app: FastifyInstance): readonly RouteEntry[] {
  return routeTables.get(app) ?? [];
}

// A scan photo may be 2 MB of text; the rest of its body is small.
export const BODY_LIMIT_BYTES = 3 * 1024 * 1024;

export async function buildApp(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(`[mirepan] ${line}`));
  const db = openDatabase(settings.dataDir);
  const sessions = createSessions(db, clock);
  const live = new LiveHub(sessions, {
    authTimeoutMs: options.liveAuthTimeoutMs ?? 10_000,
    log,
    clock,
    listsVersion: databaseVersion(db),
  });
  const signedIn = signedInScope(sessions);
  const ctx: ServerContext = { settings, db, clock, sessions, live, log, signedIn };
  const site = loadSite(settings);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    // Whatever the routes allow, no request lives longer than this.
    requestTimeout: 10 * 60_000,
    // Too-large headers and other unreadable requests never reach a route: answer them here,
    // with the same security headers as every other reply.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return;
      const tooLarge = error.code === "HPE_HEADER_OVERFLOW";
      const body = JSON.stringify({
        error: tooLarge ? "Request headers are too large" : "Bad request",
      });
      const headers = {
        ...site.securityHeaders(undefined),
        "Cache-Control": "no-store",
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": String(Buffer.byteLength(body)),
        Connection: "close",
      };
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("");
      socket.end(
        `HTTP/1.1 ${tooLarge ? "431 Request Header Fields Too Large" : "400 Bad Request"}\r\n${head}\r\n${body}`,
      );
    },
    // A malformed or over-long address. These replies skip the hooks, hence the headers here.
    frameworkErrors: (error, request, reply) => {
      const tooLong = error.statusCode === 414;
      return (reply as FastifyReply)
        .code(tooLong ? 414 : 400)
        .headers({ ...site.securityHeaders(request.headers.host), "Cache-Control": "no-store" })
        .send({ error: tooLong ? "Request address is too long" : "Bad request" });
    },
  });
  app.addHook("onClose", async () => {
    live.close();
    db.close();
  });
  const routes: RouteEntry[] = [];
  routeTables.set(app, routes);
  app.addHook("onRoute", ({ method, url }) => {
    for (const one of [method].flat()) routes.push({ method: one, url });
  });

  try {
    await configure(app, ctx, site, options);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function configure(
  app: FastifyInstance,
  ctx: ServerContext,
  site: Site,
  options: BuildOptions,
): Promise<void> {
  const { settings, db, clock, log, sessions, live } = ctx;
  // An empty body on a JSON request (a POST with nothing to say) counts as no body.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, raw, done) => {
    let body: string;
    try {
      // Broken UTF-8 would otherwise be stored as U+FFFD, not as what was sent.
      body = strictUtf8.decode(raw as Buffer);
    } catch {
      done(badRequest("Request body is not valid UTF-8"));
      return;
    }
    if (body === "") {
      done(null, undefined);
      return;
    }
    parseJson(request, body, (error, value) => {
      if (error && isPlainJson(body)) {
        // Valid JSON the safe parser refused: a `__proto__` or `constructor.prototype` key.
        done(badRequest("Field names __proto__ and constructor.prototype are not allowed"));
      } else done(error, value);
    });
  });
  installErrorHandler(app, log);
  decorateSessionUser(app);
  installBodyTimeout(app, options.bodyTimeoutMs ?? BODY_TIMEOUT_MS);

  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_LIVE_MESSAGE_BYTES },
    preClose(done) {
      const sockets = this.websocketServer;
      for (const socket of sockets.clients)
        socket.close(LiveCloseCode.goingAway, "Server shutting down");
      sockets.close(() => done());
    },
  });
  // After the socket plugin, whose hooks close a refused upgrade's connection.
  registerCrossOrigin(app, settings.allowedOrigins);
  await registerStaticSite(app, settings, site);

  app.get("/api/health", async () => ({ ok: true }));
  app.get("/api/config", async (): Promise<RuntimeConfig> => ({
    backend: "embedded",
    services: settings.services,
    ai: {
      geminiProxy: options.geminiProxy ?? false,
      serverAi: options.serverAi ?? false,
      engine: options.aiEngine ?? "builtin",
      geminiModel: options.geminiModel ?? defaultGeminiModel,
    },
    // Google accounts sign in only through the hosted project.
    auth: { google: false },
  }));

  await registerAccountRoutes(app, ctx);
  await ctx.signedIn(app, (scope) => {
    registerProfileRoutes(scope, ctx);
    registerInventoryRoutes(scope, ctx);
    registerScanRoutes(scope, ctx);
    registerConnectionRoutes(scope, ctx);
    registerExpenseRoutes(scope, ctx);
    registerMyRecipeRoutes(scope, ctx);
    registerShoppingListRoutes(scope, ctx);
    registerDataTransferRoutes(scope, ctx);
    registerMessageRoutes(scope, ctx);
  });
  registerPhotoRoute(app, ctx);
  registerLiveRoute(app, live);
  app.addHook("onReady", async () => {
    const missing = live.unregisteredLists();
    if (missing.length) throw new Error(`No feature serves the live lists: ${missing.join(", ")}`);
  });

  const pluginContext: PluginContext = {
    settings,
    db,
    clock,
    log,
    authenticate: (header) => sessions.authenticate(header),
    signedIn: ctx.signedIn,
    aiSignedIn: aiCallerScope({
      sessions,
      firebase: settings.firebase && createFirebaseTokens({ ...settings.firebase, clock, log }),
      log,
    }),
    live,
  };
  for (const plugin of options.plugins ?? []) {
    await app.register(async (scope) => plugin(scope, pluginContext));
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function isPlainJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// A hop count trusts that many proxies nearest the server.
function trustProxyOption(value: ServerSettings["trustProxy"]) {
  return typeof value === "number" ? (_address: string, hop: number) => hop < value : value;
}
