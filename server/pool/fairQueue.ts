import { serviceUnavailable } from "../http/errors.ts";

export interface FairQueueOptions {
  /** Tasks that may run at once. */
  concurrency: number;
  /** Tasks that may wait for a turn, all owners together; more are refused at once. */
  maxWaiting: number;
  /** Tasks one owner may have running or waiting; more are refused at once. */
  perOwner: number;
  /** How long a task may wait for a turn before it is refused. */
  maxWaitMs: number;
  /** The `Retry-After` a refused task is given. */
  retryAfterMs: number;
  /** Said when the whole line is full (or a wait ran out). */
  busyMessage: string;
  /** Said when the owner already has their share in the line. */
  shareMessage: string;
}

interface Waiter {
  owner: string;
  start: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A bounded line of expensive tasks with a share per owner: the next turn goes to the waiting
 * owner whose last turn is oldest, so one owner's burst never stands in front of another
 * owner's single request. Whoever cannot get a place is told to come back (503 + `Retry-After`).
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly held = new Map<string, number>();
  private readonly lines = new Map<string, Waiter[]>();
  // When each owner holding a place last got a turn (a count, not a time).
  private readonly lastTurn = new Map<string, number>();
  private turns = 0;

  constructor(private readonly options: FairQueueOptions) {}

  get stats() {
    return { running: this.running, waiting: this.waitingCount };
  }

  async run<T>(owner: string, task: () => Promise<T>): Promise<T> {
    await this.turn(owner);
    try {
      return await task();
    } finally {
      this.running--;
      this.release(owner);
      this.next()?.start();
    }
  }

  private turn(owner: string): Promise<void> {
    const { concurrency, maxWaiting, perOwner, maxWaitMs, retryAfterMs } = this.options;
    if ((this.held.get(owner) ?? 0) >= perOwner) {
      return Promise.reject(serviceUnavailable(this.options.shareMessage, retryAfterMs));
    }
    if (this.running < concurrency) {
      this.hold(owner);
      this.started(owner);
      return Promise.resolve();
    }
    if (this.waitingCount >= maxWaiting) {
      return Promise.reject(serviceUnavailable(this.options.busyMessage, retryAfterMs));
    }
    this.hold(owner);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        owner,
        start: () => {
          clearTimeout(waiter.timer);
          this.started(owner);
          resolve();
        },
        timer: setTimeout(() => {
          this.drop(waiter);
          this.release(owner);
          reject(serviceUnavailable(this.options.busyMessage, retryAfterMs));
        }, maxWaitMs),
      };
      let line = this.lines.get(owner);
      if (!line) this.lines.set(owner, (line = []));
      line.push(waiter);
      this.waitingCount++;
    });
  }

  /** The first waiter of the owner who has waited longest since their last turn. */
  private next(): Waiter | undefined {
    let chosen: string | null = null;
    for (const owner of this.lines.keys()) {
      if (chosen === null || (this.lastTurn.get(owner) ?? 0) < (this.lastTurn.get(chosen) ?? 0))
        chosen = owner;
    }
    if (chosen === null) return undefined;
    const line = this.lines.get(chosen) ?? [];
    const waiter = line.shift();
    if (line.length === 0) this.lines.delete(chosen);
    if (waiter) this.waitingCount--;
    return waiter;
  }

  private started(owner: string): void {
    this.running++;
    this.lastTurn.set(owner, ++this.turns);
  }

  private drop(waiter: Waiter): void {
    const line = this.lines.get(waiter.owner);
    const at = line?.indexOf(waiter) ?? -1;
    if (!line || at < 0) return;
    line.splice(at, 1);
    this.waitingCount--;
    if (line.length === 0) this.lines.delete(waiter.owner);
  }

  private hold(owner: string): void {
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1);
  }

  private release(owner: string): void {
    const left = (this.held.get(owner) ?? 1) - 1;
    if (left > 0) this.held.set(owner, left);
    else {
      this.held.delete(owner);
      this.lastTurn.delete(owner);
    }
  }
}
