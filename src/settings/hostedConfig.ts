import type { CloudConfig } from "../../common/types.ts";

type Env = Record<string, string | boolean | undefined>;

const keys: Record<Exclude<keyof CloudConfig, "firestoreDatabaseId">, string> = {
  projectId: "VITE_FIREBASE_PROJECT_ID",
  appId: "VITE_FIREBASE_APP_ID",
  apiKey: "VITE_FIREBASE_API_KEY",
  authDomain: "VITE_FIREBASE_AUTH_DOMAIN",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  measurementId: "VITE_FIREBASE_MEASUREMENT_ID",
};

const str = (v: string | boolean | undefined) => (typeof v === "string" ? v.trim() : "");

/**
 * The hosted-project settings from the build environment, or null when the deployment has none
 * (then the embedded server is the backend). Project id, app id, API key and auth domain are
 * the ones that must be there.
 */
export function readHostedConfig(env: Env = import.meta.env): CloudConfig | null {
  const projectId = str(env[keys.projectId]);
  const appId = str(env[keys.appId]);
  const apiKey = str(env[keys.apiKey]);
  const authDomain = str(env[keys.authDomain]);
  if (!projectId || !appId || !apiKey || !authDomain) return null;
  return {
    projectId,
    appId,
    apiKey,
    authDomain,
    firestoreDatabaseId: "(default)",
    storageBucket: str(env[keys.storageBucket]),
    messagingSenderId: str(env[keys.messagingSenderId]),
    measurementId: str(env[keys.measurementId]),
  };
}
