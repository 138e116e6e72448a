import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "./errors.ts";
import { WorkQueue } from "./workQueue.ts";

const limits = {
  concurrency: 1,
  maxWaiting: 1,
  maxWaitMs: 1000,
  retryAfterMs: 3000,
  message: "Busy",
};

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("WorkQueue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs in turn, refuses a full line at once and a long wait later, with Retry-After", async () => {
    const queue = new WorkQueue(limits);
    const first = deferred();
    const running = queue.run(() => first.promise.then(() => "first"));
    const waiting = queue.run(async () => "second");
    const refused = queue.run(async () => "third").catch((error: unknown) => error);
    expect(await refused).toMatchObject({ statusCode: 503, headers: { "Retry-After": "3" } });
    expect(queue.stats).toEqual({ running: 1, waiting: 1 });

    const late = waiting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await late).toBeInstanceOf(HttpError);
    first.resolve();
    expect(await running).toBe("first");
    expect(queue.stats).toEqual({ running: 0, waiting: 0 });
  });

  it("hands the turn on when a task fails", async () => {
    const queue = new WorkQueue(limits);
    const failing = queue
      .run(() => Promise.reject(new Error("boom")))
      .catch((e: Error) => e.message);
    const next = queue.run(async () => "next");
    expect(await failing).toBe("boom");
    expect(await next).toBe("next");
  });
});
