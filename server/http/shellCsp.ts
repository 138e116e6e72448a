// The content policy of a phone-shell build. The shell serves the app from the phone itself,
// so no server header carries a policy: it goes into the page, and must let the app reach the
// server it talks to (built in, or typed on the sign-in screen when none is).
import { inlineScriptHashes } from "./staticSite.ts";

export interface ShellCspInput {
  /** The page itself, for the hashes of its inline scripts. */
  html: string;
  /** `VITE_SERVER_URL`; empty when the user types the address in the app. */
  serverUrl: string;
  /** `VITE_AI_API_BASE`, when another server answers the AI routes. */
  aiApiBase: string;
  /** Whether a development Gemini key is built in (the app then calls Google directly). */
  geminiDirect: boolean;
  /** Whether the build talks to a hosted Firebase project. */
  hosted: boolean;
}

function origins(address: string): string[] {
  if (!address) return [];
  const url = new URL(address);
  const socket = url.protocol === "https:" ? "wss:" : "ws:";
  return [url.origin, `${socket}//${url.host}`];
}

export function shellCsp({ html, serverUrl, aiApiBase, geminiDirect, hosted }: ShellCspInput) {
  const connect = [
    "'self'",
    // A server typed in on the phone can be anywhere on the home network.
    ...(serverUrl ? origins(serverUrl) : ["http:", "https:", "ws:", "wss:"]),
    ...origins(aiApiBase),
    ...(geminiDirect ? ["https://generativelanguage.googleapis.com"] : []),
    ...(hosted ? ["https://*.googleapis.com", "https://*.firebaseapp.com"] : []),
  ];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(" "),
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from the outside services the server names at run time.
    "img-src 'self' data: blob: https:",
    `connect-src ${[...new Set(connect)].join(" ")}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
