import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import { defaultGeminiModel, type RuntimeConfig } from "../src/settings/runtimeConfig.ts";
import { registerAccountRoutes } from "./accounts.ts";
import { registerConnectionRoutes } from "./connections.ts";
import type { ServerContext } from "./context.ts";
import { registerCrossOrigin } from "./crossOrigin.ts";
import { openDatabase, type Db } from "./db.ts";
import { installErrorHandler, type LogLine } from "./errors.ts";
import { registerInventoryRoutes } from "./inventory.ts";
import { LiveCloseCode } from "../src/data/protocol.ts";
import { LiveHub, MAX_LIVE_MESSAGE_BYTES, registerLiveRoute } from "./live.ts";
import { registerMessageRoutes } from "./messages.ts";
import { registerProfileRoutes } from "./profiles.ts";
import { registerScanRoutes } from "./scans.ts";
import { createSessions, type Clock, type SessionUser } from "./sessions.ts";
import type { ServerSettings } from "./settings.ts";
import { decorateSessionUser, signedInScope, type SignedInScope } from "./signedIn.ts";
import { loadSite, registerStaticSite, type Site } from "./staticSite.ts";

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
}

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
  });
  const signedIn = signedInScope(sessions);
  const ctx: ServerContext = { settings, db, clock, sessions, live, log, signedIn };
  const site = loadSite(settings);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A malformed or over-long address. These replies skip the hooks, hence the headers here.
    frameworkErrors: (error, request, reply) => {
      const tooLong = error.statusCode === 414;
      return (reply as FastifyReply)
        .code(tooLong ? 414 : 400)
        .headers({ ...site.securityHeaders(request.headers.host), "Cache-Control": "no-store" })
        .send({ error: tooLong ? "Request address is too long" : "Bad request" });
    },
  });
  app.addHook("onClose", async () => db.close());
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
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") done(null, undefined);
    else parseJson(request, body as string, done);
  });
  installErrorHandler(app, log);
  decorateSessionUser(app);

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
    registerMessageRoutes(scope, ctx);
  });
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
    live,
  };
  for (const plugin of options.plugins ?? []) {
    await app.register(async (scope) => plugin(scope, pluginContext));
  }
}
