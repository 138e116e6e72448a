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
  rank: number;
  start: () => void;
  refuse: () => void;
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
   * Runs `task` when a turn is free. Waiters go by `rank`, lowest first (in order of arrival
   * within a rank); when the line is full, a newcomer ranked lower than the last waiter takes
   * that waiter's place, and the one put out is told to come back.
   */
  async run<T>(task: () => Promise<T>, { rank = 1 }: { rank?: number } = {}): Promise<T> {
    await this.turn(rank);
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.start();
    }
  }

  private turn(rank: number): Promise<void> {
    const { concurrency, maxWaiting, maxWaitMs, retryAfterMs, message } = this.options;
    if (this.running < concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= maxWaiting) {
      const last = this.waiting.at(-1);
      if (!last || last.rank <= rank) {
        return Promise.reject(serviceUnavailable(message, retryAfterMs));
      }
      this.waiting.pop();
      last.refuse();
    }
    return new Promise((resolve, reject) => {
      const refuse = () => {
        clearTimeout(waiter.timer);
        reject(serviceUnavailable(message, retryAfterMs));
      };
      const waiter: Waiter = {
        rank,
        refuse,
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
      const behind = this.waiting.findIndex((w) => w.rank > rank);
      if (behind < 0) this.waiting.push(waiter);
      else this.waiting.splice(behind, 0, waiter);
    });
  }
}
