/**
 * The worker-thread side of a `WorkerPool`: answers each task message with its result, or with
 * the failure's message, and closes when the pool asks.
 */
import { parentPort } from "node:worker_threads";
import type { PoolMessage, WorkerReply } from "./workerPool.ts";

export function serveTasks(
  handle: (task: unknown) => Promise<unknown>,
  onClose: () => Promise<void> = async () => {},
): void {
  const port = parentPort;
  if (!port) throw new Error("serveTasks runs in a worker thread");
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
}

/** A task the worker will not do (an unreadable or oversized input): the caller's fault. */
export class TaskRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TaskRefused";
  }
}
