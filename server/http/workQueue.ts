import { serviceUnavailable } from "./errors.ts";

export interface WorkQueueOptions {
  /** Tasks that may run at once. */
  concurrency: number;
  /** Tasks that may wait for a turn; more are refused at once. */
  maxWaiting: number;
  /** How long a task may wait for a turn before it is refused. */
  maxWaitMs: number;
  /** The `Retry-After` a refused task is given. */
  retryAfterMs: number;
  message: string;
}

interface Waiter {
  first: boolean;
  start: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Runs expensive tasks (password hashes, each ~128 MiB and a busy thread) a few at a time, so
 * a burst of them never holds the thread pool that file reads and the database also need.
 * Whoever cannot get a turn soon is told to come back (503 with `Retry-After`).
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly options: WorkQueueOptions) {}

  get stats() {
    return { running: this.running, waiting: this.waiting.length };
  }

  /**
   * Runs `task` when a turn is free. A task marked `first` goes ahead of every unmarked waiter,
   * and the unmarked ones filling the line never keep it out: it has a line of its own size.
   */
  async run<T>(task: () => Promise<T>, { first = false }: { first?: boolean } = {}): Promise<T> {
    await this.turn(first);
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.start();
    }
  }

  private turn(first: boolean): Promise<void> {
    const { concurrency, maxWaiting, maxWaitMs, retryAfterMs, message } = this.options;
    if (this.running < concurrency) {
      this.running++;
      return Promise.resolve();
    }
    const alike = this.waiting.filter((w) => w.first === first).length;
    if (alike >= maxWaiting) {
      return Promise.reject(serviceUnavailable(message, retryAfterMs));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        first,
        start: () => {
          clearTimeout(waiter.timer);
          this.running++;
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(serviceUnavailable(message, retryAfterMs));
        }, maxWaitMs),
      };
      // Marked waiters keep their own order, all ahead of the unmarked ones.
      const behind = first ? this.waiting.findIndex((w) => !w.first) : -1;
      if (behind < 0) this.waiting.push(waiter);
      else this.waiting.splice(behind, 0, waiter);
    });
  }
}
