import { resolve } from "node:path";

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.MIREPAN_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`MIREPAN_PORT must be a port number, got "${env.MIREPAN_PORT}"`);
  }
  return {
    host: env.MIREPAN_HOST ?? "127.0.0.1",
    port,
    dataDir: resolve(env.MIREPAN_DATA_DIR ?? "./data"),
    distDir: resolve(env.MIREPAN_DIST_DIR ?? "./dist"),
  };
}
