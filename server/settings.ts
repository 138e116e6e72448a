import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { z } from "zod";
import { ServiceAddresses, defaultServiceAddresses } from "../src/settings/runtimeConfig.ts";

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  /** Outside-service addresses: the defaults, overridden by MIREPAN_SERVICES_FILE. */
  services: ServiceAddresses;
  /** Further origins the app may call (for example a separate AI server), for the CSP. */
  extraConnectSources: string[];
  /** Web origins besides the phone shell's own that may call the API (MIREPAN_ALLOWED_ORIGINS). */
  allowedOrigins: string[];
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): ServerSettings {
  const rawPort = env.MIREPAN_PORT?.trim();
  const port = rawPort ? Number(rawPort) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`MIREPAN_PORT must be a port number, got "${env.MIREPAN_PORT}"`);
  }
  return {
    host: env.MIREPAN_HOST?.trim() || "127.0.0.1",
    port,
    dataDir: resolve(env.MIREPAN_DATA_DIR?.trim() || "./data"),
    distDir: resolve(env.MIREPAN_DIST_DIR?.trim() || "./dist"),
    services: readServices(env.MIREPAN_SERVICES_FILE?.trim()),
    extraConnectSources: readOrigins(env.MIREPAN_CONNECT_SOURCES),
    allowedOrigins: readOrigins(env.MIREPAN_ALLOWED_ORIGINS, "MIREPAN_ALLOWED_ORIGINS", [
      "http:",
      "https:",
    ]),
  };
}

const ServiceOverrides = ServiceAddresses.partial().strict();

function readServices(file: string | undefined): ServiceAddresses {
  if (!file) return { ...defaultServiceAddresses };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`MIREPAN_SERVICES_FILE: cannot read ${file} as JSON (${String(error)})`, {
      cause: error,
    });
  }
  const parsed = ServiceOverrides.safeParse(raw);
  if (!parsed.success) {
    throw new Error(`MIREPAN_SERVICES_FILE: ${z.prettifyError(parsed.error)}`);
  }
  return { ...defaultServiceAddresses, ...parsed.data };
}

function readOrigins(
  value: string | undefined,
  name = "MIREPAN_CONNECT_SOURCES",
  protocols = ["http:", "https:", "ws:", "wss:"],
): string[] {
  if (!value?.trim()) return [];
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new Error(`${name}: "${entry}" is not an address`);
      }
      if (!protocols.includes(url.protocol)) {
        const names = protocols.map((p) => p.slice(0, -1));
        throw new Error(
          `${name}: "${entry}" must use ${names.slice(0, -1).join(", ")} or ${names.at(-1)}`,
        );
      }
      return url.origin;
    });
}
