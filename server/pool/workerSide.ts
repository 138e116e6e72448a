/**
 * The worker-thread side of a `WorkerPool`: answers each task message with its result, or with
 * the failure's message, and closes when the pool asks.
 */
import { parentPort } from "node:worker_threads";
import type { PoolMessage, WorkerMessage, WorkerReply } from "./workerPool.ts";

export function serveTasks(
  handle: (task: unknown) => Promise<unknown>,
  onClose: () => Promise<void> = async () => {},
): void {
  const port = parentPort ?? childPort();
  port.on("message", (message: PoolMessage) => {
    if (message.type === "close") {
      void onClose().finally(() => port.close());
      return;
    }
    handle(message.task).then(
      (result) => port.postMessage({ id: message.id, ok: true, result } satisfies WorkerReply),
      (error: unknown) =>
        port.postMessage({
          id: message.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
          refused: error instanceof TaskRefused,
        } satisfies WorkerReply),
    );
  });
  // The pool times a task from here, not from the worker's start.
  port.postMessage({ type: "ready" });
}

/** A child process's channel to the pool, shaped as a thread's port. */
function childPort() {
  if (!process.send) throw new Error("serveTasks runs in a worker thread or a forked process");
  const send = process.send.bind(process);
  // A pool that is gone (its server stopped or was killed) takes its workers with it.
  process.once("disconnect", () => process.exit(0));
  return {
    on: (event: "message", listener: (message: PoolMessage) => void) => process.on(event, listener),
    postMessage: (message: WorkerMessage) => send(message),
    close: () => process.exit(0),
  };
}

/** A task the worker will not do (an unreadable or oversized input): the caller's fault. */
export class TaskRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TaskRefused";
  }
}
