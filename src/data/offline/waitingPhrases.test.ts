/*
 * Tests the waiting phrases at two levels: first the pure list rules, then the module's kept state
 * on top of an in-memory copy. The list, the copy and the offline status live at module level and
 * carry over from test to test, so the list and the status are reset before each stateful one.
 * Those tests hand over a copy with `keepPhrasesIn` first, then keep, load or take phrases, and
 * check the list and the count in the offline status.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryCopy } from "./localCopy.ts";
import { offlineStatus, onlineStatus, setOfflineStatus } from "./offlineStatus.ts";
import {
  forgetWaitingPhrases,
  keepPhrase,
  keepPhrasesIn,
  loadWaitingPhrases,
  noReply,
  takePhrase,
  waitingPhrases,
  withPhraseKept,
  withPhraseTaken,
} from "./waitingPhrases.ts";
import { HttpError } from "../httpClient.ts";

const said = (id: string, phrase = "2kg tomatoes") => ({ id, kind: "add", phrase, at: 1 }) as const;

describe("waiting phrase rules", () => {
  it.each([
    ["a fetch that got no reply", new TypeError("Failed to fetch"), true],
    ["a refusal from the server", new HttpError("No key", 503), false],
    ["an AI error text", new Error("AI is busy"), false],
    ["an unreadable reply", new SyntaxError("Unexpected reply from the server"), false],
  ])("%s is kept: %s", (_case, error, kept) => {
    expect(noReply(error)).toBe(kept);
  });

  it("keeps phrases in the order given, each id once", () => {
    const list = [said("a"), said("b", "1 onion")].reduce(withPhraseKept, []);
    expect(withPhraseKept(list, said("a")).map((p) => p.id)).toEqual(["a", "b"]);
  });

  it("hands a phrase out only to the first taker", () => {
    const first = withPhraseTaken([said("a"), said("b")], "a");
    expect(first.taken?.id).toBe("a");
    expect(withPhraseTaken(first.list, "a")).toEqual({ list: [said("b")], taken: undefined });
  });
});

describe("the kept phrases", () => {
  beforeEach(() => {
    // Forgetting leaves the load marked as done; a later test reads its own copy only because
    // `keepPhrasesIn` clears that mark again.
    forgetWaitingPhrases();
    setOfflineStatus(onlineStatus);
  });

  it("keeps a phrase as said on the copy, counts it, and gives it back once", async () => {
    const copy = memoryCopy();
    keepPhrasesIn(copy);
    const kept = await keepPhrase("usage", "used 2 tomatoes", 42);
    expect(kept).toMatchObject({ kind: "usage", phrase: "used 2 tomatoes", at: 42 });
    expect(copy.entries.get("phrases")).toEqual([kept]);
    expect(offlineStatus().phrasesWaiting).toBe(1);

    expect(takePhrase(kept.id)).toEqual(kept);
    expect(takePhrase(kept.id)).toBeUndefined();
    expect(waitingPhrases()).toEqual([]);
    expect(offlineStatus().phrasesWaiting).toBe(0);
    // `takePhrase` starts its save without waiting for it, so the test yields once before it looks
    // at the copy.
    await Promise.resolve();
    expect(copy.entries.get("phrases")).toEqual([]);
  });

  it("reads the phrases an earlier visit kept", async () => {
    const copy = memoryCopy();
    // Put on the copy directly, past `keepPhrase`, so only a load can bring it into the list.
    copy.entries.set("phrases", [said("old")]);
    keepPhrasesIn(copy);
    await loadWaitingPhrases();
    await keepPhrase("add", "500g spinach", 5);
    expect(waitingPhrases().map((p) => p.phrase)).toEqual(["2kg tomatoes", "500g spinach"]);
    expect(offlineStatus().phrasesWaiting).toBe(2);
  });

  it("forgets every phrase on signing out", async () => {
    keepPhrasesIn(memoryCopy());
    await keepPhrase("add", "2kg tomatoes");
    forgetWaitingPhrases();
    expect(waitingPhrases()).toEqual([]);
    expect(offlineStatus().phrasesWaiting).toBe(0);
  });
});
