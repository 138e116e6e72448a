// The hosted build of the browser tests: served from a loopback address of its own (a static host
// in production), with the second Mirepan server (no Gemini key) as its AI server. The static
// host also stands in for Firebase Auth's token side: it publishes a signing key and issues ID
// tokens for the fake SDK's users, signed with it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { firebaseToken, makeKey, type TestKey } from "../../server/testing/signingKeys.ts";
import { keysPath, tokenPath } from "./hostedPaths.ts";

export const hostedProjectId = "mirepan-e2e";

export function hostedSite(port = Number(process.env.E2E_PORT)) {
  const host = "127.0.0.5";
  return {
    host,
    origin: `http://${host}:${port}`,
    /** The Mirepan server its build names in VITE_AI_API_BASE. */
    aiServer: `http://127.0.0.1:${port + 2}`,
    keysUrl: `http://${host}:${port}${keysPath}`,
  };
}

/** The build settings of the hosted site (the web API key is a public identifier). */
export function hostedBuildEnv(port?: number): Record<string, string> {
  return {
    VITE_FIREBASE_PROJECT_ID: hostedProjectId,
    VITE_FIREBASE_APP_ID: "1:000000000000:web:e2e",
    VITE_FIREBASE_API_KEY: "e2e-public-web-key",
    VITE_FIREBASE_AUTH_DOMAIN: `${hostedProjectId}.firebaseapp.com`,
    VITE_AI_API_BASE: hostedSite(port).aiServer,
  };
}

/** Answers the key set and token requests; false for every other path. */
export async function tokenIssuer() {
  const key: TestKey = await makeKey("e2e-key-1");
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const url = new URL(request.url ?? "/", "http://site");
    if (url.pathname === keysPath) {
      response.writeHead(200, {
        "Content-Type": "application/json",
        "Cache-Control": "public, max-age=3600",
      });
      response.end(JSON.stringify({ keys: [key.publicJwk] }));
      return true;
    }
    if (url.pathname === tokenPath) {
      const uid = url.searchParams.get("uid") ?? "";
      const now = Math.floor(Date.now() / 1000);
      response.writeHead(200, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
      response.end(await firebaseToken(key, { projectId: hostedProjectId, uid, now }));
      return true;
    }
    return false;
  };
}
