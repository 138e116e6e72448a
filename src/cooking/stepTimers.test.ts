/*
 * Runs the step timers on Vitest's fake clock, which drives both `Date.now` and the default
 * interval, so time passes just when a test advances it. Finished timers collect in `finished`,
 * and the count of pending fake timers shows whether the ticker is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStepTimers, type RunningTimer, type StepTimers } from "./stepTimers.ts";

let finished: RunningTimer[];
let timers: StepTimers;

beforeEach(() => {
  vi.useFakeTimers();
  finished = [];
  timers = createStepTimers({ now: () => Date.now(), onFinish: (t) => finished.push(t) });
});

afterEach(() => {
  // Disposing comes first, so the interval is cleared on the same fake clock that created it.
  timers.dispose();
  vi.useRealTimers();
});

const view = () => timers.getSnapshot().map((t) => [t.step, t.remaining, t.finished]);

describe("step timers", () => {
  it("runs several countdowns at once and reports each end once", async () => {
    timers.start(0, "10 seconds", 10);
    await vi.advanceTimersByTimeAsync(4000);
    timers.start(2, "3 seconds", 3);
    // Four seconds in, the first has 10 - 4 = 6 left, while the second starts from its own full
    // length.
    expect(view()).toEqual([
      [0, 6, false],
      [2, 3, false],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(finished.map((t) => t.label)).toEqual(["3 seconds"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(finished.map((t) => t.label)).toEqual(["3 seconds", "10 seconds"]);
    expect(view()).toEqual([
      [0, 0, true],
      [2, 0, true],
    ]);
    // Finished entries stay listed, but they are not reported again and no longer keep the ticker
    // alive.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(finished).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts to its deadline even when ticks come late", async () => {
    timers.start(1, "1 minute", 60);
    // The clock jumps without ticks, as in a throttled background page.
    vi.setSystemTime(Date.now() + 45_000);
    // One tick after the jump, 45.25 seconds have passed; the 14.75 left round up to 15.
    await vi.advanceTimersByTimeAsync(250);
    expect(view()).toEqual([[1, 15, false]]);
  });

  it("stops a countdown that is removed, and stops ticking when none is left", async () => {
    timers.start(0, "5 seconds", 5);
    const [timer] = timers.getSnapshot();
    timers.remove(timer!.id);
    // Checked before time advances: removing the last countdown must stop the ticker at once, not
    // at the next tick.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(finished).toEqual([]);
  });

  it("disposing cancels everything", async () => {
    timers.start(0, "5 seconds", 5);
    timers.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(finished).toEqual([]);
  });
});
