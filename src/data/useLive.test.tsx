/*
 * Checks `useLive` from two sides: against the in-memory backend, which delivers by itself, and
 * against a hand-driven store, where the test decides when a subscription delivers or refuses.
 * Either one is installed through `setBackendForTests` before the hook renders, so that its
 * subscription goes there, and is taken out after each test. The hand-driven store makes late
 * calls possible: a test keeps an old subscription's callbacks and fires them after a key change
 * or an unmount.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "./backend.ts";
import { setBackendForTests } from "./index.ts";
import { createMemoryBackend } from "./testing/memoryBackend.ts";
import { useLive } from "./useLive.ts";

/** A store whose deliveries the test makes, one subscription at a time. */
function scriptedStore() {
  // Filled in order of subscribing: `subs[0]` is the first subscription, and the returned array
  // grows as the hook makes more.
  const subs: {
    list: string;
    key: string;
    deliver: (rows: { name: string }[]) => void;
    refuse: (error: Error) => void;
    stop: ReturnType<typeof vi.fn>;
  }[] = [];
  const subscribe = (
    list: string,
    key: string,
    onChange: (rows: { name: string }[]) => void,
    onError?: (error: Error) => void,
  ) => {
    // Stopping only records the call. `deliver` and `refuse` keep working afterwards, so a dropped
    // late call is the hook's doing, not the store's.
    const stop = vi.fn();
    subs.push({ list, key, deliver: onChange, refuse: (e) => onError?.(e), stop });
    return stop;
  };
  // Just `subscribe` is provided, hence the cast; a call to another store operation would fail.
  setBackendForTests({ kind: "embedded", store: { subscribe } } as unknown as Backend);
  return subs;
}

const names = (rows: { name: string }[]) => rows.map((row) => row.name);

afterEach(() => setBackendForTests(null));

describe("useLive on the memory store", () => {
  let backend: ReturnType<typeof createMemoryBackend>;
  beforeEach(() => {
    backend = createMemoryBackend({ signedInAs: { uid: "asha", email: "asha@example.com" } });
    setBackendForTests(backend);
  });

  it("tells a list not loaded yet from an empty one, then follows it", async () => {
    const { result } = renderHook(() => useLive("inventory", "asha"));
    expect(result.current).toEqual({ rows: [], loaded: false, error: null });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.rows).toEqual([]);

    // `void` makes the callback return nothing, so `act` runs synchronously and needs no await.
    act(() => void backend.world.putInventoryItem("asha", { name: "Rice" }));
    await waitFor(() => expect(names(result.current.rows)).toEqual(["Rice"]));
  });

  it("gives the refusal of a key the user may not read", async () => {
    const { result } = renderHook(() => useLive("messages", "no-such-connection"));
    await waitFor(() => expect(result.current.error).toBeInstanceOf(Error));
    expect(result.current).toMatchObject({ rows: [], loaded: false });
  });
});

describe("useLive drops what is no longer asked for", () => {
  it("subscribes to nothing without a key", async () => {
    const subs = scriptedStore();
    const { result } = renderHook(() => useLive("inventory", null));
    // Gives effects and pending promises a chance to run, so a late subscription would show up
    // before the check for none.
    await act(async () => {});
    expect(subs).toEqual([]);
    expect(result.current.loaded).toBe(false);
  });

  it("stops at unmount, and a delivery arriving after it changes nothing", async () => {
    const subs = scriptedStore();
    const errors = vi.spyOn(console, "error");
    const { result, unmount } = renderHook(() => useLive("scans", "asha"));
    await waitFor(() => expect(subs).toHaveLength(1));
    unmount();
    expect(subs[0]?.stop).toHaveBeenCalledTimes(1);
    act(() => subs[0]?.deliver([{ name: "Mango" }]));
    expect(result.current.loaded).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it("on a key change the old list's late delivery is dropped, even back on the old key", async () => {
    const subs = scriptedStore();
    const { result, rerender } = renderHook(({ key }) => useLive("inventory", key), {
      initialProps: { key: "asha" },
    });
    await waitFor(() => expect(subs).toHaveLength(1));
    act(() => subs[0]?.deliver([{ name: "Asha's rice" }]));
    expect(names(result.current.rows)).toEqual(["Asha's rice"]);

    rerender({ key: "ravi" });
    // What Asha's list held is not shown for Ravi, not even until his list arrives.
    expect(result.current).toEqual({ rows: [], loaded: false, error: null });
    await waitFor(() => expect(subs).toHaveLength(2));
    expect(subs[0]?.stop).toHaveBeenCalledTimes(1);
    // The effect's cleanup has set this subscription's `live` flag to false, so its callback no
    // longer reaches `setHeld`.
    act(() => subs[0]?.deliver([{ name: "Asha's dal" }]));
    expect(result.current.loaded).toBe(false);

    // The rows held for "asha" were forgotten on the switch to "ravi"; had they stayed, the key
    // would match again here and `loaded` would be true at once.
    rerender({ key: "asha" });
    // Back on Asha, as after a sign-out and in again: her old list is not shown as current.
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(subs).toHaveLength(3));
    // The first subscription is long stopped: its delivery is not the fresh list.
    act(() => subs[0]?.deliver([{ name: "Stale" }]));
    expect(result.current.loaded).toBe(false);
    act(() => subs[2]?.deliver([{ name: "Asha's ghee" }]));
    expect(names(result.current.rows)).toEqual(["Asha's ghee"]);
    // Returning to a key opens a third subscription rather than reviving the first.
    expect(subs.map((s) => [s.list, s.key])).toEqual([
      ["inventory", "asha"],
      ["inventory", "ravi"],
      ["inventory", "asha"],
    ]);
  });

  it("a refusal for an earlier key is dropped too", async () => {
    const subs = scriptedStore();
    const { result, rerender } = renderHook(({ key }) => useLive("messages", key), {
      initialProps: { key: "conn-1" },
    });
    await waitFor(() => expect(subs).toHaveLength(1));
    rerender({ key: "conn-2" });
    await waitFor(() => expect(subs).toHaveLength(2));
    act(() => subs[0]?.refuse(new Error("Conversation not found")));
    expect(result.current.error).toBeNull();
    // An empty delivery still counts as loaded, since `loaded` depends on there being no error and
    // not on the row count.
    act(() => subs[1]?.deliver([]));
    expect(result.current).toEqual({ rows: [], loaded: true, error: null });
  });
});
