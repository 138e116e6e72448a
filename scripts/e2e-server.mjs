// Starts the real server on a fresh data folder for the browser tests.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const dataDir = mkdtempSync(join(tmpdir(), "mirepan-e2e-"));
/**
 * The inherited environment is spread first, so the port, host and data folder set here win over
 * it.
 */
const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: {
    ...process.env,
    MIREPAN_PORT: process.env.E2E_PORT ?? "18080",
    MIREPAN_HOST: "127.0.0.1",
    MIREPAN_DATA_DIR: dataDir,
  },
});
const stop = () => child.kill("SIGTERM");
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
// The folder goes only once the server has exited; a server ended by a signal has a null code,
// reported as 0.
child.on("exit", (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
