// Starts the real server on a fresh data folder for the browser tests, with a scriptable
// stand-in for the Gemini service on the next port (see e2e/support/fakeGemini.ts), and a second
// server with no Gemini key on the port after that (the embedded default, built-in engine only).
import { spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { startFakeGemini } from "../server/testing/fakeGemini.ts";
import { shellSites } from "../e2e/support/shellSites.ts";
import { serveStatic, staticFiles } from "./static-site.ts";
import {
  hostedBuildEnv,
  hostedProjectId,
  hostedSite,
  tokenIssuer,
} from "../e2e/support/hostedSite.ts";

// The tests run against the production build, with test-only pages added under /e2e/.
const siteDir = mkdtempSync(join(tmpdir(), "mirepan-e2e-site-"));
if (!existsSync("dist/index.html")) throw new Error("Build the app first (npm run build).");
cpSync("dist", siteDir, { recursive: true });
await build({
  configFile: false,
  logLevel: "warn",
  root: resolve("e2e/pages"),
  base: "/e2e/",
  build: {
    outDir: join(siteDir, "e2e"),
    emptyOutDir: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: { aiRoad: resolve("e2e/pages/ai-road.html") } },
  },
});

const port = Number(process.env.E2E_PORT);

// Phone-shell builds, served from other origins as the shell serves them from the phone: one
// with the server's address built in, one that asks for it on the sign-in screen.
const sites = shellSites(port);
const shellBuild = async (outDir: string, serverUrl: string) => {
  process.env.VITE_SERVER_URL = serverUrl;
  try {
    await build({ mode: "native", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVER_URL;
  }
};
const builtShell = mkdtempSync(join(tmpdir(), "mirepan-e2e-shell-"));
const typedShell = mkdtempSync(join(tmpdir(), "mirepan-e2e-shell-"));
await shellBuild(builtShell, `http://127.0.0.1:${port}`);
await shellBuild(typedShell, "");
// A hosted build (Firebase settings, the key-less server as its AI server), with the fake
// Firebase SDK built in where the real one would be, served as a static host serves it.
const hosted = hostedSite(port);
const hostedDir = mkdtempSync(join(tmpdir(), "mirepan-e2e-hosted-"));
const fakeSdk = resolve("e2e/support/fakeHostedFirebase.ts");
const hostedEnv = hostedBuildEnv(port);
Object.assign(process.env, hostedEnv);
try {
  await build({
    logLevel: "warn",
    build: { outDir: hostedDir, emptyOutDir: true },
    plugins: [
      {
        name: "e2e-fake-firebase-sdk",
        enforce: "pre",
        resolveId(source, importer) {
          const fromBackend = importer?.endsWith("src/data/hosted/hostedBackend.ts");
          return fromBackend && source === "./firebaseSdk.ts" ? fakeSdk : null;
        },
      },
    ],
  });
} finally {
  for (const name of Object.keys(hostedEnv)) delete process.env[name];
}
const issue = await tokenIssuer();
const hostedFiles = staticFiles(hostedDir);

const standIns = await Promise.all([
  serveStatic(builtShell, sites.listed.host, port),
  serveStatic(builtShell, sites.unlisted.host, port),
  serveStatic(typedShell, sites.typed.host, port),
  serveStatic(hostedDir, hosted.host, port, (request, response) => {
    void issue(request, response).then((done) => done || hostedFiles(request, response));
  }),
]);

const gemini = await startFakeGemini({ port: port + 1, control: true });
const dataDirs: string[] = [];
function serve(serverPort: number, env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), "mirepan-e2e-"));
  dataDirs.push(dataDir);
  const { GEMINI_API_KEY: _, ...inherited } = process.env;
  return spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    stdio: "inherit",
    env: {
      ...inherited,
      MIREPAN_PORT: String(serverPort),
      MIREPAN_HOST: "127.0.0.1",
      MIREPAN_DATA_DIR: dataDir,
      MIREPAN_DIST_DIR: siteDir,
      // Every browser test signs up from this one address.
      MIREPAN_SIGNUPS_PER_HOUR: "10000",
      ...env,
    },
  });
}

const child = serve(port, {
  GEMINI_API_BASE: gemini.url,
  GEMINI_API_KEY: "e2e-fake-gemini-key",
  // The key serves the proxy; the server AI API answers from the built-in engine, so its calls
  // never take the replies a test scripts for the app's own Gemini requests.
  MIREPAN_AI_ENGINE: "builtin",
  MIREPAN_ALLOWED_ORIGINS: [sites.listed.origin, sites.typed.origin].join(" "),
});
// Also the hosted build's AI server, as `npm run serve:ai` starts one.
const noKey = serve(port + 2, {
  MIREPAN_FIREBASE_PROJECT_ID: hostedProjectId,
  MIREPAN_FIREBASE_KEYS_URL: hosted.keysUrl,
  MIREPAN_ALLOWED_ORIGINS: hosted.origin,
});
const stop = () => {
  noKey.kill("SIGTERM");
  child.kill("SIGTERM");
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
let running = 2;
const exited = (code: number | null) => {
  if (--running > 0) {
    stop();
    return;
  }
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  rmSync(siteDir, { recursive: true, force: true });
  for (const dir of [builtShell, typedShell, hostedDir])
    rmSync(dir, { recursive: true, force: true });
  for (const standIn of standIns) standIn.close();
  void gemini.close().finally(() => process.exit(code ?? 0));
};
child.on("exit", exited);
noKey.on("exit", exited);
