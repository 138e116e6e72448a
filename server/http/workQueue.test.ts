/*
 * Checks the work queue under fake timers, so waiting times pass only when a test moves the clock.
 * Most tests hold the running task open with a promise they settle themselves, fill the line
 * behind it, then release it and compare results, order and the queue's counts. A refusal arrives
 * as a rejected `run`, which the tests catch into a value they can inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "./errors.ts";
import { WorkQueue } from "./workQueue.ts";

/**
 * With one turn and one place in line, a third task is already too many. The 3000 ms come out as
 * whole seconds, a `Retry-After` of "3".
 */
const limits = {
  concurrency: 1,
  maxWaiting: 1,
  maxWaitMs: 1000,
  retryAfterMs: 3000,
  message: "Busy",
};

function deferred() {
  // The promise constructor calls its function at once, so `resolve` is set before the return; the
  // `!` tells the compiler so.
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
    // The line already holds its one waiter and both have the default rank 1. A tie does not
    // displace anyone, so this one is refused without the clock moving.
    const refused = queue.run(async () => "third").catch((error: unknown) => error);
    expect(await refused).toMatchObject({ statusCode: 503, headers: { "Retry-After": "3" } });
    expect(queue.stats).toEqual({ running: 1, waiting: 1 });

    // The catch has to be attached before the clock moves, or the rejection at 1000 ms would count
    // as unhandled.
    const late = waiting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await late).toBeInstanceOf(HttpError);
    first.resolve();
    expect(await running).toBe("first");
    expect(queue.stats).toEqual({ running: 0, waiting: 0 });
  });

  it("hands the one turn to the waiters in order, never running two at once", async () => {
    const queue = new WorkQueue({ ...limits, maxWaiting: 3 });
    const order: string[] = [];
    let atOnce = 0;
    let most = 0;
    const task = (name: string, gate: Promise<void>) => async () => {
      atOnce++;
      most = Math.max(most, atOnce);
      order.push(`start ${name}`);
      await gate;
      order.push(`end ${name}`);
      atOnce--;
      return name;
    };
    const gates = [deferred(), deferred(), deferred()];
    const runs = [queue.run(task("a", gates[0]!.promise)), queue.run(task("b", gates[1]!.promise))];
    // The waiter b joined at 0 and c joins at 500, so their waits would run out at 1000 and 1500.
    // The later check at 1100 falls between the two.
    await vi.advanceTimersByTimeAsync(500);
    runs.push(queue.run(task("c", gates[2]!.promise)));
    expect(queue.stats).toEqual({ running: 1, waiting: 2 });
    gates[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.stats).toEqual({ running: 1, waiting: 1 });
    // Past the time b would have been refused had it kept waiting: c is still in line.
    await vi.advanceTimersByTimeAsync(600);
    expect(queue.stats).toEqual({ running: 1, waiting: 1 });
    // Both gates open together, so only the queue itself can keep c from starting before b has
    // ended.
    gates[1]!.resolve();
    gates[2]!.resolve();
    expect(await Promise.all(runs)).toEqual(["a", "b", "c"]);
    expect(order).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(most).toBe(1);
    expect(queue.stats).toEqual({ running: 0, waiting: 0 });
  });

  it("drops a waiter that timed out from the line, keeping the one behind it", async () => {
    const queue = new WorkQueue({ ...limits, maxWaiting: 2 });
    const first = deferred();
    const running = queue.run(() => first.promise.then(() => "first"));
    const early = queue.run(async () => "early").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(500);
    const later = queue.run(async () => "later");
    await vi.advanceTimersByTimeAsync(500);
    expect(await early).toMatchObject({ statusCode: 503 });
    // Had the timed-out entry stayed in line, it would be handed the turn next with no task left
    // to give it back, and "later" would not run.
    expect(queue.stats).toEqual({ running: 1, waiting: 1 });
    first.resolve();
    expect(await running).toBe("first");
    expect(await later).toBe("later");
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

  it("serves the lowest rank first, and lets a lower rank put the last waiter out of a full line", async () => {
    const queue = new WorkQueue({ ...limits, maxWaiting: 3 });
    const order: string[] = [];
    const gate = deferred();
    const task = (name: string) => async () => {
      order.push(name);
      if (name === "running") await gate.promise;
      return name;
    };
    const outcome = (run: Promise<string>) =>
      run.catch((error: unknown) => (error instanceof HttpError ? error.statusCode : error));
    const runs = [
      outcome(queue.run(task("running"))),
      outcome(queue.run(task("stranger 1"), { rank: 21 })),
      outcome(queue.run(task("stranger 2"), { rank: 22 })),
      outcome(queue.run(task("new address"), { rank: 1 })),
      // The line is full: a tie or a higher rank is turned away, a lower one takes the last place.
      outcome(queue.run(task("stranger 3"), { rank: 22 })),
      outcome(queue.run(task("known"), { rank: 0 })),
    ];
    // The line grows to ranks 21, 22, then 1 goes in front: 1, 21, 22. The second 22 ties with the
    // last and is refused; 0 puts the first 22 out, leaving 0, 1, 21.
    expect(queue.stats).toEqual({ running: 1, waiting: 3 });

    gate.resolve();
    expect(await Promise.all(runs)).toEqual([
      "running",
      "stranger 1",
      503,
      "new address",
      503,
      "known",
    ]);
    expect(order).toEqual(["running", "known", "new address", "stranger 1"]);
  });
});
