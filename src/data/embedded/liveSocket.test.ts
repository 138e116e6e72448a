/*
 * Pins the reconnect wait of `retryDelay`, passing the random number in so that no timer or socket
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { retryDelay } from "./liveSocket.ts";

const backoff = { initialMs: 250, maxMs: 10_000 };

describe("reconnect delay", () => {
  // Attempt 3: ceiling 250 * 8 = 2000, so 0.5 gives 1000 + 500. From attempt 6 the maximum caps
  // it.
  it.each([
    { attempt: 0, random: 0, delay: 125 },
    { attempt: 0, random: 0.999, delay: 249.875 },
    { attempt: 1, random: 0, delay: 250 },
    { attempt: 3, random: 0.5, delay: 1500 },
    { attempt: 5, random: 0.5, delay: 6000 },
    { attempt: 6, random: 0, delay: 5000 },
    { attempt: 6, random: 0.999, delay: 9995 },
    { attempt: 40, random: 0.5, delay: 7500 },
  ])("attempt $attempt with random $random waits $delay ms", ({ attempt, random, delay }) => {
    expect(retryDelay(attempt, backoff, random)).toBeCloseTo(delay, 6);
  });
});
