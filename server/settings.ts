import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { z } from "zod";
import { ServiceAddresses, defaultServiceAddresses } from "../common/runtimeConfig.ts";
import { defaultFirebaseKeysUrl } from "./identity/firebaseTokens.ts";

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  /** Outside-service addresses: the defaults, overridden by MIREPAN_SERVICES_FILE. */
  services: ServiceAddresses;
  /** Further origins the app may call (for example a separate AI server), for the CSP. */
  extraConnectSources: string[];
  /** Sign-up attempts one client address may make per hour. */
  signUpsPerHour: number;
  /**
   * Which proxies to believe about the client's address (`X-Forwarded-For`): false (the
   * default: the connection's own address counts), true (any), a hop count, or addresses.
   */
  trustProxy: boolean | number | string;
  /** Web origins besides the phone shell's own that may call the API (MIREPAN_ALLOWED_ORIGINS). */
  allowedOrigins: string[];
  /**
   * The hosted project whose users may use the AI routes with their Firebase ID token
   * (MIREPAN_FIREBASE_PROJECT_ID), and where its signing keys are published; null when none.
   */
  firebase: { projectId: string; keysUrl: string } | null;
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
    signUpsPerHour: readCount("MIREPAN_SIGNUPS_PER_HOUR", env.MIREPAN_SIGNUPS_PER_HOUR, 10),
    trustProxy: readTrustProxy(env.MIREPAN_TRUST_PROXY),
    allowedOrigins: readOrigins(env.MIREPAN_ALLOWED_ORIGINS, "MIREPAN_ALLOWED_ORIGINS", [
      "http:",
      "https:",
    ]),
    firebase: readFirebase(env),
  };
}

/**
 * What `npm run serve:ai` (the AI server beside a hosted build's static host) must have: the
 * hosted project. Its problems come back as lines to print; a missing project is an error.
 */
export function hostedAiProblems(settings: ServerSettings): { error?: string; warnings: string[] } {
  if (!settings.firebase) {
    return {
      error: "serve:ai needs MIREPAN_FIREBASE_PROJECT_ID: the hosted project whose users it serves",
      warnings: [],
    };
  }
  return {
    warnings: settings.allowedOrigins.length
      ? []
      : [
          "MIREPAN_ALLOWED_ORIGINS is empty: only the phone shell can call this server; list the hosted site's origin",
        ],
  };
}

// Firebase project ids: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.
const projectIdShape = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

function readFirebase(env: Env): ServerSettings["firebase"] {
  const projectId = env.MIREPAN_FIREBASE_PROJECT_ID?.trim();
  if (!projectId) return null;
  if (!projectIdShape.test(projectId)) {
    throw new Error(
      `MIREPAN_FIREBASE_PROJECT_ID must be a Firebase project id, got "${projectId}"`,
    );
  }
  const keysUrl = env.MIREPAN_FIREBASE_KEYS_URL?.trim() || defaultFirebaseKeysUrl;
  let url: URL;
  try {
    url = new URL(keysUrl);
  } catch {
    throw new Error(`MIREPAN_FIREBASE_KEYS_URL: "${keysUrl}" is not an address`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`MIREPAN_FIREBASE_KEYS_URL: "${keysUrl}" must use http or https`);
  }
  return { projectId, keysUrl: url.href };
}

function readCount(name: string, value: string | undefined, fallback: number): number {
  const raw = value?.trim();
  if (!raw) return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  }
  return count;
}

const proxyAddress = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;

function readTrustProxy(value: string | undefined): boolean | number | string {
  const raw = value?.trim().toLowerCase();
  if (!raw || raw === "false" || raw === "0" || raw === "off") return false;
  if (raw === "true" || raw === "on") return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(/[\s,]+/).filter(Boolean);
  const bad = entries.find((entry) => !proxyAddress.test(entry));
  if (bad) {
    throw new Error(
      `MIREPAN_TRUST_PROXY must be true, false, a hop count or proxy addresses, got "${bad}"`,
    );
  }
  return entries.join(",");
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
