import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium-path.mjs";
import { findFreePortPair } from "./scripts/free-port.mjs";

// The config is read again in each worker; the port chosen first travels to them in the environment.
process.env.E2E_PORT ??= String(findFreePortPair());
const port = Number(process.env.E2E_PORT);
if (!process.env.E2E_PORT_SAID) {
  process.env.E2E_PORT_SAID = "1";
  console.log(`Browser tests use the server on port ${port} (set E2E_PORT to choose another).`);
}

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    // A worker would answer requests that tests route; the specs about it allow it again.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-gpu",
        "--disable-quic",
      ],
    },
  },
  projects: [
    {
      name: "chromium",
      use: { ...devices["Desktop Chrome"], viewport: { width: 390, height: 844 } },
    },
  ],
  webServer: {
    command: `node --import tsx scripts/e2e-server.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { E2E_PORT: String(port) },
  },
});
