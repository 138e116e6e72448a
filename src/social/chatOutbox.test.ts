/*
 * Exercises the outbox without a screen or a store. Every send is recorded with the functions that
 * settle it, so a test chooses when each message is confirmed or refused and in which order. Ids
 * count up from id-1 and the clock stands still, which lets whole snapshots be compared.
 */
import { describe, expect, it, vi } from "vitest";
import type { NewMessage } from "../../common/types.ts";
import { ChatOutbox } from "./chatOutbox.ts";

function setup() {
  const calls: { message: NewMessage; resolve: () => void; reject: (e: Error) => void }[] = [];
  let n = 0;
  const outbox = new ChatOutbox({
    send: (message) =>
      new Promise<void>((resolve, reject) => calls.push({ message, resolve, reject })),
    newId: () => `id-${++n}`,
    now: () => 1000,
  });
  const states = () => outbox.snapshot().map((m) => [m.id, m.state]);
  return { outbox, calls, states };
}

/**
 * Promise callbacks run before the next timer, so once this resolves the outbox has handled an
 * answer given just before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ChatOutbox", () => {
  it("sends the text exactly as typed, faint until confirmed, gone once the list has it", async () => {
    const { outbox, calls, states } = setup();
    const listener = vi.fn();
    outbox.subscribe(listener);
    expect(outbox.send("  Namaste!  ")).toBe(true);
    expect(calls.map((c) => c.message)).toEqual([{ id: "id-1", text: "  Namaste!  " }]);
    expect(outbox.snapshot()).toEqual([
      { id: "id-1", text: "  Namaste!  ", at: 1000, state: "sending" },
    ]);
    calls[0]!.resolve();
    await settle();
    expect(states()).toEqual([["id-1", "sent"]]);
    outbox.received(["id-1"]);
    expect(outbox.snapshot()).toEqual([]);
    expect(listener).toHaveBeenCalled();
  });

  it.each(["", "   ", "\n\t"])("sends nothing for %j", (text) => {
    const { outbox, calls } = setup();
    expect(outbox.send(text)).toBe(false);
    expect(calls).toEqual([]);
    expect(outbox.snapshot()).toEqual([]);
  });

  it("keeps a failed message for a retry under the same id, and never sends it twice at once", async () => {
    const { outbox, calls, states } = setup();
    outbox.send("Hi");
    outbox.retry("id-1"); // still sending: nothing happens
    expect(calls).toHaveLength(1);
    calls[0]!.reject(new Error("offline"));
    await settle();
    expect(states()).toEqual([["id-1", "failed"]]);

    outbox.retry("id-1");
    // The first retry already set the state back to "sending", so this one is ignored: two calls
    // in all, the original and one retry, both with id-1.
    outbox.retry("id-1");
    expect(states()).toEqual([["id-1", "sending"]]);
    expect(calls.map((c) => c.message)).toEqual([
      { id: "id-1", text: "Hi" },
      { id: "id-1", text: "Hi" },
    ]);
    calls[1]!.resolve();
    await settle();
    expect(states()).toEqual([["id-1", "sent"]]);
  });

  it("a message the list brought before its answer stays gone", async () => {
    const { outbox, calls } = setup();
    outbox.send("Hi");
    outbox.send("Again");
    // The live list holds id-1 before its send is answered. The late confirmation below must not
    // bring it back, while id-2, which the list has not shown, still turns to "failed".
    outbox.received(["id-1"]);
    calls[0]!.resolve();
    calls[1]!.reject(new Error("offline"));
    await settle();
    expect(outbox.snapshot().map((m) => [m.id, m.state])).toEqual([["id-2", "failed"]]);
  });
});
