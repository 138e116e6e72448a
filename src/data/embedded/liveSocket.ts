/**
 * The one WebSocket an app keeps to `/api/live`. Every live list is a subscription on it, told
 * apart by a `sub` id. A dropped socket comes back with backoff, signs in again and asks for
 * every list afresh, so each subscriber gets a whole current list again.
 */
import { LiveCloseCode, type ClientMessage, type LiveListName } from "../../../common/protocol.ts";

/**
 * What the app needs of a WebSocket; the browser's and the `ws` package's both fit. Handlers
 * are typed by what they read (`never` here lets both libraries' event types in).
 */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => SocketLike;

export interface Backoff {
  initialMs: number;
  maxMs: number;
}

export interface LiveSocketOptions {
  /** Read at every connect: the phone shell may learn the server's address after start. */
  url: string | (() => string);
  WebSocket: WebSocketConstructor;
  backoff?: Backoff;
  /** Returns a number in [0, 1); spreads reconnects of many phones after a server restart. */
  random?: () => number;
  /** The server refused the token; resolves whether the session still holds after all. */
  onAuthRefused?: (token: string) => Promise<boolean>;
  /** The socket came up (signed in, ready) or dropped. */
  onReachable?: (up: boolean) => void;
}

interface Subscription {
  list: LiveListName;
  key: string | undefined;
  uid: string;
  deliver: (items: unknown[]) => void;
  refused: ((message: string) => void) | undefined;
}

/** Which list to subscribe to: its name, and the record a keyed list belongs to. */
export interface ListAddress {
  list: LiveListName;
  key?: string;
}

interface Session {
  token: string;
  uid: string;
}

const OPEN = 1;
function subscribeMessage(sub: string, s: Subscription): ClientMessage {
  return s.key === undefined
    ? { type: "subscribe", sub, list: s.list }
    : { type: "subscribe", sub, list: s.list, key: s.key };
}

/** Close codes after which coming back would only fail again. */
const BAD_MESSAGE = new Set<number>([LiveCloseCode.badMessage, LiveCloseCode.tooBig]);
const defaultBackoff: Backoff = { initialMs: 250, maxMs: 10_000 };

/**
 * The wait before reconnect number `attempt` (from 0): the ceiling doubles from the initial
 * delay up to the maximum, and `random` in [0, 1) picks between half and all of it.
 */
export function retryDelay(attempt: number, backoff: Backoff, random: number): number {
  const ceiling = Math.min(backoff.maxMs, backoff.initialMs * 2 ** attempt);
  return ceiling / 2 + (ceiling / 2) * random;
}

export class LiveSocket {
  private readonly subs = new Map<string, Subscription>();
  private session: Session | null = null;
  private socket: SocketLike | null = null;
  private ready = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextSub = 1;

  constructor(private readonly options: LiveSocketOptions) {}

  /** Starts serving the lists of this signed-in user; the socket opens on first need. */
  setSession(session: Session | null): void {
    const same =
      session && this.session?.token === session.token && this.session.uid === session.uid;
    if (same) return;
    this.stop();
    this.session = session;
    this.attempts = 0;
    if (this.wanted()) this.open();
  }

  /** `refused` hears the server's reason once when it will not serve the list. */
  subscribe(
    address: LiveListName | ListAddress,
    uid: string,
    deliver: (items: unknown[]) => void,
    refused?: (message: string) => void,
  ): () => void {
    const sub = `s${this.nextSub++}`;
    const { list, key } = typeof address === "string" ? { list: address, key: undefined } : address;
    const subscription: Subscription = { list, key, uid, deliver, refused };
    this.subs.set(sub, subscription);
    if (this.ready) this.send(subscribeMessage(sub, subscription));
    else if (!this.socket && !this.retryTimer && this.wanted()) this.open();
    return () => {
      // Deleting first makes any list still on its way for this id be dropped.
      if (!this.subs.delete(sub)) return;
      if (this.ready) this.send({ type: "unsubscribe", sub });
    };
  }

  /** Closes the socket and forgets the session; subscriptions stay for the next sign-in. */
  close(): void {
    this.setSession(null);
  }

  /** Whether any subscription belongs to the signed-in user. */
  private wanted(): boolean {
    const uid = this.session?.uid;
    if (!uid) return false;
    for (const s of this.subs.values()) if (s.uid === uid) return true;
    return false;
  }

  private open(): void {
    const session = this.session;
    if (!session) return;
    const { url } = this.options;
    const socket = new this.options.WebSocket(typeof url === "string" ? url : url());
    this.socket = socket;
    this.ready = false;
    const current = () => this.socket === socket;

    socket.onopen = () => {
      if (current()) this.send({ type: "auth", token: session.token }, socket);
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (current()) this.handle(socket, session, event.data);
    };
    socket.onclose = (event: { code?: number }) => {
      if (!current()) return;
      this.socket = null;
      this.ready = false;
      this.options.onReachable?.(false);
      if (event.code === LiveCloseCode.signedOut) this.recheck(session);
      else if (!BAD_MESSAGE.has(event.code ?? 0)) this.scheduleRetry();
    };
    // A failed connection is followed by a close event, which does the retrying.
    socket.onerror = () => {};
  }

  private recheck(session: Session): void {
    const check = this.options.onAuthRefused?.(session.token) ?? Promise.resolve(false);
    void check.then((holds) => {
      if (holds && this.session === session) this.scheduleRetry();
    });
  }

  private handle(socket: SocketLike, session: Session, data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(typeof data === "string" ? data : String(data));
    } catch {
      return;
    }
    if (!message || typeof message !== "object") return;
    const m = message as { type?: unknown; sub?: unknown; items?: unknown; error?: unknown };
    if (m.type === "ready") {
      this.ready = true;
      this.attempts = 0;
      this.options.onReachable?.(true);
      for (const [sub, s] of this.subs) {
        if (s.uid === session.uid) this.send(subscribeMessage(sub, s), socket);
      }
    } else if (m.type === "error" && typeof m.sub === "string") {
      // A refused list would be refused again after a reconnect: it is dropped.
      const s = this.subs.get(m.sub);
      if (!s || s.uid !== session.uid) return;
      this.subs.delete(m.sub);
      s.refused?.(typeof m.error === "string" ? m.error : "This list is not available");
    } else if (m.type === "list" && typeof m.sub === "string" && Array.isArray(m.items)) {
      const s = this.subs.get(m.sub);
      if (s && s.uid === session.uid) s.deliver(m.items as unknown[]);
    }
  }

  private scheduleRetry(): void {
    if (!this.wanted() || this.retryTimer) return;
    const backoff = this.options.backoff ?? defaultBackoff;
    const delay = retryDelay(this.attempts, backoff, (this.options.random ?? Math.random)());
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.wanted() && !this.socket) this.open();
    }, delay);
  }

  private send(message: ClientMessage, socket = this.socket): void {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }

  private stop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => {};
      socket.close(LiveCloseCode.normal, "signed out");
    }
  }
}
