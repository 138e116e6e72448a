import { useEffect, useEffectEvent, useRef, useState } from "react";
import { useLatest } from "./useLatest.ts";

/** How one run ends when it is still the one that counts. */
export interface RunOptions<T> {
  /** What a failure of this run shows, in place of the hook's own fallback. */
  fallback?: (failure: unknown) => T;
  /** Called with the answer once it is taken; never for a dropped one. */
  onAnswer?: (answer: T) => void;
  /** Called with the failure once it is taken, after the fallback is on show. */
  onFailure?: (failure: unknown) => void;
}

export interface LoadOptions<T> {
  /** What a failed run shows; without one a failure keeps the value on show. */
  fallback?: (failure: unknown) => T;
  /**
   * Names the load that is due: each change starts `load` (the first drawing included), with
   * `loading` up in that same drawing. Null: none is due, and the run under way is dropped.
   */
  key?: string | null;
  load?: (shown: T) => Promise<T>;
}

export interface Load<T> {
  /** The last answer taken, the fallback after a failure, or the start value. */
  value: T;
  loading: boolean;
  /** The last run taken failed; `failure` is what it failed with. */
  failed: boolean;
  failure: unknown;
  /** Starts a run; it makes the one under way stale. `shown` is the value on show now. */
  run: (load: (shown: T) => Promise<T>, options?: RunOptions<T>) => void;
  /** Back to the start value, dropping the run under way. */
  reset: () => void;
}

interface LoadState<T> {
  value: T;
  loading: boolean;
  failure: { error: unknown } | null;
  key: string | null;
}

/**
 * One asynchronous load and what it shows. Only the latest run counts: an answer (or failure)
 * that arrives after a newer run began, or after the screen was left, is dropped.
 */
export function useLoad<T>(initial: T, options: LoadOptions<T> = {}): Load<T> {
  const key = options.key ?? null;
  // Kept as given, also when it is a function.
  const [start] = useState(() => initial);
  const [state, setState] = useState<LoadState<T>>(() => ({
    value: start,
    loading: key !== null,
    failure: null,
    key,
  }));
  if (state.key !== key) {
    setState((was) => ({ ...was, key, loading: key !== null, failure: null }));
  }

  const latest = useLatest({ options, value: state.value });
  const shown = useRef(false);
  const current = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the outcome of run `mine` while it is still the one that counts.
  const follow = (
    mine: number,
    load: (shown: T) => Promise<T>,
    { fallback, onAnswer, onFailure }: RunOptions<T> = {},
  ) => {
    const counts = () => shown.current && mine === current.current;
    let outcome: Promise<T>;
    try {
      outcome = load(latest.current.value);
    } catch (error) {
      // A load that throws before its promise fails like any other.
      outcome = Promise.reject(error);
    }
    outcome.then(
      (answer) => {
        if (!counts()) return;
        setState((was) => ({ ...was, value: answer, loading: false, failure: null }));
        onAnswer?.(answer);
      },
      (error: unknown) => {
        if (!counts()) return;
        const instead = fallback ?? latest.current.options.fallback;
        setState((was) => ({
          ...was,
          value: instead ? instead(error) : was.value,
          loading: false,
          failure: { error },
        }));
        onFailure?.(error);
      },
    );
  };

  const run = (load: (shown: T) => Promise<T>, runOptions?: RunOptions<T>) => {
    setState((was) => ({ ...was, loading: true, failure: null }));
    follow(++current.current, load, runOptions);
  };

  const reset = () => {
    current.current += 1;
    setState((was) => ({ ...was, value: start, loading: false, failure: null }));
  };

  // Its loading went up in the drawing that brought the key.
  const startKeyed = useEffectEvent(() => {
    const load = options.load;
    if (key !== null && load) follow(++current.current, load);
  });
  useEffect(() => {
    startKeyed();
    // A new key, or leaving, makes the run of this one stale.
    return () => {
      current.current += 1;
    };
  }, [key]);

  return {
    value: state.value,
    loading: state.loading,
    failed: state.failure !== null,
    failure: state.failure?.error,
    run,
    reset,
  };
}
