// The pool on real worker threads, with a test worker whose tasks wait at a gate the test opens.
import { threadId } from "node:worker_threads";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkerPool, WorkerTaskError, type WorkerPoolOptions } from "./workerPool.ts";
import type { GateTask } from "./testing/gateWorker.ts";

const pools: WorkerPool[] = [];
// `splice(0)` empties the list as it hands the pools over, so each pool is closed once and the
// next test starts with none.
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

/**
 * By default one worker takes tasks in turn and the limits are long, so no timeout cuts in unless
 * a test asks for it; `options` is spread last to override them.
 */
function pool(options: Partial<WorkerPoolOptions> = {}): WorkerPool {
  const made = new WorkerPool({
    entry: new URL("./testing/gateWorker.ts", import.meta.url),
    size: 1,
    maxWaiting: 4,
    perOwner: 4,
    maxWaitMs: 30_000,
    retryAfterMs: 5_000,
    taskTimeoutMs: 30_000,
    idleMs: 60_000,
    busyMessage: "Busy",
    shareMessage: "Yours are still running",
    ...options,
  });
  pools.push(made);
  return made;
}

/**
 * Four bytes make one Int32 that starts at 0, the value the worker sleeps on. Shared memory does
 * not reach a child process, so the tests with a gate keep the thread default.
 */
function gate() {
  const buffer = new SharedArrayBuffer(4);
  return {
    buffer,
    open() {
      // Store before notify: a worker that has not begun to wait finds 1 and passes, and one
      // already asleep is woken. A notify alone would be lost on a late worker.
      Atomics.store(new Int32Array(buffer), 0, 1);
      Atomics.notify(new Int32Array(buffer), 0);
    },
  };
}

const run = (on: WorkerPool, owner: string, task: GateTask) =>
  on.run(owner, task) as Promise<{ threadId: number; pid: number; label?: string }>;

describe("WorkerPool", () => {
  it("works on another thread while this one stays free, and refuses an owner past their share", async () => {
    const workers = pool({ perOwner: 1 });
    const held = gate();
    const busy = run(workers, "asha", { gate: held.buffer, label: "held" });
    // The worker is blocked; this thread still answers, and asha's share is taken.
    const refused = await run(workers, "asha", {}).catch((error: unknown) => error);
    expect(refused).toMatchObject({ statusCode: 503, headers: { "Retry-After": "5" } });
    // ravi has a separate share, so this task queues for the one worker and then reuses it, hence
    // the same thread id below.
    const ravi = run(workers, "ravi", { label: "ravi" });
    held.open();
    const done = await busy;
    expect(done.label).toBe("held");
    expect(done.threadId).not.toBe(threadId);
    expect(await ravi).toMatchObject({ label: "ravi", threadId: done.threadId });
  });

  it("runs tasks side by side up to its size", async () => {
    const workers = pool({ size: 2 });
    const [one, two] = [gate(), gate()];
    const first = run(workers, "asha", { gate: one.buffer });
    const second = run(workers, "ravi", { gate: two.buffer });
    // The second gate opens first: if tasks ran one at a time, `second` would still be waiting
    // behind the blocked `first`.
    two.open();
    const b = await second;
    one.open();
    const a = await first;
    expect(a.threadId).not.toBe(b.threadId);
    expect(workers.stats).toMatchObject({ running: 0, workers: 2 });
  });

  it("stops a worker whose task overruns, answers 503, and starts a fresh one", async () => {
    // The 300 ms count from the worker's ready message; until then the timer allows 15,300 ms, so
    // slow loading is not taken for an overrun.
    const workers = pool({ taskTimeoutMs: 300 });
    const stuck = gate();
    const error = await run(workers, "asha", { gate: stuck.buffer }).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 503 });
    expect(await run(workers, "asha", { label: "fresh" })).toMatchObject({ label: "fresh" });
  });
});

describe.each(["thread", "process"] as const)("WorkerPool, each worker a %s", (isolation) => {
  // `process.exit` ends just the thread in one run and the whole child in the other; both reach
  // the pool as an exit event, which fails the task with "The worker stopped".
  it.each([
    { case: "a failure", task: { fail: "broken" }, refused: false, message: "broken" },
    { case: "a refusal", task: { refuse: "too big" }, refused: true, message: "too big" },
    { case: "a worker that stops", task: { exit: true }, refused: false, message: "stopped" },
  ])("hands $case back as an error and goes on working", async ({ task, refused, message }) => {
    const workers = pool({ isolation });
    const error = await run(workers, "asha", task).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerTaskError);
    expect(error).toMatchObject({ refused });
    expect((error as Error).message).toContain(message);
    expect(await run(workers, "asha", { label: "after" })).toMatchObject({ label: "after" });
  });

  it("lets idle workers go, and starts one again when work comes", async () => {
    const workers = pool({ idleMs: 50, isolation });
    await run(workers, "asha", {});
    // The count drops when the pool retires the worker, about 50 ms after its reply, without
    // waiting for it to exit.
    await vi.waitFor(() => expect(workers.stats.workers).toBe(0));
    expect(await run(workers, "asha", { label: "again" })).toMatchObject({ label: "again" });
  });

  it("runs the task away from this thread and process as asked", async () => {
    const done = await run(pool({ isolation }), "asha", {});
    if (isolation === "thread")
      expect([done.threadId, done.pid]).toEqual([expect.any(Number), process.pid]);
    else expect(done.pid).not.toBe(process.pid);
    // A child's main thread has id 0, which can equal this thread's id, so the pair is compared
    // and not the thread id alone.
    expect(done.threadId === threadId && done.pid === process.pid).toBe(false);
  });
});
