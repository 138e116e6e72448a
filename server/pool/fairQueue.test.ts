/*
 * Drives a FairQueue with a single running place on a fake clock, and checks who goes next, who is
 * refused and whether places come back. Tasks block on a promise the test resolves itself, so the
 * first one holds the turn while others line up behind it. Each test builds its own queue, so no
 * counts carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FairQueue } from "./fairQueue.ts";

const limits = {
  concurrency: 1,
  maxWaiting: 3,
  perOwner: 3,
  maxWaitMs: 1000,
  retryAfterMs: 5000,
  busyMessage: "Busy",
  shareMessage: "Yours are still running",
};

function deferred() {
  // A promise's executor runs synchronously, so `resolve` is set before the return; the `!` tells
  // the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("FairQueue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives the next turn to the owner who waited longest, not to the one with the most queued", async () => {
    const queue = new FairQueue(limits);
    const order: string[] = [];
    const first = deferred();
    const task = (label: string, wait?: Promise<void>) => async () => {
      await wait;
      order.push(label);
    };
    const all = [
      queue.run("asha", task("asha 1", first.promise)),
      queue.run("asha", task("asha 2")),
      queue.run("asha", task("asha 3")),
      queue.run("ravi", task("ravi 1")),
    ];
    first.resolve();
    await Promise.all(all);
    // "asha 1" takes turn 1. When it ends, asha's last turn is 1 and ravi has none, which counts
    // as 0, so ravi goes before "asha 2" despite queueing last.
    expect(order).toEqual(["asha 1", "ravi 1", "asha 2", "asha 3"]);
    expect(queue.stats).toEqual({ running: 0, waiting: 0 });
  });

  it.each([
    {
      case: "an owner past their share",
      limits: { perOwner: 2 },
      owners: ["asha", "asha", "asha"],
      message: "Yours are still running",
    },
    {
      case: "a full line",
      limits: { maxWaiting: 1 },
      owners: ["asha", "ravi", "mira"],
      message: "Busy",
    },
  ])(
    "refuses $case at once with 503 and Retry-After",
    async ({ limits: changed, owners, message }) => {
      const queue = new FairQueue({ ...limits, ...changed });
      const gate = deferred();
      const [a, b, c] = owners as [string, string, string];
      // The first call runs and the second waits, so by the third call asha holds 2 of 2 shares in
      // one case, and the line holds 1 of 1 in the other.
      const held = [queue.run(a, () => gate.promise), queue.run(b, () => gate.promise)];
      const refused = await queue.run(c, async () => "ran").catch((error: unknown) => error);
      expect(refused).toMatchObject({
        statusCode: 503,
        message,
        headers: { "Retry-After": "5" },
      });
      gate.resolve();
      await Promise.all(held);
      // Places come back once the tasks are done.
      expect(await queue.run(c, async () => "ran")).toBe("ran");
    },
  );

  it("refuses a wait that runs out, and gives its place and share back", async () => {
    const queue = new FairQueue({ ...limits, perOwner: 2 });
    const gate = deferred();
    const running = queue.run("asha", () => gate.promise);
    // The catch is attached before the clock moves, or the rejection would go unhandled.
    const late = queue.run("asha", async () => "late").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await late).toMatchObject({ statusCode: 503, message: "Busy" });
    expect(queue.stats).toEqual({ running: 1, waiting: 0 });
    // With a share of 2 and one task still running, this is admitted only if the timed-out wait
    // gave its share back.
    const again = queue.run("asha", async () => "again");
    gate.resolve();
    await running;
    expect(await again).toBe("again");
  });

  it("frees the turn when a task fails", async () => {
    const queue = new FairQueue(limits);
    await expect(
      queue.run("asha", async () => {
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    expect(await queue.run("asha", async () => "next")).toBe("next");
    expect(queue.stats).toEqual({ running: 0, waiting: 0 });
  });
});
