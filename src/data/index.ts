/**
 * The one door to accounts and the cloud store. The backend (embedded server or hosted
 * project) is chosen at start from the deployment settings and loaded lazily, so screens
 * never know which one runs and the hosted SDK stays out of the first load.
 */
import { readHostedConfig } from "../settings/hostedConfig.ts";
import type { AuthService, Backend, CloudStore } from "./backend.ts";
import type { Unsubscribe } from "../../common/types.ts";
import { createSessionStore } from "./embedded/sessionStore.ts";
import { afterFirstScreen } from "./firstScreen.ts";

export type * from "../../common/types.ts";
export type { ExportFile, ImportSummary } from "../../common/transfer.ts";
export type {
  AuthService,
  Backend,
  CloudStore,
  LiveKey,
  LiveLists,
  LiveRow,
  PasswordReset,
} from "./backend.ts";
export {
  connectToServer,
  forgetServerAddress,
  keptServerAddress,
  needsServerAddress,
  onServerAddressChange,
  serverOrigin,
  serverUrl,
} from "../settings/serverAddress.ts";

let chosen: Promise<Backend> | null = null;

function loadBackend(): Promise<Backend> {
  const hosted = readHostedConfig();
  if (hosted) return import("./hosted/hostedBackend.ts").then((m) => m.createHostedBackend(hosted));
  return import("./embedded/embeddedBackend.ts").then((m) => m.createEmbeddedBackend());
}

export function getBackend(): Promise<Backend> {
  chosen ??= loadBackend();
  return chosen;
}

/**
 * The embedded server with no kept session: nobody is signed in until someone signs in here,
 * so the sign-in screen can be drawn before the backend's code has arrived.
 */
export function startsSignedOut(): boolean {
  return chosen === null && !readHostedConfig() && createSessionStore().read() === null;
}

/** For tests: run everything against the given backend. */
export function setBackendForTests(backend: Backend | null): void {
  chosen = backend ? Promise.resolve(backend) : null;
}

type AsyncKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

function call<S extends "auth" | "store", K extends AsyncKeys<Backend[S]>>(
  service: S,
  key: K,
): Backend[S][K] {
  const fn = (...args: unknown[]) =>
    getBackend().then((b) => {
      const target = b[service] as unknown as Record<K, (...a: unknown[]) => Promise<unknown>>;
      return target[key](...args);
    });
  return fn as Backend[S][K];
}

/** A live subscription that may start before the backend has loaded. */
function live<A extends unknown[]>(
  start: (backend: Backend, ...args: A) => Unsubscribe,
): (...args: A) => Unsubscribe {
  return (...args: A) => {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    void getBackend().then((b) => {
      if (!stopped) stop = start(b, ...args);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
}

// Authentication
type AuthCallback = Parameters<AuthService["onAuthChange"]>[0];
const backendAuthChange = live((b, cb: AuthCallback) => b.auth.onAuthChange(cb));

export function onAuthChange(callback: AuthCallback): Unsubscribe {
  if (!startsSignedOut()) return backendAuthChange(callback);
  // Say "nobody" at once; the backend, loaded once the screen is drawn, reports from then on.
  let stopped = false;
  let stop: Unsubscribe | null = null;
  queueMicrotask(() => {
    if (!stopped) callback(null);
  });
  afterFirstScreen(() => {
    if (!stopped) stop = backendAuthChange(callback);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
export const signInWithEmail = call("auth", "signInWithEmail");
export const signUpWithEmail = call("auth", "signUpWithEmail");
export const updateDisplayName = call("auth", "updateDisplayName");
export const signInWithGooglePopup = call("auth", "signInWithGooglePopup");
export const getGoogleRedirectResult = call("auth", "getGoogleRedirectResult");
export const signOut = call("auth", "signOut");
export const getIdToken = call("auth", "getIdToken");
export const requestPasswordReset = call("auth", "requestPasswordReset");
/** A server refused `token`: the session ends if it is still the current one. */
export const sessionRefused = (token: string): void =>
  void getBackend().then((b) => b.auth.sessionRefused(token));
/** The uid of the signed-in user, or null. */
export const currentUid = async (): Promise<string | null> =>
  (await getBackend()).auth.currentUser()?.uid ?? null;

// Profiles
export const getUserProfile = call("store", "getUserProfile");
export const ensureUserProfile = call("store", "ensureUserProfile");
export const setUserTheme = call("store", "setUserTheme");
export const setUserLocale = call("store", "setUserLocale");
export const setUserAiProvider = call("store", "setUserAiProvider");
export const findUserByEmail = call("store", "findUserByEmail");
export const afterSignIn = call("store", "afterSignIn");

// Live lists
export const subscribe: CloudStore["subscribe"] = (list, key, onChange, onError) =>
  live((b) => b.store.subscribe(list, key, onChange, onError))();

// Inventory and scans
export const addInventoryItem = call("store", "addInventoryItem");
export const updateInventoryItem = call("store", "updateInventoryItem");
export const deleteInventoryItem = call("store", "deleteInventoryItem");
export const restoreInventoryItem = call("store", "restoreInventoryItem");
export const addScan = call("store", "addScan");
export const deleteScan = call("store", "deleteScan");

// Expenses
export const addExpense = call("store", "addExpense");
export const updateExpense = call("store", "updateExpense");
export const deleteExpense = call("store", "deleteExpense");

// "My recipes"
export const addMyRecipe = call("store", "addMyRecipe");
export const updateMyRecipe = call("store", "updateMyRecipe");
export const deleteMyRecipe = call("store", "deleteMyRecipe");
export const addShoppingItem = call("store", "addShoppingItem");
export const updateShoppingItem = call("store", "updateShoppingItem");
export const deleteShoppingItem = call("store", "deleteShoppingItem");

// Connections
export const sendConnectionRequest = call("store", "sendConnectionRequest");
export const acceptConnection = call("store", "acceptConnection");

// The user's own data, as one file
export const exportData = call("store", "exportData");
export const importData = call("store", "importData");
export const declineConnection = call("store", "declineConnection");

// Messages
export const sendMessage = call("store", "sendMessage");
export { newMessageId } from "../../common/messageId.ts";
