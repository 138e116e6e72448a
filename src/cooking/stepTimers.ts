/**
 * Keeps a list of countdowns and publishes them as snapshots of whole seconds left. Starting or
 * removing one, and each tick, rebuilds the snapshot, tells the subscribers, and then starts or
 * stops the shared ticker as needed. Time left is worked out from a stored deadline, not by
 * counting ticks. A finished countdown stays in the list at 0 until it is removed, and disposal is
 * final.
 */
export interface RunningTimer {
  id: number;
  /** The step it belongs to, counting from 0. */
  step: number;
  label: string;
  /** Whole seconds left, 0 once finished. */
  remaining: number;
  finished: boolean;
}

export interface StepTimersDeps {
  /**
   * Must give milliseconds, because deadlines are this value plus seconds × 1000.
   */
  now: () => number;
  /** Called once when a countdown reaches zero. */
  onFinish: (timer: RunningTimer) => void;
  /**
   * Replace this together with `clearTicker`: the handle returned here is what the other receives.
   */
  setTicker?: (run: () => void, ms: number) => unknown;
  clearTicker?: (handle: unknown) => void;
}

export interface StepTimers {
  /**
   * Returns the same array until the next publish, so the seconds in it are as of that moment, not
   * of the call.
   */
  getSnapshot(): readonly RunningTimer[];
  subscribe(listener: () => void): () => void;
  start(step: number, label: string, seconds: number): void;
  /** Stops a countdown, or clears a finished one away. */
  remove(id: number): void;
  dispose(): void;
}

export const TICK_MS = 250;

interface Entry {
  id: number;
  step: number;
  label: string;
  /**
   * Deadline in milliseconds on the `now` clock.
   */
  endsAt: number;
  finished: boolean;
}

/**
 * Several step countdowns at once. Each counts to a deadline on the injected clock, so a
 * throttled or late tick never stretches the time; one ticker runs while any is counting.
 */
export function createStepTimers(deps: StepTimersDeps): StepTimers {
  const setTicker = deps.setTicker ?? ((run, ms) => setInterval(run, ms));
  const clearTicker =
    deps.clearTicker ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  let entries: Entry[] = [];
  let nextId = 1;
  let ticker: unknown = null;
  let snapshot: readonly RunningTimer[] = [];
  let disposed = false;
  const listeners = new Set<() => void>();

  function view(entry: Entry, at: number): RunningTimer {
    // Rounding up keeps 1 on show until the deadline itself: 14,750 ms reads 15, and 1 ms still
    // reads 1.
    const remaining = entry.finished ? 0 : Math.max(0, Math.ceil((entry.endsAt - at) / 1000));
    return {
      id: entry.id,
      step: entry.step,
      label: entry.label,
      remaining,
      finished: entry.finished,
    };
  }

  function publish() {
    const at = deps.now();
    // The snapshot is replaced before the listeners run, so a listener that reads it gets the new
    // state.
    snapshot = entries.map((entry) => view(entry, at));
    for (const listener of listeners) listener();
  }

  function syncTicker() {
    const counting = entries.some((entry) => !entry.finished);
    // The null check keeps a second start from setting another interval, whose predecessor could
    // then no longer be cleared.
    if (counting && ticker === null && !disposed) ticker = setTicker(tick, TICK_MS);
    if (!counting && ticker !== null) {
      clearTicker(ticker);
      ticker = null;
    }
  }

  function tick() {
    const at = deps.now();
    const done: Entry[] = [];
    for (const entry of entries) {
      // The flag is set in the same pass that collects the entry, so a later tick skips it and
      // `onFinish` runs once per countdown.
      if (!entry.finished && entry.endsAt <= at) {
        entry.finished = true;
        done.push(entry);
      }
    }
    // Callbacks come last, when the snapshot already shows the end and the ticker is settled, so
    // `onFinish` can start or remove a timer against up-to-date state.
    publish();
    syncTicker();
    for (const entry of done) deps.onFinish(view(entry, at));
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start(step, label, seconds) {
      if (disposed) return;
      entries = [
        ...entries,
        { id: nextId++, step, label, endsAt: deps.now() + seconds * 1000, finished: false },
      ];
      publish();
      syncTicker();
    },
    remove(id) {
      // An unknown id changes nothing in the list, but subscribers are still told.
      entries = entries.filter((entry) => entry.id !== id);
      publish();
      syncTicker();
    },
    dispose() {
      // Set for good: later calls to `start` return without adding anything. Listeners are dropped
      // without a last notice.
      disposed = true;
      entries = [];
      if (ticker !== null) clearTicker(ticker);
      ticker = null;
      listeners.clear();
    },
  };
}
