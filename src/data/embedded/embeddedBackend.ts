/**
 * Accounts and the cloud store on the Mirepan server itself: JSON over HTTP for operations,
 * one WebSocket for the live lists.
 */
import { z } from "zod";
import type { AuthService, Backend, CloudStore, LiveRow } from "../backend.ts";
import { AuthUserSchema, SessionReply, type LiveListName } from "../../../common/protocol.ts";
import {
  ConnectionSchema,
  ExpenseSchema,
  MyRecipeSchema,
  ShoppingItemSchema,
  InventoryItemSchema,
  MessageSchema,
  ScanRecordSchema,
  UserLookupSchema,
  UserProfileSchema,
  parseRows,
} from "../../../common/records.ts";
import { ExportFileSchema, type ImportSummary } from "../../../common/transfer.ts";
import type { AuthUser, InventoryItem, ScanRecord, UserProfile } from "../../../common/types.ts";
import { createHttpClient, type FetchLike, type HttpMethod } from "../httpClient.ts";
import { createAuthListeners } from "../authListeners.ts";
import { LiveSocket, type Backoff, type WebSocketConstructor } from "./liveSocket.ts";
import { createSessionStore, type KeyValueStorage } from "./sessionStore.ts";
import { onServerAddressChange, serverBase } from "../../settings/serverAddress.ts";
import { openLocalCopy, type LocalCopy } from "../offline/localCopy.ts";
import { unreachable, withLocalCopy, type InnerStore } from "../offline/offlineStore.ts";

export interface EmbeddedBackendOptions {
  /** The server's address; by default the one the phone shell keeps, else the page's origin. */
  baseUrl?: string;
  fetch?: FetchLike;
  /** The browser's own by default. */
  WebSocket?: WebSocketConstructor;
  /** Where the session token is kept; local storage by default. */
  storage?: KeyValueStorage | null;
  backoff?: Backoff;
  /** The phone's copy of the lists and the changes waiting; IndexedDB by default. */
  localCopy?: LocalCopy;
}

/** The last session confirmed, so an unreachable server still opens the app signed in. */
interface KeptSession {
  token: string;
  user: AuthUser;
}
const KEPT_SESSION = "session";

const Empty = z.unknown();
const UserReply = z.object({ user: AuthUserSchema });
// Older servers send the user alone.
const MeReply = z.object({
  user: AuthUserSchema,
  profile: UserProfileSchema.nullable().optional(),
});
const ProfileReply = z.object({ profile: UserProfileSchema.nullable() });
const LookupReply = z.object({ user: UserLookupSchema.nullable() });
const IdReply = z.object({ id: z.string().min(1) });
const counts = z.record(z.string(), z.number());
const ImportReply = z.object({
  summary: z.object({ added: counts, skipped: counts }),
}) as z.ZodType<{ summary: ImportSummary }>;

/** How a list's rows arrive on the socket. */
interface SocketList<L extends LiveListName> {
  schema: z.ZodType<LiveRow<L>>;
  /** The key names a record; otherwise it is the owner's uid, which the session already says. */
  keyed?: true;
  /** Rows as the app reads them, given the server's address. */
  finish?: (rows: LiveRow<L>[], base: string) => LiveRow<L>[];
}

// The server lists each photo by its own address, beside the other routes.
const withPhotoAddresses = (scans: ScanRecord[], base: string) =>
  scans.map((scan) =>
    scan.imageData.startsWith("/api/") ? { ...scan, imageData: `${base}${scan.imageData}` } : scan,
  );
const withPictureAddresses = (items: InventoryItem[], base: string) =>
  items.map((item) =>
    item.image.startsWith("/api/") ? { ...item, image: `${base}${item.image}` } : item,
  );

const socketLists: { [L in LiveListName]: SocketList<L> } = {
  inventory: { schema: InventoryItemSchema, finish: withPictureAddresses },
  scans: { schema: ScanRecordSchema, finish: withPhotoAddresses },
  expenses: { schema: ExpenseSchema },
  connections: { schema: ConnectionSchema },
  incoming: { schema: ConnectionSchema },
  messages: { schema: MessageSchema, keyed: true },
  myRecipes: { schema: MyRecipeSchema },
  shoppingList: { schema: ShoppingItemSchema },
};

function defaultBaseUrl(): string {
  const kept = serverBase();
  if (kept) return kept;
  if (typeof location === "undefined") throw new Error("No server address to talk to");
  return location.origin;
}

/** The live-list address beside the HTTP routes: ws for http pages, wss for https. */
export function liveUrl(baseUrl: string): string {
  const url = new URL(`${baseUrl.replace(/\/+$/, "")}/api/live`);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export function createEmbeddedBackend(options: EmbeddedBackendOptions = {}): Backend {
  const fixedBase = options.baseUrl;
  const baseUrl = () => fixedBase ?? defaultBaseUrl();
  const sessionStore = createSessionStore(options.storage);
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));

  let token = sessionStore.read();
  let user: AuthUser | null = null;
  const listeners = createAuthListeners();
  const notify = () => listeners.notify(user);

  const copy = options.localCopy ?? openLocalCopy();
  const keepSession = (kept: KeptSession) => void copy.set(KEPT_SESSION, kept).catch(() => {});

  const live = new LiveSocket({
    url: () => liveUrl(baseUrl()),
    WebSocket: options.WebSocket ?? WebSocket,
    backoff: options.backoff,
    onAuthRefused: (refused) => confirmSession(refused),
    onReachable: (up) => offline.socketState(up),
  });

  const startSession = (newToken: string, newUser: AuthUser) => {
    token = newToken;
    user = newUser;
    sessionStore.write(newToken);
    keepSession({ token: newToken, user: newUser });
    live.setSession({ token: newToken, uid: newUser.uid });
    notify();
  };

  /** Forgets the session `ended` (if it is still the current one) and reports no user. */
  const endSession = (ended: string | null) => {
    if (ended !== token) return;
    token = null;
    sessionStore.clear();
    live.close();
    // Whoever signs in next finds nothing of this account on the phone.
    void offline.clear();
    if (user) {
      user = null;
      notify();
    }
  };

  const http = createHttpClient({
    url: (path) => `${baseUrl().replace(/\/+$/, "")}${path}`,
    fetch: fetchFn,
    token: () => token,
    onUnauthorized: endSession,
  });
  // The profile the session check brought, for the read that follows it. Any write, or another
  // session, makes it stale.
  let checkedProfile: { token: string; uid: string; profile: UserProfile | null } | null = null;
  const request = <T>(method: HttpMethod, path: string, reply: z.ZodType<T>, body?: unknown) => {
    if (method !== "GET") checkedProfile = null;
    return http.request(method, path, reply, body);
  };
  const takeCheckedProfile = (uid: string): { profile: UserProfile | null } | null => {
    const kept = checkedProfile;
    checkedProfile = null;
    return kept && kept.token === token && kept.uid === uid ? kept : null;
  };

  /** Asks the server whether `checked` still signs someone in; a refusal ends the session. */
  const confirmSession = async (checked: string): Promise<boolean> => {
    try {
      const reply = await request("GET", "/api/auth/me", MeReply);
      if (token !== checked) return false;
      user = reply.user;
      if (reply.profile !== undefined) {
        checkedProfile = { token: checked, uid: reply.user.uid, profile: reply.profile };
      }
      live.setSession({ token: checked, uid: reply.user.uid });
      keepSession({ token: checked, user: reply.user });
      return true;
    } catch (error) {
      // A 401 has already ended the session; with the server unreachable it stays for later,
      // and opens on the local copy as the user it last was.
      if (token !== checked) return false;
      if (user === null && unreachable(error)) {
        const kept = await copy.get<KeptSession>(KEPT_SESSION).catch(() => undefined);
        if (kept?.token === checked && token === checked) {
          user = kept.user;
          offline.startedOffline();
          live.setSession({ token: checked, uid: kept.user.uid });
        }
      }
      return true;
    }
  };

  // A token belongs to the server that issued it: another address starts signed out.
  if (fixedBase === undefined) onServerAddressChange(() => endSession(token));

  // A stored session is confirmed before anyone hears of a user.
  const started: Promise<unknown> = token ? confirmSession(token) : Promise.resolve();

  const signedIn = (): AuthUser => {
    if (!user) throw new Error("Not signed in");
    return user;
  };

  const auth: AuthService = {
    onAuthChange(callback) {
      let active = true;
      void started.then(() => {
        if (!active) return;
        listeners.add(callback);
        callback(user ? { ...user } : null);
      });
      return () => {
        active = false;
        listeners.delete(callback);
      };
    },
    currentUser: () => (user ? { ...user } : null),
    async signInWithEmail(email, password) {
      const reply = await request("POST", "/api/auth/signin", SessionReply, { email, password });
      startSession(reply.token, reply.user);
      return { ...reply.user };
    },
    async signUpWithEmail(email, password) {
      const reply = await request("POST", "/api/auth/signup", SessionReply, { email, password });
      startSession(reply.token, reply.user);
      return { ...reply.user };
    },
    async updateDisplayName(displayName) {
      signedIn();
      const reply = await request("POST", "/api/auth/display-name", UserReply, { displayName });
      if (user?.uid === reply.user.uid) {
        user = reply.user;
        notify();
      }
    },
    async signInWithGooglePopup() {
      const reply = await request("POST", "/api/auth/google", SessionReply);
      startSession(reply.token, reply.user);
      return { ...reply.user };
    },
    getGoogleRedirectResult: () => Promise.resolve(null),
    async signOut() {
      const ended = token;
      if (!ended) return;
      try {
        await request("POST", "/api/auth/signout", Empty);
      } catch {
        // The phone is signed out even when the server could not be told (or had already
        // ended the session); the token is forgotten here either way.
      }
      endSession(ended);
    },
    getIdToken: async () => {
      await started;
      return user ? token : null;
    },
    sessionRefused: endSession,
    requestPasswordReset: () => Promise.resolve("ask-operator"),
  };

  const subscribe: CloudStore["subscribe"] = (list, key, onChange, onError) => {
    const { schema, keyed, finish } = socketLists[list] as SocketList<typeof list>;
    // A keyed list is served to the signed-in user; an owner's list to its owner.
    const uid = keyed ? user?.uid : key;
    if (!uid) {
      queueMicrotask(() => onError?.(new Error("Not signed in")));
      return () => {};
    }
    return live.subscribe(
      keyed ? { list, key } : list,
      uid,
      (items) => {
        const rows = parseRows(schema, items);
        onChange(finish ? finish(rows, baseUrl().replace(/\/+$/, "")) : rows);
      },
      (message) => onError?.(new Error(message)),
    );
  };

  const profilePath = (uid: string) => `/api/users/${encodeURIComponent(uid)}/profile`;
  const done = () => undefined;

  const store: InnerStore = {
    getUserProfile: (uid) => {
      const checked = takeCheckedProfile(uid);
      if (checked) return Promise.resolve(checked.profile);
      return request("GET", profilePath(uid), ProfileReply).then((reply) => reply.profile);
    },
    ensureUserProfile: (account, theme) =>
      request("POST", "/api/users/me/profile", Empty, {
        displayName: account.displayName || null,
        ...(theme ? { theme } : {}),
      }).then(done),
    setUserTheme: (uid, theme) => request("PATCH", profilePath(uid), Empty, { theme }).then(done),
    setUserLocale: (uid, locale) =>
      request("PATCH", profilePath(uid), Empty, { locale }).then(done),
    setUserAiProvider: (uid, aiProvider) =>
      request("PATCH", profilePath(uid), Empty, { aiProvider }).then(done),
    findUserByEmail: (email) =>
      request("POST", "/api/users/lookup", LookupReply, {
        email: email.trim().toLowerCase(),
      }).then((reply) => reply.user),

    subscribe,
    addInventoryItem: (_uid, fields, id?: string) =>
      request("POST", "/api/inventory", IdReply, id ? { ...fields, id } : fields).then(
        (reply) => reply.id,
      ),
    updateInventoryItem: (id, fields) =>
      request("PATCH", `/api/inventory/${encodeURIComponent(id)}`, Empty, fields).then(done),
    deleteInventoryItem: (id) =>
      request("DELETE", `/api/inventory/${encodeURIComponent(id)}`, Empty).then(done),
    restoreInventoryItem: ({ id, uid: _owner, ...item }) =>
      request("PUT", `/api/inventory/${encodeURIComponent(id)}`, Empty, item).then(done),

    addScan: (_uid, fields) =>
      request("POST", "/api/scans", IdReply, fields).then((reply) => reply.id),
    deleteScan: (id) => request("DELETE", `/api/scans/${encodeURIComponent(id)}`, Empty).then(done),

    addExpense: (_uid, fields) =>
      request("POST", "/api/expenses", IdReply, fields).then((reply) => reply.id),
    updateExpense: (id, fields) =>
      request("PATCH", `/api/expenses/${encodeURIComponent(id)}`, Empty, fields).then(done),
    deleteExpense: (id) =>
      request("DELETE", `/api/expenses/${encodeURIComponent(id)}`, Empty).then(done),

    addMyRecipe: (_uid, fields) =>
      request("POST", "/api/my-recipes", IdReply, {
        kind: fields.kind,
        recipe: fields.recipe,
      }).then((reply) => reply.id),
    updateMyRecipe: (id, recipe) =>
      request("PATCH", `/api/my-recipes/${encodeURIComponent(id)}`, Empty, { recipe }).then(done),
    deleteMyRecipe: (id) =>
      request("DELETE", `/api/my-recipes/${encodeURIComponent(id)}`, Empty).then(done),

    addShoppingItem: (_uid, fields) =>
      request("POST", "/api/shopping-list", IdReply, fields).then((reply) => reply.id),
    updateShoppingItem: (id, fields) =>
      request("PATCH", `/api/shopping-list/${encodeURIComponent(id)}`, Empty, fields).then(done),
    deleteShoppingItem: (id) =>
      request("DELETE", `/api/shopping-list/${encodeURIComponent(id)}`, Empty).then(done),

    sendConnectionRequest: (_sender, receiver) =>
      request("POST", "/api/connections", IdReply, { toUid: receiver.uid }).then(done),
    acceptConnection: (id) =>
      request("POST", `/api/connections/${encodeURIComponent(id)}/accept`, Empty).then(done),
    declineConnection: (id) =>
      request("POST", `/api/connections/${encodeURIComponent(id)}/decline`, Empty).then(done),

    sendMessage: (connectionId, message) =>
      request(
        "POST",
        `/api/connections/${encodeURIComponent(connectionId)}/messages`,
        IdReply,
        message,
      ).then(done),
    afterSignIn: () => request("POST", "/api/users/me/after-sign-in", Empty).then(done),

    exportData: () => request("GET", "/api/export", ExportFileSchema),
    // The server checks the file and merges it in one transaction.
    importData: (_user, file) =>
      request("POST", "/api/import", ImportReply, file).then((reply) => reply.summary),
  };

  const offline = withLocalCopy({ inner: store, copy, uid: () => user?.uid ?? null });
  return { kind: "embedded", auth, store: offline.store };
}
