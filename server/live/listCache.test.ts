/*
 * Runs the list cache on a hand-moved clock and a version the test sets, to pin down when a kept
 * list is reused and when it is read again.
 */
import { describe, expect, it } from "vitest";
import { manualClock } from "../testing/testServer.ts";
import { ListCache } from "./listCache.ts";

describe("ListCache", () => {
  it.each([
    { case: "nothing changed", change: () => {}, reads: 1 },
    { case: "the version moved", change: (c: Setup) => (c.version = "2"), reads: 2 },
    { case: "a minute went by", change: (c: Setup) => c.clock.advance(60_001), reads: 2 },
    { case: "just under a minute", change: (c: Setup) => c.clock.advance(60_000), reads: 1 },
  ])("reads a list again only when needed: $case → $reads", ({ change, reads }) => {
    const setup: Setup = { version: "1", clock: manualClock() };
    const cache = new ListCache(() => setup.version, setup.clock);
    let count = 0;
    // Numbers each real read, so the returned text tells a kept list ("read 1" again) from a fresh
    // one ("read 2").
    const read = () => `read ${++count}`;
    expect(cache.get("u\ninventory\n", read)).toBe("read 1");
    change(setup);
    expect(cache.get("u\ninventory\n", read)).toBe(`read ${reads}`);
    // Another list of the same user is its own entry.
    expect(cache.get("u\nscans\n", read)).toBe(`read ${reads + 1}`);
  });
});

interface Setup {
  version: string;
  clock: ReturnType<typeof manualClock>;
}
