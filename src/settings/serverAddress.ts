/**
 * Where the Mirepan server is. A page the server serves talks to its own origin; the phone
 * shell loads the app from the phone itself, so it needs the address built in
 * (`VITE_SERVER_URL`) or typed once on the sign-in screen and kept on the phone.
 */
import { runsNative } from "../platform/native.ts";
import { builtServerUrl } from "./buildEnv.ts";
import { readHostedConfig } from "./hostedConfig.ts";

export const SERVER_ADDRESS_KEY = "mirepan_server_url";

const healthTimeoutMs = 8000;
const listeners = new Set<() => void>();
// What was kept in this run, for a web view without storage.
let keptThisRun = "";

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function storedAddress(): string {
  const store = storage();
  if (!store) return keptThisRun;
  try {
    return normaliseServerAddress(store.getItem(SERVER_ADDRESS_KEY) ?? "") ?? "";
  } catch {
    return keptThisRun;
  }
}

/**
 * A typed address as the app keeps it: scheme (http when none is typed), host, port and any
 * base path, without a trailing slash; null when it is not a web address.
 */
export function normaliseServerAddress(input: string): string | null {
  const typed = input.trim();
  if (!typed) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) ? typed : `http://${typed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!url.hostname || url.username || url.password) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

/** The server's base address; empty when it is the page's own origin. */
export function serverBase(): string {
  const built = builtServerUrl();
  if (built) return normaliseServerAddress(built) ?? built.replace(/\/+$/, "");
  return runsNative() ? storedAddress() : "";
}

/** The address of a server path (relative when the page's own server answers). */
export function serverUrl(path: string): string {
  const base = serverBase();
  return base ? `${base}${path}` : path;
}

/** The origin the app's own server answers on, for deciding where a session token may go. */
export function serverOrigin(): string {
  return new URL(serverUrl("/"), globalThis.location?.href ?? "http://localhost/").origin;
}

/** Whether the sign-in screen must ask for the server first: in the shell, with no address yet. */
export function needsServerAddress(): boolean {
  return runsNative() && !readHostedConfig() && !builtServerUrl() && !storedAddress();
}

/** The address the user typed and kept in the shell, or empty (then it cannot be changed here). */
export function keptServerAddress(): string {
  return runsNative() && !builtServerUrl() ? storedAddress() : "";
}

/** Told whenever the kept address is set or forgotten. */
export function onServerAddressChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(): void {
  for (const listener of [...listeners]) listener();
}

export const serverAddressHint = "Enter the server's address, such as http://192.168.1.20:8080";

export function unreachableServerText(address: string): string {
  return `No Mirepan server answers at ${address}. Check the address, and that the server is running on your home network.`;
}

/**
 * Checks that a Mirepan server answers `/api/health` at the typed address, then keeps it.
 * Fails with a message for the user and keeps nothing when it does not answer.
 */
export async function connectToServer(
  typed: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<string> {
  const address = normaliseServerAddress(typed);
  if (!address) throw new Error(serverAddressHint);
  let healthy: boolean;
  try {
    const reply = await fetchImpl(`${address}/api/health`, {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(healthTimeoutMs),
    });
    const body: unknown = reply.ok ? await reply.json() : null;
    healthy = typeof body === "object" && body !== null && (body as { ok?: unknown }).ok === true;
  } catch {
    healthy = false;
  }
  if (!healthy) throw new Error(unreachableServerText(address));
  keptThisRun = address;
  try {
    storage()?.setItem(SERVER_ADDRESS_KEY, address);
  } catch {
    // Kept for this run only.
  }
  publish();
  return address;
}

/** Forgets the kept address, so the sign-in screen asks again. */
export function forgetServerAddress(): void {
  keptThisRun = "";
  try {
    storage()?.removeItem(SERVER_ADDRESS_KEY);
  } catch {
    // Nothing kept.
  }
  publish();
}
