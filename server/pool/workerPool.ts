/**
 * CPU-heavy work (the built-in engine, the bill reader) runs on worker threads, so the main
 * thread keeps serving files, sign-ins and the live lists while it runs. A `FairQueue` in front
 * bounds how much may wait and how much of it one owner may hold.
 */
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { Worker, type ResourceLimits } from "node:worker_threads";
import { HttpError, serviceUnavailable } from "../http/errors.ts";
import { FairQueue, type FairQueueOptions } from "./fairQueue.ts";

export type PoolMessage = { type: "task"; id: number; task: unknown } | { type: "close" };
export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string; refused: boolean };
/** What a worker sends: a task's reply, or word that it has started. */
export type WorkerMessage = WorkerReply | { type: "ready" };

/** A task that failed inside its worker; `refused` when the worker judged the input at fault. */
export class WorkerTaskError extends Error {
  constructor(
    message: string,
    readonly refused: boolean,
  ) {
    super(message);
    this.name = "WorkerTaskError";
  }
}

export interface WorkerPoolOptions extends Omit<FairQueueOptions, "concurrency"> {
  /** The task module each worker loads; it calls `serveTasks`. */
  entry: URL;
  /** Workers at most (and so tasks running at once). */
  size: number;
  /** A task running longer has its worker stopped, and is refused with a 503. */
  taskTimeoutMs: number;
  /** A worker left unused this long is stopped, and its memory goes back. */
  idleMs: number;
  resourceLimits?: ResourceLimits;
  /**
   * "thread" (the default) shares this process; "process" runs each worker as a child process,
   * whose memory all goes back when it stops: native image buffers freed in a thread often stay
   * in this process's heap.
   */
  isolation?: "thread" | "process";
}

type Listener = (value: unknown) => void;

/** What the pool needs of a worker, a thread or a child process alike. */
interface Runner {
  send(message: PoolMessage, transfer: ArrayBuffer[]): void;
  on(event: "message" | "error" | "exit", listener: Listener): void;
  stop(): Promise<void>;
}

interface Running {
  id: number;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Slot {
  worker: Runner;
  running: Running | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
  exited: Promise<void>;
  /** Whether the worker has loaded its task module; a task's time counts from then. */
  ready: boolean;
}

// Time a new worker gets to load its modules before its first task's own time starts.
const START_GRACE_MS = 15_000;
// Time a closing worker gets to tidy up (stop its own helpers) before it is stopped.
const CLOSE_GRACE_MS = 5_000;
const bootstrap = new URL("./workerMain.mjs", import.meta.url);

export class WorkerPool {
  private readonly queue: FairQueue;
  private readonly slots = new Set<Slot>();
  private readonly closing = new Set<Promise<void>>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {
    this.queue = new FairQueue({ ...options, concurrency: options.size });
  }

  get stats() {
    return { ...this.queue.stats, workers: this.slots.size };
  }

  /**
   * Runs `task` on a worker in `owner`'s turn; the result is what the worker answered. Buffers
   * in `transfer` move to the worker instead of being copied (and are unusable here after).
   */
  run(owner: string, task: unknown, transfer: ArrayBuffer[] = []): Promise<unknown> {
    if (this.closed) return Promise.reject(serviceUnavailable("The server is stopping.", 5_000));
    return this.queue.run(owner, () => this.exec(task, transfer));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const slot of [...this.slots]) this.retire(slot);
    await Promise.all([...this.closing]);
  }

  // The queue lets at most `size` tasks in at once, so a free or new worker is always there.
  private exec(task: unknown, transfer: ArrayBuffer[]): Promise<unknown> {
    const slot = [...this.slots].find((s) => !s.running) ?? this.spawn();
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = this.overrun(slot, slot.ready ? 0 : START_GRACE_MS);
      slot.running = { id, resolve, reject, timer };
      slot.worker.send({ type: "task", id, task }, transfer);
    });
  }

  private overrun(slot: Slot, graceMs: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.drop(slot, serviceUnavailable("That took too long. Please try again.", 10_000));
    }, this.options.taskTimeoutMs + graceMs);
  }

  /** A started worker's first task is timed from when the worker can take it. */
  private started(slot: Slot): void {
    slot.ready = true;
    const running = slot.running;
    if (!running) return;
    clearTimeout(running.timer);
    running.timer = this.overrun(slot, 0);
  }

  private start(): Runner {
    const entry = this.options.entry.href;
    if (this.options.isolation === "process") {
      const child = fork(fileURLToPath(bootstrap), [entry], {
        execArgv: [],
        serialization: "advanced",
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      // An idle pool never keeps this process alive.
      child.unref();
      child.channel?.unref();
      return {
        send: (message) => void child.send(message),
        on: (event: string, listener: Listener) => void child.on(event, listener as Listener),
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
        },
      };
    }
    const worker = new Worker(bootstrap, {
      workerData: { entry },
      resourceLimits: this.options.resourceLimits,
    });
    worker.unref();
    return {
      send: (message, transfer) => worker.postMessage(message, transfer),
      on: (event: string, listener: Listener) => void worker.on(event, listener as Listener),
      stop: async () => void (await worker.terminate()),
    };
  }

  private spawn(): Slot {
    const worker = this.start();
    const slot: Slot = {
      worker,
      running: null,
      idleTimer: null,
      exited: new Promise((resolve) => worker.on("exit", () => resolve())),
      ready: false,
    };
    worker.on("message", (message) => {
      if ((message as { type?: string }).type === "ready") this.started(slot);
      else this.settle(slot, message as WorkerReply);
    });
    worker.on("error", (error) => this.drop(slot, error as Error));
    worker.on("exit", () => this.drop(slot, new Error("The worker stopped")));
    this.slots.add(slot);
    return slot;
  }

  private settle(slot: Slot, reply: WorkerReply): void {
    const running = slot.running;
    if (!running || running.id !== reply.id) return;
    clearTimeout(running.timer);
    slot.running = null;
    if (reply.ok) running.resolve(reply.result);
    else running.reject(new WorkerTaskError(reply.error, reply.refused));
    if (this.closed) this.retire(slot);
    else {
      slot.idleTimer = setTimeout(() => this.retire(slot), this.options.idleMs);
      slot.idleTimer.unref();
    }
  }

  /** A worker that failed, stopped or overran: its task fails and it is not used again. */
  private drop(slot: Slot, error: Error): void {
    const running = slot.running;
    slot.running = null;
    if (running) {
      clearTimeout(running.timer);
      running.reject(
        error instanceof HttpError ? error : new WorkerTaskError(error.message, false),
      );
    }
    if (this.slots.has(slot)) {
      this.slots.delete(slot);
      if (slot.idleTimer) clearTimeout(slot.idleTimer);
      this.track(slot.worker.stop());
    }
  }

  /** Asks an unused worker to close, and stops it if it does not in time. */
  private retire(slot: Slot): void {
    if (!this.slots.has(slot) || slot.running) return;
    this.slots.delete(slot);
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.worker.send({ type: "close" }, []);
    const cut = setTimeout(() => void slot.worker.stop(), CLOSE_GRACE_MS);
    cut.unref();
    this.track(slot.exited.finally(() => clearTimeout(cut)));
  }

  private track(done: Promise<void>): void {
    const tracked = done.catch(() => undefined).finally(() => this.closing.delete(tracked));
    this.closing.add(tracked);
  }
}
