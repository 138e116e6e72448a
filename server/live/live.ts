import type { FastifyInstance } from "fastify";
import type { RawData, WebSocket } from "ws";
import {
  ClientMessage,
  LiveCloseCode as CloseCode,
  liveLists,
  type LiveListName,
  type ServerMessage,
} from "../../common/protocol.ts";
import { describeIssue, HttpError, type LogLine } from "../http/errors.ts";
import type { Clock, SessionUser, Sessions } from "../identity/sessions.ts";
import { ListCache } from "./listCache.ts";
import { SUBSCRIBES_PER_SECOND, SubscribeAllowances } from "./subscribeAllowance.ts";
import { ListJson } from "./listJson.ts";

export const MAX_LIVE_MESSAGE_BYTES = 64 * 1024;
// The app needs five; the cap keeps one socket from multiplying every delivery.
export const MAX_SUBSCRIPTIONS = 16;

export interface ListChange {
  uid: string;
  list: LiveListName;
  /** The record a keyed list belongs to (a connection's messages). */
  key?: string;
}

/**
 * Reads one user's whole list, in the order the app shows it. `key` names the record a keyed
 * list belongs to ("" for the others); an HttpError refuses a list the user may not have.
 */
export type ListLoader = (uid: string, key: string) => unknown[] | ListJson;

interface Subscribed {
  list: LiveListName;
  key: string;
}

interface Client {
  socket: WebSocket;
  uid: string;
  sessionId: string;
  /** When the session ends unless used again (looked up afresh when reached). */
  endsAt: number;
  subs: Map<string, Subscribed>;
  /** Subscribes past the session's allowance, served in order as it refills; one per `sub`. */
  waiting: Map<string, Subscribed>;
  waitTimer: ReturnType<typeof setTimeout> | null;
}

export interface LiveHubOptions {
  authTimeoutMs: number;
  log: LogLine;
  clock?: Clock;
  /** Signed-in sockets one user may hold open at once. */
  maxSocketsPerUser?: number;
  /** Bytes that may wait to be sent on one socket (beyond the delivery being sent) before it is closed as fallen behind. */
  maxBufferedBytes?: number;
  /**
   * Changes whenever any list may have changed. While it holds, a list already read is sent
   * again as it was instead of being read once more; without it every subscribe reads afresh.
   */
  listsVersion?: () => string;
}

export const MAX_SOCKETS_PER_USER = 8;
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
// A socket closed for falling behind gets this long to take its close frame, then is cut.
const CUT_AFTER_MS = 2_000;
// How often open sockets are held against their sessions: one ended by another process (a
// password reset) or by its time limits is closed within this.
export const SESSION_CHECK_MS = 1_000;

/**
 * The live lists: a registry of signed-in sockets per user. After a write, each affected
 * (user, list) is read once and the same text goes to every subscription of it. The hub knows
 * no list itself: the feature that owns a list registers its loader.
 */
export class LiveHub {
  private readonly clients = new Map<string, Set<Client>>();
  private readonly loaders = new Map<LiveListName, ListLoader>();
  private sessionCheck: ReturnType<typeof setInterval> | null = null;

  private readonly cache: ListCache | null;
  private readonly allowances: SubscribeAllowances;

  constructor(
    private readonly sessions: Sessions,
    private readonly options: LiveHubOptions,
  ) {
    const clock = () => this.now;
    this.cache = options.listsVersion ? new ListCache(options.listsVersion, clock) : null;
    this.allowances = new SubscribeAllowances(clock);
  }

  /** Called by the feature that owns `list`, once, while the server is built. */
  registerList(list: LiveListName, loader: ListLoader): void {
    if (this.loaders.has(list)) throw new Error(`The live list "${list}" is registered twice.`);
    this.loaders.set(list, loader);
  }

  /** Lists of the protocol that no feature has registered: the server must not start so. */
  unregisteredLists(): LiveListName[] {
    return liveLists.filter((list) => !this.loaders.has(list));
  }

  private get now(): number {
    return (this.options.clock ?? Date.now)();
  }

  /**
   * The list as text. A big list that many subscribes ask for is read and serialised once per
   * change, not once per subscribe.
   */
  private load(list: LiveListName, uid: string, key: string): string {
    const loader = this.loaders.get(list);
    if (!loader) throw new Error(`No loader for the live list "${list}"`);
    const read = () => {
      const items = loader(uid, key);
      return items instanceof ListJson ? items.text : JSON.stringify(items);
    };
    return this.cache ? this.cache.get(`${uid}\n${list}\n${key}`, read) : read();
  }

  accept(socket: WebSocket): void {
    let client: Client | null = null;
    const timer = setTimeout(
      () => fail(socket, CloseCode.authTimeout, "Sign-in timed out"),
      this.options.authTimeoutMs,
    );

    socket.on("message", (data: RawData, isBinary: boolean) => {
      // Whatever follows a refusal is not read.
      if (socket.readyState !== socket.OPEN) return;
      try {
        const message: Parsed = isBinary
          ? { success: false, error: "Send text messages" }
          : parse(data);
        if (!message.success) {
          fail(socket, CloseCode.badMessage, message.error);
          return;
        }
        if (!client) {
          clearTimeout(timer);
          client = this.signIn(socket, message.value);
        } else {
          this.handle(client, message.value);
        }
      } catch (error) {
        this.options.log(`live: ${describe(error)}`);
        fail(socket, CloseCode.internalError, "Internal server error");
      }
    });
    socket.on("close", () => {
      clearTimeout(timer);
      if (client) this.forget(client);
    });
  }

  private signIn(socket: WebSocket, message: ClientMessage): Client | null {
    if (message.type !== "auth") {
      fail(socket, CloseCode.badMessage, "Sign in first");
      return null;
    }
    const user = this.sessions.authenticate(`Bearer ${message.token}`);
    if (!user) {
      fail(socket, CloseCode.signedOut, "Please sign in again.");
      return null;
    }
    const endsAt = this.sessions.endsAt(user.sessionId);
    if (endsAt === null) {
      fail(socket, CloseCode.signedOut, "Please sign in again.");
      return null;
    }
    const client: Client = {
      socket,
      ...user,
      endsAt,
      subs: new Map(),
      waiting: new Map(),
      waitTimer: null,
    };
    let set = this.clients.get(user.uid);
    if (!set) this.clients.set(user.uid, (set = new Set()));
    if (set.size >= (this.options.maxSocketsPerUser ?? MAX_SOCKETS_PER_USER)) {
      fail(socket, CloseCode.tooManySockets, "Too many live connections");
      return null;
    }
    set.add(client);
    this.sessionCheck ??= setInterval(() => {
      try {
        this.checkSessions();
      } catch (error) {
        this.options.log(`live: session check failed: ${describe(error)}`);
      }
    }, SESSION_CHECK_MS).unref();
    send(socket, { type: "ready", uid: user.uid });
    return client;
  }

  private handle(client: Client, message: ClientMessage): void {
    switch (message.type) {
      case "auth":
        fail(client.socket, CloseCode.badMessage, "Already signed in");
        return;
      case "unsubscribe":
        client.subs.delete(message.sub);
        client.waiting.delete(message.sub);
        return;
      case "subscribe": {
        const { sub } = message;
        const known = client.subs.has(sub) || client.waiting.has(sub);
        if (!known && client.subs.size + client.waiting.size >= MAX_SUBSCRIPTIONS) {
          send(client.socket, { type: "error", error: "Too many subscriptions" });
          return;
        }
        const subscribed: Subscribed = { list: message.list, key: message.key ?? "" };
        if (client.waiting.size === 0 && this.allowances.take(client.sessionId)) {
          this.serve(client, sub, subscribed);
          return;
        }
        // Asked for again while waiting: the latest ask keeps the place at the back.
        client.waiting.delete(sub);
        client.waiting.set(sub, subscribed);
        this.serveWaitingLater(client);
      }
    }
  }

  private serve(client: Client, sub: string, subscribed: Subscribed): void {
    // The session may have ended since the socket signed in.
    if (!this.sessions.isActive(client.sessionId)) {
      fail(client.socket, CloseCode.signedOut, "Please sign in again.");
      return;
    }
    let items: string;
    try {
      items = this.load(subscribed.list, client.uid, subscribed.key);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // Refused lists are not kept; the socket and its other lists go on.
      client.subs.delete(sub);
      send(client.socket, { type: "error", sub, error: error.message });
      return;
    }
    client.subs.set(sub, subscribed);
    this.push(client, listMessage(sub, items));
  }

  /** Serves the waiting subscribes once the allowance has room again. */
  private serveWaitingLater(client: Client): void {
    if (client.waitTimer) return;
    const wait = Math.ceil(1000 / SUBSCRIBES_PER_SECOND);
    client.waitTimer = setTimeout(() => {
      client.waitTimer = null;
      try {
        for (const [sub, subscribed] of client.waiting) {
          if (client.socket.readyState !== client.socket.OPEN) return;
          if (!this.allowances.take(client.sessionId)) break;
          client.waiting.delete(sub);
          this.serve(client, sub, subscribed);
        }
        if (client.waiting.size > 0) this.serveWaitingLater(client);
      } catch (error) {
        this.options.log(`live: ${describe(error)}`);
        fail(client.socket, CloseCode.internalError, "Internal server error");
      }
    }, wait).unref();
  }

  /**
   * Sends unless the socket already has too much waiting: a client that stops reading is closed
   * (and cut soon after) instead of piling up deliveries in the server's memory. It comes back
   * on a fresh socket and gets whole lists again.
   */
  private push(client: Client, message: string): boolean {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return false;
    const limit = this.options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
    // One delivery may always go out; what waits beyond the limit may not grow.
    if (socket.bufferedAmount > limit) {
      this.forget(client);
      socket.close(CloseCode.fellBehind, "Fell behind; reconnect for a fresh list");
      setTimeout(() => socket.terminate(), CUT_AFTER_MS).unref();
      return false;
    }
    socket.send(message);
    return true;
  }

  /** Bytes waiting to be sent on all live sockets (for the benchmarks). */
  bufferedBytes(): number {
    let total = 0;
    for (const set of this.clients.values()) {
      for (const client of set) total += client.socket.bufferedAmount;
    }
    return total;
  }

  private forget(client: Client): void {
    if (client.waitTimer) clearTimeout(client.waitTimer);
    client.waitTimer = null;
    client.waiting.clear();
    const set = this.clients.get(client.uid);
    if (!set) return;
    set.delete(client);
    if (set.size === 0) this.clients.delete(client.uid);
    if (this.clients.size === 0) {
      this.stopSessionCheck();
      this.cache?.clear();
    }
  }

  private stopSessionCheck(): void {
    if (this.sessionCheck) clearInterval(this.sessionCheck);
    this.sessionCheck = null;
  }

  /** Stops the session check (the server is closing). */
  close(): void {
    this.stopSessionCheck();
  }

  /**
   * Closes every socket whose session has ended: by a password reset in another process, or by
   * its idle or age limit. Only sockets past their known end are looked up, unless another
   * process wrote to the database, which may have ended any session.
   */
  checkSessions(): void {
    const now = this.now;
    const all = this.sessions.changedElsewhere();
    for (const set of [...this.clients.values()]) {
      for (const client of [...set]) {
        if (!all && now < client.endsAt) continue;
        const endsAt = this.sessions.endsAt(client.sessionId);
        if (endsAt !== null) {
          client.endsAt = endsAt;
          continue;
        }
        fail(client.socket, CloseCode.signedOut, "Please sign in again.");
        this.forget(client);
      }
    }
  }

  /**
   * Sends the fresh lists to everyone concerned by a write that has committed. A delivery that
   * fails is logged and never turns the committed write into a failure.
   */
  changed(changes: ListChange[]): void {
    // No delivery reaches a socket whose session has just ended.
    try {
      this.checkSessions();
    } catch (error) {
      this.options.log(`live: session check failed: ${describe(error)}`);
    }
    const done = new Set<string>();
    for (const { uid, list, key = "" } of changes) {
      const change = `${uid}\n${list}\n${key}`;
      if (done.has(change)) continue;
      done.add(change);
      try {
        this.deliver(uid, list, key);
      } catch (error) {
        this.options.log(`live: delivery of ${list} failed: ${describe(error)}`);
      }
    }
  }

  private deliver(uid: string, list: LiveListName, key: string): void {
    const set = this.clients.get(uid);
    if (!set) return;
    let items: string | null = null;
    for (const client of set) {
      if (client.socket.readyState !== client.socket.OPEN) continue;
      for (const [sub, subscribed] of client.subs) {
        if (subscribed.list !== list || subscribed.key !== key) continue;
        items ??= this.load(list, uid, key);
        if (!this.push(client, listMessage(sub, items))) break;
      }
    }
  }

  /** Closes every socket signed in with the session (at sign-out). */
  closeSession({ uid, sessionId }: SessionUser): void {
    for (const client of this.clients.get(uid) ?? []) {
      if (client.sessionId !== sessionId) continue;
      fail(client.socket, CloseCode.signedOut, "Signed out");
      this.forget(client);
    }
  }
}

const describe = (error: unknown) =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

type Parsed = { success: true; value: ClientMessage } | { success: false; error: string };

function parse(data: RawData): Parsed {
  let json: unknown;
  try {
    json = JSON.parse(Buffer.isBuffer(data) ? data.toString("utf8") : String(data));
  } catch {
    return { success: false, error: "Message is not valid JSON" };
  }
  const result = ClientMessage.safeParse(json);
  return result.success
    ? { success: true, value: result.data }
    : { success: false, error: describeIssue(result.error.issues[0], json) };
}

function send(socket: WebSocket, message: ServerMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

// The list is serialised once per write and spliced into each subscription's message.
function listMessage(sub: string, itemsJson: string): string {
  return `{"type":"list","sub":${JSON.stringify(sub)},"items":${itemsJson}}`;
}

function fail(socket: WebSocket, code: number, error: string): void {
  send(socket, { type: "error", error });
  socket.close(code, error.slice(0, 100));
}

export function registerLiveRoute(app: FastifyInstance, hub: LiveHub): void {
  // The token comes in the first message, never in the URL, so it stays out of access logs.
  app.route({
    method: "GET",
    url: "/api/live",
    handler: (_request, reply) =>
      reply.code(426).header("Upgrade", "websocket").send({ error: "Connect with a WebSocket" }),
    wsHandler: (socket) => hub.accept(socket),
  });
}
