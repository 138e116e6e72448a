import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { AuthUser } from "../../common/types.ts";
import {
  buildApp,
  routeTable,
  type BuildOptions,
  type RouteEntry,
  type ServerPlugin,
} from "../app.ts";
import type { Clock } from "../identity/sessions.ts";
import { readSettings } from "../settings.ts";

export interface TestServer {
  url: string;
  dataDir: string;
  routes: readonly RouteEntry[];
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra MIREPAN_* settings (host, port and data folder are always the test's own). */
  env?: Record<string, string>;
  clock?: Clock;
  /** A built app to serve; none by default. */
  distDir?: string;
  plugins?: ServerPlugin[];
  geminiProxy?: boolean;
  serverAi?: BuildOptions["serverAi"];
  aiEngine?: BuildOptions["aiEngine"];
  geminiModel?: BuildOptions["geminiModel"];
  log?: BuildOptions["log"];
  liveAuthTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

/** The real server on 127.0.0.1 and a free port, with a fresh data folder removed at close. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "mirepan-test-"));
  const settings = readSettings({
    // Tests sign up many accounts from one address.
    MIREPAN_SIGNUPS_PER_HOUR: "1000",
    ...options.env,
    MIREPAN_HOST: "127.0.0.1",
    MIREPAN_PORT: "0",
    MIREPAN_DATA_DIR: dataDir,
    MIREPAN_DIST_DIR: options.distDir ?? join(dataDir, "no-dist"),
  });
  const app = await buildApp(settings, {
    clock: options.clock,
    plugins: options.plugins,
    geminiProxy: options.geminiProxy,
    serverAi: options.serverAi,
    aiEngine: options.aiEngine,
    geminiModel: options.geminiModel,
    log: options.log,
    liveAuthTimeoutMs: options.liveAuthTimeoutMs,
    bodyTimeoutMs: options.bodyTimeoutMs,
  }).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  try {
    await app.listen({ host: settings.host, port: 0 });
  } catch (error) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    routes: routeTable(app),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Creates an account and returns its session. */
export async function signUp(
  url: string,
  email: string,
  password: string,
): Promise<{ token: string; user: AuthUser }> {
  const reply = await fetch(`${url}/api/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await reply.json()) as { token: string; user: AuthUser; error?: string };
  if (!reply.ok) throw new Error(`sign-up failed (${reply.status}): ${body.error}`);
  return { token: body.token, user: body.user };
}

/** A fake clock for tests: starts now and moves only when told. */
export function manualClock(start = Date.now()): Clock & { advance(ms: number): void } {
  let now = start;
  const clock = () => now;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

/** Creates an account with its profile, as the sign-in screen does at sign-up. */
export async function signUpWithProfile(
  url: string,
  email: string,
  displayName: string | null,
  password = "test-password",
): Promise<{ token: string; user: AuthUser }> {
  const session = await signUp(url, email, password);
  const reply = await fetch(`${url}/api/users/me/profile`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ displayName }),
  });
  if (!reply.ok) throw new Error(`profile creation failed (${reply.status})`);
  return session;
}
