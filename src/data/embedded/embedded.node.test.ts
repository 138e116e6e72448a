/*
 * Exercises the embedded backend against a server that is really running, over real HTTP and real
 * sockets. The shared store contract runs first, then cases of its own for sign-in, stored
 * sessions and the live lists. In those cases a storage object stands for one phone: two backends
 * given the same one act as a page before and after a reload, and a second storage holding a
 * copied token acts as another phone in the same session. Backends must be signed out before their
 * server closes, so the cases register each one they make for the shared cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { openDatabase } from "../../../server/stores/db.ts";
import { startTestServer, type TestServer } from "../../../server/testing/testServer.ts";
import type { Backend } from "../backend.ts";
import { runStoreContract, sampleItem } from "../contract/storeContract.ts";
import type { AuthUser, InventoryItem } from "../../../common/types.ts";
import { createEmbeddedBackend } from "./embeddedBackend.ts";
import type { SocketLike, WebSocketConstructor } from "./liveSocket.ts";
import { SESSION_KEY, type KeyValueStorage } from "./sessionStore.ts";

/**
 * Key-value storage in a Map that stays exposed, so a test can read the token the backend saved or
 * plant one before a backend starts.
 */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A Map gives undefined for a missing key, while browser storage answers null.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The `ws` client, remembering each socket the app opens so a test can cut one. */
function recordingSockets() {
  // A fresh list and class per call keep one test's sockets apart from another's. Entries are in
  // order of creation, so opened[0] is the first connection and later ones are reconnects.
  const opened: WebSocket[] = [];
  const Recording = class extends WebSocket {
    constructor(url: string) {
      super(url);
      // Recorded on construction, before the connection is up, so an attempt that never connects
      // counts too.
      opened.push(this);
    }
  };
  return { opened, WebSocket: Recording as unknown as WebSocketConstructor };
}

/**
 * Short delays let a cut socket come back well within the one second that vi.waitFor allows by
 * default.
 */
const fast = { initialMs: 20, maxMs: 200 };

describe("embedded backend on the real server", () => {
  runStoreContract("embedded backend", async () => {
    const server = await startTestServer();
    return {
      // Every backend gets its own storage, so several made for one server hold separate sessions.
      newBackend: () =>
        createEmbeddedBackend({
          baseUrl: server.url,
          WebSocket: WebSocket satisfies new (url: string) => SocketLike,
          storage: memoryStorage(),
          backoff: fast,
        }),
      // Fetched without any session, as a picture is.
      photoOf: async (address) => {
        // The server lists pictures by a path under /api/; the backend must have put the server's
        // address in front of it, or a plain fetch could not reach it.
        expect(address.startsWith(`${server.url}/api/photos/`)).toBe(true);
        const reply = await fetch(address);
        expect(reply.status).toBe(200);
        const bytes = Buffer.from(await reply.arrayBuffer()).toString("base64");
        return `data:${reply.headers.get("content-type")};base64,${bytes}`;
      },
      // The server lower-cases every address it stores; only a direct write can store capitals.
      putProfile: async (profile) => {
        const db = openDatabase(server.dataDir);
        // The connection is this helper's own, beside the running server's, and is closed even
        // when the insert fails.
        try {
          db.prepare(
            `INSERT INTO users (uid, email, password_hash, signed_up_at, profile_created_at,
                                display_name, theme)
             VALUES (?, ?, '', ?, ?, ?, ?)`,
          ).run(
            profile.uid,
            profile.email,
            Date.now(),
            Date.now(),
            profile.displayName,
            profile.theme,
          );
        } finally {
          db.close();
        }
      },
      close: () => server.close(),
    };
  });

  describe("sessions and the live socket", () => {
    let server: TestServer;
    const backends: Backend[] = [];

    beforeEach(async () => {
      server = await startTestServer();
    });

    afterEach(async () => {
      // Taking everything out with splice leaves the list empty for the next test. Signing out
      // closes the live socket, which would otherwise go on trying to reach a closed server; a
      // backend already signed out returns at once.
      for (const b of backends.splice(0)) await b.auth.signOut();
      await server.close();
    });

    const open = (storage = memoryStorage(), sockets = recordingSockets()) => {
      const backend = createEmbeddedBackend({
        baseUrl: server.url,
        WebSocket: sockets.WebSocket,
        storage,
        backoff: fast,
      });
      backends.push(backend);
      return backend;
    };

    // Resolves with the first user or null reported, which comes only after a stored token has
    // been checked with the server.
    const firstReport = (backend: Backend) =>
      new Promise<AuthUser | null>((resolve) => {
        const stop = backend.auth.onAuthChange((user) => {
          resolve(user);
          // Deferred so that stop is assigned by the time it runs, even if the callback were
          // called during registration.
          queueMicrotask(() => stop());
        });
      });

    it("shows the server's own error text, unchanged", async () => {
      const body = { email: "nobody@example.com", password: "whatever-it-is" };
      // Asking the server directly gives the expected text, so the test holds when the wording
      // changes.
      const raw = await fetch(`${server.url}/api/auth/signin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      const { error } = (await raw.json()) as { error: string };
      expect(raw.ok).toBe(false);
      const backend = open();
      await expect(backend.auth.signInWithEmail(body.email, body.password)).rejects.toMatchObject({
        message: error,
      });
    });

    it("fails Google sign-in with the server's message", async () => {
      const raw = await fetch(`${server.url}/api/auth/google`, { method: "POST" });
      const { error } = (await raw.json()) as { error: string };
      await expect(open().auth.signInWithGooglePopup()).rejects.toMatchObject({ message: error });
    });

    it("a reload with the stored session stays signed in", async () => {
      const storage = memoryStorage();
      const first = open(storage);
      const user = await first.auth.signUpWithEmail("reload@example.com", "correct-horse-42");
      const token = storage.values.get(SESSION_KEY);
      expect(token).toEqual(expect.any(String));

      const reloaded = open(storage);
      await expect(firstReport(reloaded)).resolves.toEqual(user);
      // The same token comes back: a reload confirms the session and does not start a new one.
      await expect(reloaded.auth.getIdToken()).resolves.toBe(token);
      expect(reloaded.auth.currentUser()).toEqual(user);
    });

    it("a reload gets the profile with the session check; a read after a change asks", async () => {
      const storage = memoryStorage();
      const first = open(storage);
      const user = await first.auth.signUpWithEmail("meera@example.com", "correct-horse-42");
      await first.store.ensureUserProfile({
        uid: user.uid,
        email: user.email,
        displayName: "Meera",
      });

      const asked: string[] = [];
      const reloaded = createEmbeddedBackend({
        baseUrl: server.url,
        WebSocket: recordingSockets().WebSocket,
        storage,
        backoff: fast,
        // Notes method and path, then passes the call on to the real server.
        fetch: (input, init) => {
          asked.push(`${init?.method ?? "GET"} ${new URL(input).pathname}`);
          return fetch(input, init);
        },
      });
      backends.push(reloaded);
      await expect(firstReport(reloaded)).resolves.toEqual(user);
      const profilePath = `/api/users/${user.uid}/profile`;
      expect((await reloaded.store.getUserProfile(user.uid))?.displayName).toBe("Meera");
      // The profile came with the session check and the read used it up, so no second request was
      // made.
      expect(asked).toEqual(["GET /api/auth/me"]);

      await reloaded.store.setUserTheme(user.uid, "light");
      expect((await reloaded.store.getUserProfile(user.uid))?.theme).toBe("light");
      expect(asked.slice(1)).toEqual([`PATCH ${profilePath}`, `GET ${profilePath}`]);
      // Only the read that follows the check is spared.
      await reloaded.store.getUserProfile(user.uid);
      expect(asked.at(-1)).toBe(`GET ${profilePath}`);
      // In order: the check, the PATCH and two GETs.
      expect(asked).toHaveLength(4);
    });

    it("a stored session the server no longer knows is forgotten", async () => {
      const storage = memoryStorage();
      await open(storage).auth.signUpWithEmail("gone@example.com", "correct-horse-42");
      const token = storage.values.get(SESSION_KEY)!;
      const elsewhere = memoryStorage();
      elsewhere.values.set(SESSION_KEY, token);
      // Ends the session on the server while the first storage still holds its token.
      await open(elsewhere).auth.signOut();

      const reloaded = open(storage);
      await expect(firstReport(reloaded)).resolves.toBeNull();
      expect(storage.values.has(SESSION_KEY)).toBe(false);
      await expect(reloaded.auth.getIdToken()).resolves.toBeNull();
    });

    it("after a dropped socket it reconnects and delivers the fresh whole list", async () => {
      const sockets = recordingSockets();
      const backend = open(memoryStorage(), sockets);
      const { uid } = await backend.auth.signUpWithEmail("drop@example.com", "correct-horse-42");
      const lists: InventoryItem[][] = [];
      const stop = backend.store.subscribe("inventory", uid, (list) => lists.push(list));
      // Waiting for the empty first list makes sure the subscription is live before the socket is
      // cut.
      await vi.waitFor(() => expect(lists).toEqual([[]]));

      // Drops the connection without a closing handshake, as a lost network would.
      sockets.opened[0]!.terminate();
      await backend.store.addInventoryItem(uid, sampleItem("Rice"));
      await backend.store.addInventoryItem(uid, sampleItem("Dal"));
      // Newest first. Only the last list is checked, since how many arrive on the way depends on
      // when the socket returns.
      await vi.waitFor(() => expect(lists.at(-1)?.map((i) => i.name)).toEqual(["Dal", "Rice"]));
      expect(sockets.opened.length).toBeGreaterThanOrEqual(2);
      stop();
    });

    it("lists an item's picture by an address on the server that serves it", async () => {
      const backend = open();
      const { uid } = await backend.auth.signUpWithEmail("pics@example.com", "correct-horse-42");
      const lists: InventoryItem[][] = [];
      const stop = backend.store.subscribe("inventory", uid, (list) => lists.push(list));
      const picture =
        "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
      await backend.store.addInventoryItem(uid, { ...sampleItem("Paneer"), image: picture });
      await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(1));
      const shown = lists.at(-1)![0]!.image;
      expect(shown.startsWith(`${server.url}/api/photos/`)).toBe(true);
      const reply = await fetch(shown);
      expect(reply.status).toBe(200);
      // A PNG went in, yet the picture is served as JPEG.
      expect(reply.headers.get("content-type")).toBe("image/jpeg");
      stop();
    });

    it("signing out closes the socket for good", async () => {
      const sockets = recordingSockets();
      const backend = open(memoryStorage(), sockets);
      const { uid } = await backend.auth.signUpWithEmail("bye@example.com", "correct-horse-42");
      const lists: InventoryItem[][] = [];
      backend.store.subscribe("inventory", uid, (list) => lists.push(list));
      await vi.waitFor(() => expect(lists).toHaveLength(1));
      await backend.auth.signOut();
      await vi.waitFor(() => expect(sockets.opened[0]!.readyState).toBe(WebSocket.CLOSED));
      // Five times the initial 20 ms delay, enough for a first reconnect to show up if one had
      // been scheduled.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sockets.opened).toHaveLength(1);
    });

    it("a session ended on another phone signs this one out", async () => {
      const storage = memoryStorage();
      const phone = open(storage);
      const { uid } = await phone.auth.signUpWithEmail("shared@example.com", "correct-horse-42");
      const reports: (AuthUser | null)[] = [];
      phone.auth.onAuthChange((user) => reports.push(user));
      const lists: InventoryItem[][] = [];
      phone.store.subscribe("inventory", uid, (list) => lists.push(list));
      // The socket must be up before the session ends elsewhere, because this phone sends no
      // request that could be refused.
      await vi.waitFor(() => expect(lists).toHaveLength(1));

      const twin = memoryStorage();
      twin.values.set(SESSION_KEY, storage.values.get(SESSION_KEY)!);
      await open(twin).auth.signOut();
      // The refusal on the socket leads to a session check, whose failure ends the session here.
      // Token, storage and user are cleared before listeners hear null, so the next two checks
      // need no waiting.
      await vi.waitFor(() => expect(reports.at(-1)).toBeNull());
      expect(phone.auth.currentUser()).toBeNull();
      expect(storage.values.has(SESSION_KEY)).toBe(false);
    });
  });
});
