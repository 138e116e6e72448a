/*
 * Drives useLoad through promises that are settled by hand, so each test decides the order in
 * which runs begin, end and overlap. Runs are started either by calling run or by changing the
 * key, and the tests then look at the value, loading and failure of the last render. Much of it
 * concerns stale outcomes: those overtaken by a newer run, a reset, a key of null or an unmount
 * must leave the state alone.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLoad, type LoadOptions } from "./useLoad.ts";

/** A promise the test settles by hand. */
function held<T>() {
  // The executor runs synchronously, so both functions are assigned before held returns; the
  // exclamation marks tell the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Options travel as props so that rerender can swap them later. The empty array is a new one on
 * each render, but the hook keeps the first as its start value.
 */
function mount(options: LoadOptions<string[]> = {}) {
  return renderHook((props: LoadOptions<string[]>) => useLoad<string[]>([], props), {
    initialProps: options,
  });
}

describe("useLoad", () => {
  it("takes the answer of the run and clears loading", async () => {
    const { result } = mount();
    const first = held<string[]>();
    act(() => result.current.run(() => first.promise));
    expect(result.current.loading).toBe(true);
    // An async act also waits for the promise callbacks, so the state they set is rendered before
    // the next line reads it.
    await act(async () => first.answer(["Idli"]));
    expect(result.current).toMatchObject({ value: ["Idli"], loading: false, failed: false });
  });

  it("drops an older answer that arrives after a newer run began", async () => {
    const { result } = mount();
    const older = held<string[]>();
    const newer = held<string[]>();
    act(() => result.current.run(() => older.promise));
    act(() => result.current.run(() => newer.promise));
    await act(async () => newer.answer(["Chinese"]));
    await act(async () => older.answer(["Italian"]));
    expect(result.current.value).toEqual(["Chinese"]);
    await act(async () => older.fail(new Error("late")));
    expect(result.current.failed).toBe(false);
  });

  it("keeps loading until the newest run ends", async () => {
    const { result } = mount();
    const older = held<string[]>();
    const newer = held<string[]>();
    act(() => result.current.run(() => older.promise));
    act(() => result.current.run(() => newer.promise));
    // The runs are numbered 1 and 2, and only 2 counts now. The answer of run 1 must change
    // neither the value nor loading, which still belongs to run 2.
    await act(async () => older.answer(["Italian"]));
    expect(result.current).toMatchObject({ value: [], loading: true });
  });

  it("drops an answer that arrives after the screen was left", async () => {
    const { result, unmount } = mount();
    // A second hook is needed because a newer run makes the older one stale. With both runs in one
    // hook, the first would be dropped for that reason and not because of the unmount.
    const other = mount();
    const late = held<string[]>();
    const failing = held<string[]>();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    act(() => result.current.run(() => late.promise, { onAnswer }));
    act(() => other.result.current.run(() => failing.promise, { onFailure }));
    const before = result.current;
    unmount();
    other.unmount();
    await act(async () => failing.fail(new Error("late")));
    await act(async () => late.answer(["Late"]));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    // The same object, not just an equal one: the late outcomes caused no further render.
    expect(result.current).toBe(before);
  });

  it("gives the fallback on failure, the run's own before the hook's, and keeps the value without one", async () => {
    const { result, rerender } = mount({ fallback: () => ["sample"] });
    const failing = held<string[]>();
    const error = new Error("down");
    act(() => result.current.run(() => failing.promise));
    await act(async () => failing.fail(error));
    expect(result.current).toMatchObject({
      value: ["sample"],
      loading: false,
      failed: true,
      failure: error,
    });

    const own = held<string[]>();
    const onFailure = vi.fn();
    act(() => result.current.run(() => own.promise, { fallback: () => ["own"], onFailure }));
    // Starting a run clears the earlier failure at once, before its own outcome is known.
    expect(result.current.failed).toBe(false);
    await act(async () => own.fail(error));
    expect(result.current.value).toEqual(["own"]);
    expect(onFailure).toHaveBeenCalledWith(error);

    // Takes the hook's fallback away. The fallback is looked up when a run fails, so the next
    // failure finds none and leaves "own" on show, with failed still going up.
    rerender({});
    const kept = held<string[]>();
    act(() => result.current.run(() => kept.promise));
    await act(async () => kept.fail(error));
    expect(result.current).toMatchObject({ value: ["own"], failed: true });
  });

  it("reloads: a later run replaces the answer, and passes the value on show", async () => {
    const { result } = mount();
    const seen: string[][] = [];
    const first = held<string[]>();
    act(() => result.current.run(() => first.promise));
    await act(async () => first.answer(["Dosa"]));
    const again = held<string[]>();
    act(() =>
      result.current.run((shown) => {
        // Records what the load is handed: the value on show as the run starts, here the answer of
        // the first run.
        seen.push(shown);
        return again.promise;
      }),
    );
    await act(async () => again.answer(["Upma"]));
    expect(seen).toEqual([["Dosa"]]);
    expect(result.current.value).toEqual(["Upma"]);
  });

  it("takes a load that throws at once as a failure", async () => {
    const { result } = mount({ fallback: () => ["sample"] });
    await act(async () =>
      result.current.run(() => {
        // Thrown before any promise exists. The hook turns it into a rejected promise, so it takes
        // the ordinary failure path a microtask later, which is why the act around it is async.
        throw new Error("no road");
      }),
    );
    expect(result.current).toMatchObject({ value: ["sample"], loading: false, failed: true });
  });

  it("reset puts the start value back and drops the run under way", async () => {
    const { result } = mount();
    const first = held<string[]>();
    act(() => result.current.run(() => first.promise));
    // Makes the pending run stale and lowers loading itself, since a dropped run no longer touches
    // the state.
    act(() => result.current.reset());
    await act(async () => first.answer(["Dropped"]));
    expect(result.current).toMatchObject({ value: [], loading: false });
  });

  describe("with a key", () => {
    it("loads on each change of key, loading from that same drawing; null loads none", async () => {
      const runs: Array<ReturnType<typeof held<string[]>>> = [];
      const load = () => {
        const next = held<string[]>();
        runs.push(next);
        return next.promise;
      };
      // Notes loading during each render, before effects run, which shows whether it was up in the
      // drawing that brought the key rather than one later.
      const drawn: boolean[] = [];
      const { result, rerender } = renderHook(
        (key: string | null) => {
          const loaded = useLoad<string[]>([], { key, load });
          drawn.push(loaded.loading);
          return loaded;
        },
        { initialProps: "Italian" as string | null },
      );
      expect(drawn[0]).toBe(true);
      expect(runs).toHaveLength(1);

      rerender("Chinese");
      expect(runs).toHaveLength(2);
      await act(async () => runs[1]!.answer(["Chow mein"]));
      // The first key's run answers last. Changing the key had already made it stale, so the later
      // key's answer stays.
      await act(async () => runs[0]!.answer(["Margherita Pizza"]));
      expect(result.current.value).toEqual(["Chow mein"]);

      drawn.length = 0;
      rerender(null);
      // Setting state while rendering makes React call the component again before it commits, so
      // the last entry is the one that reaches the screen.
      expect(drawn.at(-1)).toBe(false);
      // The key is still null, so its effect does not run again and the number of loads stays at
      // two.
      rerender(null);
      expect(runs).toHaveLength(2);
    });

    it("drops the run under way when the key goes to null", async () => {
      const pending = held<string[]>();
      const { result, rerender } = renderHook(
        (key: string | null) => useLoad<string[]>([], { key, load: () => pending.promise }),
        { initialProps: "week" as string | null },
      );
      // The render with null lowers loading, and the cleanup of the key's effect raises the run
      // number, so the answer below arrives stale and the start value remains.
      rerender(null);
      await act(async () => pending.answer(["Late"]));
      expect(result.current).toMatchObject({ value: [], loading: false });
    });
  });
});
