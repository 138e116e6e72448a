/*
 * Checks the wait after failed sign-ins as plain arithmetic: no server and no real clock, just a
 * policy, a failure count and two times passed to one function. The table walks both policies
 * across their edges, from the last free failure through the doubling to the ceiling.
 */
import { describe, expect, it } from "vitest";
import { addressPolicy, pairPolicy, throttleWaitMs } from "./signInThrottle.ts";

const MINUTE = 60_000;

describe("throttleWaitMs", () => {
  // The latest failure at 10 000; asked at `now`.
  it.each([
    ["a pair's fifth failure", pairPolicy, 4, 10_000, 0],
    ["a pair's sixth failure, at once", pairPolicy, 5, 10_000, 1_000],
    ["a pair's sixth failure, half a second later", pairPolicy, 5, 10_500, 500],
    ["a pair's sixth failure, once the wait is over", pairPolicy, 5, 11_000, 0],
    ["a pair's sixth failure, long after", pairPolicy, 5, 99_000, 0],
    ["a pair's eighth failure", pairPolicy, 7, 10_000, 4_000],
    ["a pair's fifteenth failure: 512 s, under the ceiling", pairPolicy, 14, 10_000, 512_000],
    ["a pair's sixteenth failure: at the 15-minute ceiling", pairPolicy, 15, 10_000, 15 * MINUTE],
    ["a thousand failures: still the ceiling", pairPolicy, 1_000, 10_000, 15 * MINUTE],
    ["an address's twentieth failure", addressPolicy, 19, 10_000, 0],
    ["an address's twenty-first failure", addressPolicy, 20, 10_000, 1_000],
    ["an address's thirtieth failure: at the ceiling", addressPolicy, 30, 10_000, 15 * MINUTE],
  ])("%s waits %d ms", (_case, policy, failures, now, wait) => {
    // With 5 failures against 5 free ones the delay is 1 000 · 2^0, so it ends at 11 000; asked at
    // 10 500, 500 ms remain.
    expect(throttleWaitMs(policy, failures, 10_000, now)).toBe(wait);
  });
});
