/*
 * Drives `createVoiceCapture` with fake recognisers and fake timers, to pin down which text a run
 * delivers, how often it retries and which events it ignores. All tests but the last build their
 * capture through `setup`, whose arrays collect the recognisers created and the texts delivered. A
 * test starts a run, awaits `current()` so that the permission step can finish, plays speech
 * events on the fake by hand, then reads the results and the snapshot. Restarts wait on the faked
 * clock, so a test must advance it by the restart delay before the next recogniser exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRecognizer, fakeRecognizerClass } from "./testing/fakeRecognizer.ts";
import { createVoiceCapture, type VoiceCaptureDeps } from "./voiceCapture.ts";

/**
 * Overrides are spread last and replace the defaults. With `recognizerConstructor` overridden the
 * returned `recognizers` stays empty, and with `ensurePermission` overridden the `permission` spy
 * is not called.
 */
function setup(overrides: Partial<VoiceCaptureDeps> = {}) {
  const recognizers: FakeRecognizer[] = [];
  const results: string[] = [];
  const permission = vi.fn(async () => true);
  let language = "en-IN";
  const capture = createVoiceCapture({
    language: () => language,
    onResult: (text) => results.push(text),
    ensurePermission: permission,
    recognizerConstructor: () => fakeRecognizerClass(recognizers),
    ...overrides,
  });
  return {
    capture,
    recognizers,
    results,
    permission,
    setLanguage: (code: string) => (language = code),
    /** The recogniser of the latest attempt, once the permission step has run. */
    async current() {
      // Creation happens after an awaited promise, so even a zero advance is needed: it lets the
      // pending promise callbacks run before the array is read.
      await vi.advanceTimersByTimeAsync(0);
      const last = recognizers.at(-1);
      if (!last) throw new Error("no recogniser was created");
      return last;
    },
  };
}

// The capture's default timers look up the global `setTimeout` when a restart is scheduled, so the
// fake clock has to be in place before a run starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a listening run", () => {
  it("configures each recogniser for one utterance with interim results in the locale", async () => {
    const t = setup();
    t.setLanguage("hi-IN");
    t.capture.start();
    const rec = await t.current();
    expect(rec).toMatchObject({
      lang: "hi-IN",
      continuous: false,
      interimResults: true,
      maxAlternatives: 1,
      started: true,
    });
    expect(t.permission).toHaveBeenCalledTimes(1);
    expect(t.capture.getSnapshot()).toEqual({ interim: "", isActive: true });
  });

  it("after silence through the whole budget delivers an empty text and goes idle", async () => {
    const t = setup();
    t.capture.start();
    // Six attempts are the first one plus the five restarts of the budget. Ends one to five each
    // schedule a restart after 300 ms; the sixth finds `restarts` at 5 and finishes with "".
    for (let attempt = 0; attempt < 6; attempt++) {
      const rec = await t.current();
      expect(t.recognizers).toHaveLength(attempt + 1);
      rec.end();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(t.recognizers).toHaveLength(6);
    expect(t.results).toEqual([""]);
    expect(t.capture.getSnapshot().isActive).toBe(false);
  });

  it("retries no-speech and audio-capture after 400 ms, counting an error and its end once", async () => {
    const t = setup();
    t.capture.start();
    for (let attempt = 0; attempt < 5; attempt++) {
      const rec = await t.current();
      // Even attempts fail with no-speech, odd ones with audio-capture, so both retried errors
      // draw on the same budget.
      rec.fail(attempt % 2 ? "audio-capture" : "no-speech");
      // The error has already dropped this recogniser as the current one, so its end must be
      // ignored. If it counted too, a second restart would fire at 300 ms and the length check at
      // 399 ms would fail.
      rec.end();
      await vi.advanceTimersByTimeAsync(399);
      expect(t.recognizers).toHaveLength(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    const last = await t.current();
    expect(t.recognizers).toHaveLength(6);
    // The budget is spent, so the same error that was retried before now finishes the run at once,
    // without any timer.
    last.fail("no-speech");
    expect(t.results).toEqual([""]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.recognizers).toHaveLength(6);
  });

  it("delivers speech heard after two silent attempts, and the next start renews the budget", async () => {
    const t = setup();
    t.capture.start();
    (await t.current()).end();
    await vi.advanceTimersByTimeAsync(300);
    (await t.current()).fail("no-speech");
    await vi.advanceTimersByTimeAsync(400);
    const third = await t.current();
    third.hear([["2kg tomatoes", true]]);
    third.end();
    expect(t.results).toEqual(["2kg tomatoes"]);
    expect(t.capture.getSnapshot()).toEqual({ interim: "", isActive: false });

    t.capture.start();
    // The first run used two restarts. Had `start` not reset the count, only three would remain
    // and "" would arrive at the fourth end, failing the check after this loop.
    for (let attempt = 0; attempt < 5; attempt++) {
      (await t.current()).end();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(t.results).toEqual(["2kg tomatoes"]);
    (await t.current()).end();
    expect(t.results).toEqual(["2kg tomatoes", ""]);
  });

  it("shows and delivers the trimmed final text over a partial one of the same event", async () => {
    const t = setup();
    t.capture.start();
    const rec = await t.current();
    // The partial text is published first and the trimmed final text then overwrites it, both in
    // the snapshot and in what the end will deliver.
    rec.hear([
      ["  2 eggs ", true],
      [" and but", false],
    ]);
    expect(t.capture.getSnapshot().interim).toBe("2 eggs");
    rec.end();
    expect(t.results).toEqual(["2 eggs"]);
  });

  it("reads only the results from the first changed one on", async () => {
    const t = setup();
    t.capture.start();
    const rec = await t.current();
    // The trailing 1 is the index of the first changed result: "old words" at index 0 is skipped,
    // and "500g " and "spinach" are joined as they are, the space coming from the transcript
    // itself.
    rec.hear(
      [
        ["old words", true],
        ["500g ", true],
        ["spinach", true],
      ],
      1,
    );
    expect(t.capture.getSnapshot().interim).toBe("500g spinach");
  });

  it("delivers the last partial text untrimmed when no final one came", async () => {
    const t = setup();
    t.capture.start();
    const rec = await t.current();
    rec.hear([["2 e", false]]);
    expect(t.capture.getSnapshot().interim).toBe("2 e");
    // A later partial replaces the earlier one instead of being appended. Only final text is
    // trimmed, so the trailing space survives into the result.
    rec.hear([["2 eggs ", false]]);
    rec.end();
    expect(t.results).toEqual(["2 eggs "]);
  });

  it("ends on any other error with what was heard so far", async () => {
    const t = setup();
    t.capture.start();
    const rec = await t.current();
    rec.hear([["milk", false]]);
    // An error outside the retried set finishes the run even with the whole budget left. The end
    // that follows is ignored, which keeps the delivery to one.
    rec.fail("network");
    rec.end();
    expect(t.results).toEqual(["milk"]);
    expect(t.capture.getSnapshot().isActive).toBe(false);
  });

  it("ends on a refused permission with an empty text when nothing was heard", async () => {
    // The answer false does not block the attempt: a recogniser is still created, and the run ends
    // through that recogniser's own error.
    const t = setup({ ensurePermission: async () => false });
    t.capture.start();
    (await t.current()).fail("not-allowed");
    expect(t.results).toEqual([""]);
  });
});

describe("stopping and odd platforms", () => {
  it("stop delivers nothing, also when the recogniser reports an error and its end later", async () => {
    const t = setup();
    t.capture.start();
    const rec = await t.current();
    rec.hear([["half a phr", false]]);
    t.capture.stop();
    expect(rec.stopped).toBe(true);
    expect(t.capture.getSnapshot()).toEqual({ interim: "", isActive: false });
    // These late events come from a recogniser that `stop` has already let go, so neither the
    // retryable error nor the final phrase may restart or deliver anything.
    rec.fail("no-speech");
    rec.hear([["half a phrase", true]]);
    rec.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.results).toEqual([]);
    expect(t.recognizers).toHaveLength(1);
  });

  it("stop cancels a pending restart", async () => {
    const t = setup();
    t.capture.start();
    (await t.current()).end();
    t.capture.stop();
    // One second is well past both restart delays, 300 and 400 ms, so a timer left alive would
    // have created a second recogniser by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.recognizers).toHaveLength(1);
    expect(t.results).toEqual([]);
  });

  it("stop while the permission is still being asked creates no recogniser", async () => {
    let grant: (ok: boolean) => void = () => {};
    // `start` calls `ensurePermission` synchronously, so `grant` already holds the real resolver
    // when the test uses it. By then `stop` has raised the run number, and the resumed attempt
    // sees that it is outdated and returns.
    const t = setup({ ensurePermission: () => new Promise<boolean>((r) => (grant = r)) });
    t.capture.start();
    t.capture.stop();
    grant(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.recognizers).toHaveLength(0);
    expect(t.results).toEqual([]);
  });

  it("without a speech facility delivers an empty text after the permission step", async () => {
    const t = setup({ recognizerConstructor: () => null });
    t.capture.start();
    // Still empty here, because the constructor is looked up only after the permission promise has
    // settled.
    expect(t.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.permission).toHaveBeenCalledTimes(1);
    expect(t.results).toEqual([""]);
    expect(t.capture.getSnapshot().isActive).toBe(false);
  });

  it("stays active when the recogniser fails to start, until stop", async () => {
    const recognizers: FakeRecognizer[] = [];
    // The capture constructs recognisers without arguments, so this subclass supplies the list
    // itself. Its throwing `start` is swallowed and no event follows, which leaves the run active
    // with no timer to end it.
    const Failing = class extends FakeRecognizer {
      constructor() {
        super(recognizers);
      }
      override start() {
        throw new Error("already started");
      }
    };
    const t = setup({ recognizerConstructor: () => Failing });
    t.capture.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.capture.getSnapshot().isActive).toBe(true);
    t.capture.stop();
    expect(t.capture.getSnapshot().isActive).toBe(false);
    expect(t.results).toEqual([]);
  });

  it("a new start replaces the listening recogniser, whose late events are ignored", async () => {
    const t = setup();
    t.capture.start();
    const first = await t.current();
    t.capture.start();
    const second = await t.current();
    expect(first.stopped).toBe(true);
    // The replaced recogniser still has its handlers attached; they compare it with the current
    // one and drop the event, so "stale" cannot leak into the second run.
    first.hear([["stale", true]]);
    first.end();
    expect(t.results).toEqual([]);
    second.hear([["fresh", true]]);
    second.end();
    expect(t.results).toEqual(["fresh"]);
  });

  it("lets the owner start the next run from its result callback", async () => {
    const recognizers: FakeRecognizer[] = [];
    const results: string[] = [];
    const capture = createVoiceCapture({
      language: () => "en-IN",
      onResult: (text) => {
        results.push(text);
        // Works because the capture calls `onResult` as its very last step. If it reset its state
        // after the callback, it would wipe out the run started here and `isActive` would end up
        // false.
        capture.start();
      },
      ensurePermission: async () => true,
      recognizerConstructor: () => fakeRecognizerClass(recognizers),
    });
    capture.start();
    await vi.advanceTimersByTimeAsync(0);
    recognizers[0]?.hear([["rice", true]]);
    recognizers[0]?.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(["rice"]);
    expect(recognizers).toHaveLength(2);
    expect(capture.getSnapshot().isActive).toBe(true);
  });
});
