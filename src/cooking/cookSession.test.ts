/*
 * Drives cook sessions through whole conversations with fake speech, fake recognisers and fake
 * timers, so each turn of the loop happens when the test says so. `start` builds the session,
 * `speech.finish()` ends an utterance and so runs the session's follow-up, and `hear` feeds a
 * phrase to the recogniser which that follow-up opened. Results are read from the snapshot, the
 * list of spoken texts and the list of recognisers made. These fakes are shared module variables,
 * rebuilt before each test. A recogniser appears only after an awaited permission check, so tests
 * flush before looking for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRecognizer, fakeRecognizerClass } from "../media/testing/fakeRecognizer.ts";
import type { SpeechOutput } from "../platform/speechOutput.ts";
import {
  completionText,
  createCookSession,
  notRecognisedText,
  readCommand,
  type CookSession,
  type CookSessionDeps,
} from "./cookSession.ts";

/**
 * Four steps, so index 3 is the last one, and none of them asks for whistles.
 */
const steps = ["Heat the pan.", "Add the oil.", "Fry the onions.", "Serve hot."];

/** Speech output that plays one utterance at a time until the test ends it. */
class FakeSpeech implements SpeechOutput {
  /**
   * Keeps cancels and utterances in one order, so a test can check which came last; `spoken` holds
   * the utterances alone, with their arguments.
   */
  log: string[] = [];
  spoken: Array<{ text: string; language: string; rate: number }> = [];
  /**
   * Set exactly while an utterance plays. `cancel` and `finish` clear it before they call it,
   * because the callback may speak again at once; clearing it afterwards would wipe out the new
   * utterance's callback.
   */
  private ending: (() => void) | null = null;
  /** Like the web view's, a cancel reports the end of the utterance it cut short. */
  cancel() {
    this.log.push("cancel");
    const cut = this.ending;
    this.ending = null;
    cut?.();
  }
  /**
   * Overwrites a pending end callback without calling it. The session cancels before it speaks, so
   * by then the earlier utterance has already reported its end.
   */
  speak(text: string, language: string, rate: number, onEnd: () => void) {
    this.log.push(`speak:${text}`);
    this.spoken.push({ text, language, rate });
    this.ending = onEnd;
  }
  get playing() {
    return this.ending !== null;
  }
  /** The current utterance reaches its end. */
  finish() {
    const end = this.ending;
    this.ending = null;
    end?.();
  }
}

let speech: FakeSpeech;
let recognizers: FakeRecognizer[];
let onLeave: ReturnType<typeof vi.fn<() => void>>;
let logUsage: ReturnType<typeof vi.fn<(phrase: string) => Promise<string[]>>>;
let session: CookSession;
let sessions: CookSession[] = [];

/**
 * Overrides are spread last, so a test can swap a single dependency. No timer functions are
 * passed: the session then falls back to the global `setTimeout` and `clearTimeout`, which the
 * fake timers replace.
 */
function start(overrides: Partial<CookSessionDeps> = {}) {
  session = createCookSession({
    steps,
    language: () => "hi-IN",
    speech: () => speech,
    recognizerConstructor: () => fakeRecognizerClass(recognizers),
    ensurePermission: async () => true,
    logUsage,
    describeFailure: (error) => `failed: ${(error as Error).message}`,
    onLeave,
    ...overrides,
  });
  sessions.push(session);
  return session;
}

const state = () => session.getSnapshot();
const newest = () => recognizers.at(-1)!;
/**
 * Moving the clock by 0 ms reaches none of the session's delays, the shortest being 100 ms, but it
 * lets promises settle, such as the permission check before a recogniser is made.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The newest recogniser hears a phrase and then ends, as a one-shot recogniser does. */
async function hear(text: string) {
  // The last utterance's follow-up may still be waiting for permission, so the recogniser to feed
  // may not exist until this has run.
  await flush();
  const r = newest();
  // Fails early if the session never started this recogniser or has already stopped it; otherwise
  // the phrase could be ignored and a test that expects no change would pass for the wrong reason.
  expect(r.started && !r.stopped).toBe(true);
  r.hear([[text, true]]);
  r.end();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  speech = new FakeSpeech();
  recognizers = [];
  onLeave = vi.fn<() => void>();
  // Has no default result: a test in which a usage phrase is heard must set one first, because the
  // session calls `.then` on what this returns.
  logUsage = vi.fn<(phrase: string) => Promise<string[]>>();
});

afterEach(() => {
  // Disposal comes before the real timers return, so pending handles are cleared by the same fake
  // clock that issued them.
  for (const made of sessions) made.dispose();
  sessions = [];
  vi.useRealTimers();
});

describe("reading a command", () => {
  // The order of the command table decides, not the order of the words: "done again" is a repeat
  // because repeat is tested before leave. A negation reaches only to the end of its clause. In
  // "don't go next, repeat it" the negated "next" is passed over and "repeat", in a clause without
  // a negation, wins. "cancelled" comes out only when no command word is left standing. The curly
  // apostrophe row checks that it is folded to a straight one before negations are looked up.
  it.each([
    ["next", "next"],
    ["repeat the next one", "next"],
    ["say that again", "repeat"],
    ["done again", "repeat"],
    ["we are done", "leave"],
    ["finished, log it", "leave"],
    ["log used", "log"],
    ["next step please", "next"],
    ["repeat that", "repeat"],
    ["done", "leave"],
    ["Done.", "leave"],
    ["abandoned", "unknown"],
    ["unfinished", "unknown"],
    ["catalogue", "unknown"],
    ["I'm not done yet", "cancelled"],
    ["I\u2019m not done yet", "cancelled"],
    ["don't go next", "cancelled"],
    ["do not repeat", "cancelled"],
    ["don't repeat, next", "next"],
    ["not yet, I'm done", "leave"],
    ["don't go next, repeat it", "repeat"],
    ["I used two eggs", "log"],
    ["NEXT please", "next"],
    ["whistle", "whistle"],
    ["it whistled", "whistle"],
    ["hello", "unknown"],
    ["", "unknown"],
  ])("%j means %s", (transcript, command) => {
    expect(readCommand(transcript)).toBe(command);
  });
});

describe("the hands-free loop", () => {
  it("speaks the step, then listens in the locale, then acts on the command", async () => {
    start();
    session.toggleHandsFree();
    expect(state()).toMatchObject({ handsFree: true, speaking: true, listening: false });
    expect(speech.spoken[0]).toEqual({ text: "Heat the pan.", language: "hi-IN", rate: 0.92 });
    // No recogniser exists while the step is being spoken, so the loop cannot hear its own voice
    // as a command.
    expect(recognizers).toHaveLength(0);

    speech.finish();
    await flush();
    expect(state()).toMatchObject({ speaking: false, listening: true });
    expect(newest()).toMatchObject({ lang: "hi-IN", interimResults: false, maxAlternatives: 1 });

    await hear("next");
    expect(state().stepIndex).toBe(1);
    expect(speech.spoken).toHaveLength(1);
    // One millisecond short of the delay, then the last one: together they pin the wait to exactly
    // 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(speech.spoken).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.spoken.at(-1)?.text).toBe("Add the oil.");

    speech.finish();
    await flush();
    expect(state().listening).toBe(true);
    // Each listening turn makes a new recogniser, so two turns give two.
    expect(recognizers).toHaveLength(2);
  });

  it("repeats the step and listens again; 'repeat the next one' moves on", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await hear("say that again");
    expect(state().stepIndex).toBe(0);
    // Repeating has no 300 ms wait, so the second utterance is there as soon as the phrase is
    // handled.
    expect(speech.spoken.map((s) => s.text)).toEqual(["Heat the pan.", "Heat the pan."]);
    speech.finish();
    await hear("repeat the next one");
    expect(state().stepIndex).toBe(1);
  });

  // A spoken "done" calls `onLeave` directly. That differs from going on past the last step, which
  // speaks the completion first and leaves when it ends.
  it.each(["we are done", "finish"])("%j leaves at once without speaking", async (said) => {
    start();
    session.toggleHandsFree();
    speech.finish();
    const spokenBefore = speech.spoken.length;
    await hear(said);
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(speech.spoken).toHaveLength(spokenBefore);
  });

  // The two negated phrases are "cancelled" and reopen the recogniser without a word. "unfinished"
  // is unknown, so it gets a spoken answer first, and the test has to allow for both paths.
  it.each(["I'm not done yet", "unfinished", "don't go next"])(
    "%j neither leaves nor moves on, and keeps listening",
    async (said) => {
      start();
      session.toggleHandsFree();
      speech.finish();
      await flush();
      const spokenBefore = speech.spoken.length;
      await hear(said);
      await flush();
      expect(onLeave).not.toHaveBeenCalled();
      expect(state()).toMatchObject({ stepIndex: 0, usageOpen: false });
      if (said !== "unfinished") expect(speech.spoken).toHaveLength(spokenBefore);
      // Ends the spoken answer to "unfinished"; for the silent cases nothing is playing and this
      // does nothing.
      speech.finish();
      await flush();
      expect(state().listening).toBe(true);
    },
  );

  it("answers an unknown command aloud and listens again only while hands-free", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await hear("hello there");
    expect(speech.spoken.at(-1)?.text).toBe(notRecognisedText);
    speech.finish();
    await flush();
    expect(state().listening).toBe(true);
  });

  it("opens the usage panel on 'log used', captures 200 ms later and stops listening for commands", async () => {
    logUsage.mockResolvedValue(["eggs"]);
    start();
    session.toggleHandsFree();
    speech.finish();
    await hear("log used");
    expect(state()).toMatchObject({ usageOpen: true, usageState: "listening", listening: false });
    // The command recogniser has finished its turn; the capture opens one of its own, which is
    // what the count waits for.
    const before = recognizers.length;
    await vi.advanceTimersByTimeAsync(199);
    expect(recognizers).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizers).toHaveLength(before + 1);

    await hear("2 Eggs ");
    // The phrase reaches `logUsage` as heard, with its capital and trailing space, whereas a
    // command is lower-cased before it is read.
    expect(logUsage).toHaveBeenCalledWith("2 Eggs ");
    expect(state()).toMatchObject({ usageState: "done", usageMessage: "Updated: eggs" });
    // Logging sets no follow-up for the command loop, so hands-free stays on without listening
    // once the capture is done.
    expect(state().listening).toBe(false);
  });

  it("silence ends the listening but not hands-free", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    newest().fail("no-speech");
    expect(state()).toMatchObject({ handsFree: true, listening: false });
  });

  it("a progress tap during speech silences it and speaks nothing; hands-free stays on", async () => {
    start();
    session.toggleHandsFree();
    session.goToStep(2);
    expect(state()).toMatchObject({ stepIndex: 2, speaking: false, handsFree: true });
    expect(speech.playing).toBe(false);
    // Well past the 300 ms that `nextStep` would wait before speaking; `goToStep` schedules no
    // speech.
    await vi.advanceTimersByTimeAsync(1000);
    expect(speech.spoken).toHaveLength(1);
    expect(recognizers).toHaveLength(0);
  });

  it("switching hands-free off while listening stops the recogniser", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    const r = newest();
    session.toggleHandsFree();
    expect(r.stopped).toBe(true);
    expect(state()).toMatchObject({ handsFree: false, listening: false, speaking: false });
  });

  it("a cut-short utterance runs no follow-up", async () => {
    start();
    session.toggleHandsFree();
    // The fake reports the end of the cut utterance during the cancel. The session has raised its
    // utterance number by then, so the callback finds its own number out of date and returns
    // without listening.
    session.goToStep(1);
    await flush();
    expect(state().speaking).toBe(false);
    expect(recognizers).toHaveLength(0);
  });
});

describe("what the hands-free strip can say", () => {
  // Permission and the recogniser are asked for anew on each listening turn, so the failure shows
  // only after the first utterance has ended. Hands-free stays on, which lets a later turn try
  // again.
  it.each([
    ["a refused microphone", { ensurePermission: async () => false }, "not-allowed"],
    ["no recogniser", { recognizerConstructor: () => null }, "unavailable"],
  ] as const)("with %s it is %s, and hands-free stays on", async (_case, deps, voice) => {
    start(deps);
    session.toggleHandsFree();
    speech.finish();
    await flush();
    expect(state()).toMatchObject({ handsFree: true, listening: false, voice });
  });

  it("a refusal the recogniser reports is not-allowed; a later start that works is ready", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    newest().fail("not-allowed");
    expect(state().voice).toBe("not-allowed");
    // A refusal is not final: the repeat speaks, its follow-up opens a new recogniser, and that
    // publishes "ready" again.
    session.command("repeat");
    speech.finish();
    await flush();
    expect(state()).toMatchObject({ listening: true, voice: "ready" });
  });

  it("silence keeps it ready", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    newest().fail("no-speech");
    expect(state().voice).toBe("ready");
  });
});

describe("commands by tap", () => {
  it("repeat speaks the step and stops what was being heard; done leaves", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    // Held here because the session drops its own reference when the tap stops the recogniser.
    const hearing = newest();
    session.command("repeat");
    expect(hearing.stopped).toBe(true);
    expect(speech.spoken.map((s) => s.text)).toEqual(["Heat the pan.", "Heat the pan."]);
    // Leaving by command only calls back; silencing speech and stopping recognisers is the work of
    // `dispose`.
    session.command("leave");
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe("the whistle counter", () => {
  // Only the middle step has a whistle target, 3; the steps around it serve as the cases without
  // one.
  const cookerSteps = ["Wash the dal.", "Pressure cook for 3 whistles.", "Temper and serve."];

  it("counts whistles heard or tapped aloud, and says to turn off the heat at the last", async () => {
    start({ steps: cookerSteps });
    session.goToStep(1);
    session.toggleHandsFree();
    speech.finish();
    await hear("whistle");
    expect(state().whistles).toBe(1);
    expect(speech.spoken.at(-1)?.text).toBe("Whistle 1 of 3.");
    speech.finish();
    await flush();
    expect(state().listening).toBe(true);
    // The second tap cuts the first one's sentence short, but the fake has recorded both. A count
    // of 2 is below the target and gives "Whistle 2 of 3."; a count of 3 equals it and switches to
    // the heat message.
    session.command("whistle");
    session.command("whistle");
    expect(state().whistles).toBe(3);
    expect(speech.spoken.slice(-2).map((s) => s.text)).toEqual([
      "Whistle 2 of 3.",
      "That's 3 whistles. Turn off the heat now and let the pressure drop by itself.",
    ]);
  });

  it("keeps listening through silence on a whistle step until the last whistle", async () => {
    start({ steps: cookerSteps });
    session.goToStep(1);
    session.toggleHandsFree();
    speech.finish();
    await flush();
    const first = newest();
    // Silence is not treated as a failure, so when the recogniser then ends with 0 of 3 whistles
    // counted, the session schedules another listening turn 400 ms later.
    first.fail("no-speech");
    first.end();
    await vi.advanceTimersByTimeAsync(400);
    expect(recognizers).toHaveLength(2);
    expect(state().listening).toBe(true);
    await hear("whistle");
    speech.finish();
    session.command("whistle");
    speech.finish();
    session.command("whistle");
    speech.finish();
    // The last three `finish` calls each began a listening turn that still waits for permission.
    // They all resolve here, each new recogniser stopping and replacing the one before, so the
    // newest is the current one.
    await flush();
    // Three counted: the next silence ends the listening for good.
    const last = newest();
    last.fail("no-speech");
    last.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(newest()).toBe(last);
    expect(state()).toMatchObject({ handsFree: true, listening: false, whistles: 3 });
  });

  // Each row breaks one of the conditions for listening again: the first step has no whistle
  // target, and the second row's error is something other than silence, which ends the loop even
  // with whistles still to come.
  it.each([
    ["a step without whistles", 0, "no-speech"],
    ["a recogniser that fails", 1, "audio-capture"],
  ])("does not listen again after silence on %s", async (_case, step, error) => {
    start({ steps: cookerSteps });
    session.goToStep(step);
    session.toggleHandsFree();
    speech.finish();
    await flush();
    const only = newest();
    only.fail(error);
    only.end();
    // Longer than the 400 ms wait, so a scheduled second turn would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(recognizers).toEqual([only]);
  });

  it("starts again on another step, and a step without whistles does not count", async () => {
    start({ steps: cookerSteps });
    session.goToStep(1);
    // Brings the count to 1 first, so that the 0 after the step change shows a reset and not just
    // the starting value.
    session.command("whistle");
    session.goToStep(2);
    expect(state().whistles).toBe(0);
    session.command("whistle");
    expect(state().whistles).toBe(0);
    expect(speech.spoken.at(-1)?.text).toBe(notRecognisedText);
  });
});

describe("a timer's notice", () => {
  it("stops listening, speaks over the loop and listens again while hands-free", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    const listeningBefore = newest();
    session.announce("Timer done: 10 minutes");
    expect(listeningBefore.stopped).toBe(true);
    expect(speech.spoken.at(-1)?.text).toBe("Timer done: 10 minutes");
    speech.finish();
    await flush();
    // The follow-up makes a new recogniser instead of restarting the one that the notice stopped.
    expect(newest()).not.toBe(listeningBefore);
    expect(state().listening).toBe(true);
  });

  it("does not start listening when hands-free is off", async () => {
    start();
    session.announce("Timer done: 5 min");
    speech.finish();
    // Listening would begin behind a promise, so without this flush the list would be empty
    // whether or not a turn had started.
    await flush();
    expect(recognizers).toHaveLength(0);
  });
});

describe("steps without hands-free", () => {
  it("Next shows the step at once, speaks it 300 ms later and does not listen", async () => {
    start();
    session.goToStep(1);
    session.nextStep();
    expect(state().stepIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(speech.spoken.at(-1)?.text).toBe("Fry the onions.");
    speech.finish();
    await flush();
    expect(recognizers).toHaveLength(0);
  });

  it("Finish on the last step speaks the completion and leaves when it ends", async () => {
    start();
    // Index 3 equals the last position, so `nextStep` has nowhere to move and takes the completion
    // path.
    session.goToStep(3);
    session.nextStep();
    expect(speech.spoken.at(-1)?.text).toBe(completionText);
    expect(onLeave).not.toHaveBeenCalled();
    // Leaving is the follow-up of the completion sentence, so it runs only when that utterance
    // reaches its own end; one cut short would not leave.
    speech.finish();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it("a recipe without steps completes at once", () => {
    // With no steps the last position is -1, and 0 is not below it, so the first `nextStep`
    // already completes.
    start({ steps: [] });
    session.nextStep();
    expect(speech.spoken.at(-1)?.text).toBe(completionText);
  });
});

describe("usage capture", () => {
  it.each([
    [
      "no permission",
      { ensurePermission: async () => false },
      "Microphone permission required. Allow in Settings.",
    ],
    ["no recogniser", { recognizerConstructor: () => null }, "Voice not supported on this device."],
  ] as const)("with %s it says so", async (_case, overrides, message) => {
    start(overrides);
    session.openUsagePanel();
    // The button's delay is 250 ms against 200 ms for the spoken command. The async advance also
    // lets the permission promise settle, so no separate flush is needed.
    await vi.advanceTimersByTimeAsync(250);
    expect(state()).toMatchObject({ usageState: "error", usageMessage: message });
  });

  it("says when nothing matched, and a failure's own text", async () => {
    // The results are used up in order: the first phrase matches nothing, and the one after the
    // retry is rejected.
    logUsage.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error("quota"));
    start();
    session.openUsagePanel();
    await vi.advanceTimersByTimeAsync(250);
    await hear("a pinch of saffron");
    expect(state()).toMatchObject({
      usageState: "done",
      usageMessage: 'Heard "a pinch of saffron" — no matching items found',
    });
    session.retryUsage();
    // The old message goes at once, while the new capture starts only 100 ms later.
    expect(state()).toMatchObject({ usageState: "listening", usageMessage: "" });
    await vi.advanceTimersByTimeAsync(100);
    await hear("two eggs");
    expect(state()).toMatchObject({ usageState: "error", usageMessage: "failed: quota" });
  });

  it("a recognition error asks to try again; the cross stops the recogniser", async () => {
    start();
    session.openUsagePanel();
    await vi.advanceTimersByTimeAsync(250);
    // Unlike the command recogniser, the capture does not look at the error code: each error leads
    // to the same message.
    newest().fail("network");
    expect(state()).toMatchObject({
      usageState: "error",
      usageMessage: "Mic error. Tap Try Again.",
    });
    session.retryUsage();
    await vi.advanceTimersByTimeAsync(100);
    const r = newest();
    session.closeUsagePanel();
    // The cross stops the capture; `dismissUsagePanel` would close the panel and leave the
    // recogniser running.
    expect(r.stopped).toBe(true);
    expect(state().usageOpen).toBe(false);
  });
});

describe("leaving", () => {
  it("cancels every pending delay, silences speech and stops both recognisers", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    const command = newest();
    // Opening the panel does not touch the command recogniser, so from the capture's start there
    // are two to stop.
    session.openUsagePanel();
    await vi.advanceTimersByTimeAsync(250);
    const usage = newest();
    session.nextStep(); // a step to speak in 300 ms
    session.retryUsage(); // a capture to start in 100 ms
    // Counted while both delays are still pending, so speech or a recogniser coming from either of
    // them would change the numbers.
    const madeBefore = recognizers.length;
    const spokenBefore = speech.spoken.length;

    session.dispose();
    expect(speech.log.at(-1)).toBe("cancel");
    expect(command.stopped && usage.stopped).toBe(true);
    // Far beyond the session's longest delay of 400 ms, so both pending ones would have come due.
    await vi.advanceTimersByTimeAsync(5000);
    expect(speech.spoken).toHaveLength(spokenBefore);
    expect(recognizers).toHaveLength(madeBefore);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores a late result from a recogniser of a left screen", async () => {
    start();
    session.toggleHandsFree();
    speech.finish();
    await flush();
    const r = newest();
    session.dispose();
    // The handler is still attached after disposal; it returns early because the session is
    // disposed and this recogniser is no longer the current one. The snapshot stays readable and
    // keeps its last values.
    r.hear([["next", true]]);
    expect(state().stepIndex).toBe(0);
  });
});
