// Starts the real server on a fresh data folder for the browser tests, with a scriptable
// stand-in for the Gemini service on the next port (see e2e/support/fakeGemini.ts).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startFakeGemini } from "../server/testing/fakeGemini.ts";

const port = Number(process.env.E2E_PORT ?? 18080);
const gemini = await startFakeGemini({ port: port + 1, control: true });
const dataDir = mkdtempSync(join(tmpdir(), "mirepan-e2e-"));
const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: {
    ...process.env,
    MIREPAN_PORT: String(port),
    MIREPAN_HOST: "127.0.0.1",
    MIREPAN_DATA_DIR: dataDir,
    GEMINI_API_BASE: gemini.url,
    GEMINI_API_KEY: "e2e-fake-gemini-key",
  },
});
const stop = () => child.kill("SIGTERM");
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
child.on("exit", (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  void gemini.close().finally(() => process.exit(code ?? 0));
});
