import WebSocket from "ws";
import type { LiveListName, ServerMessage } from "../../common/protocol.ts";

const WAIT_MS = 5000;

type Waiter = {
  match: (message: ServerMessage) => boolean;
  resolve: (message: ServerMessage) => void;
};

/** A live-list socket for tests: collects what the server sends and waits for the next match. */
export class LiveClient {
  private readonly queue: ServerMessage[] = [];
  private readonly waiters: Waiter[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      const index = this.waiters.findIndex((w) => w.match(message));
      if (index >= 0) this.waiters.splice(index, 1)[0]?.resolve(message);
      else this.queue.push(message);
    });
    this.closed = new Promise((resolve) =>
      socket.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  /** Opens `/api/live`; with a token, signs in and waits for "ready". */
  static async connect(url: string, token?: string): Promise<LiveClient> {
    const socket = new WebSocket(`${url.replace(/^http/, "ws")}/api/live`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    const client = new LiveClient(socket);
    if (token) {
      client.send({ type: "auth", token });
      const reply = await client.next(() => true);
      if (reply.type !== "ready") throw new Error(`live sign-in failed: ${JSON.stringify(reply)}`);
    }
    return client;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** The next message (already received or still to come) that matches. */
  next(match: (message: ServerMessage) => boolean): Promise<ServerMessage> {
    const index = this.queue.findIndex(match);
    if (index >= 0) return Promise.resolve(this.queue.splice(index, 1)[0] as ServerMessage);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { match, resolve };
      this.waiters.push(waiter);
      setTimeout(() => {
        const at = this.waiters.indexOf(waiter);
        if (at < 0) return;
        this.waiters.splice(at, 1);
        reject(new Error(`no matching live message within ${WAIT_MS} ms`));
      }, WAIT_MS).unref();
    });
  }

  /** The next delivery for subscription `sub`. */
  async list<T = unknown>(sub: string): Promise<T[]> {
    const message = await this.next((m) => m.type === "list" && m.sub === sub);
    return (message as Extract<ServerMessage, { type: "list" }>).items as T[];
  }

  /** Subscribes and returns the first delivery. */
  subscribe<T = unknown>(sub: string, list: LiveListName): Promise<T[]> {
    this.send({ type: "subscribe", sub, list });
    return this.list<T>(sub);
  }

  /** Messages received that no wait has taken yet. */
  pending(): ServerMessage[] {
    return [...this.queue];
  }

  close(): void {
    this.socket.close();
  }
}
