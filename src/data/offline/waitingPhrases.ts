/**
 * Phrases said or typed while the server could not be reached: kept as said, with their kind
 * and time, on the phone's copy, and handed back once each to be read when the server answers.
 */
import type { LocalCopy } from "./localCopy.ts";
import { setOfflineStatus } from "./offlineStatus.ts";

/** Voice add ("2kg tomatoes") or a usage log ("used 2 tomatoes"). */
export type PhraseKind = "add" | "usage";

export interface WaitingPhrase {
  id: string;
  kind: PhraseKind;
  phrase: string;
  at: number;
}

const KEY = "phrases";

/** The request never got a reply (fetch rejects with a TypeError); a refusal is an answer. */
export const noReply = (error: unknown): boolean => error instanceof TypeError;

export function withPhraseKept(
  list: readonly WaitingPhrase[],
  phrase: WaitingPhrase,
): WaitingPhrase[] {
  return list.some((p) => p.id === phrase.id) ? [...list] : [...list, phrase];
}

/** The list without `id`, and the phrase taken, if it was still there. */
export function withPhraseTaken(
  list: readonly WaitingPhrase[],
  id: string,
): { list: WaitingPhrase[]; taken: WaitingPhrase | undefined } {
  const taken = list.find((p) => p.id === id);
  return { list: list.filter((p) => p.id !== id), taken };
}

/** Null until the offline layer gives its copy: without one a phrase is not kept. */
let copy: LocalCopy | null = null;
let phrases: readonly WaitingPhrase[] = [];
let loaded: Promise<void> | null = null;
let counter = 0;
const listeners = new Set<() => void>();

const changed = () => {
  setOfflineStatus({ phrasesWaiting: phrases.length });
  for (const listener of listeners) listener();
};
const save = () => copy?.set(KEY, phrases).catch(() => {});

/** Where the phrases are kept: the offline layer's copy. */
export function keepPhrasesIn(localCopy: LocalCopy): void {
  copy = localCopy;
  loaded = null;
}

/** Whether a phrase that got no reply can be kept (the embedded store's offline layer runs). */
export function keepsPhrases(): boolean {
  return copy !== null;
}

/** Reads the kept phrases once, so those of an earlier visit wait too. */
export function loadWaitingPhrases(): Promise<void> {
  if (!copy) return Promise.resolve();
  loaded ??= copy.get<WaitingPhrase[]>(KEY).then(
    (kept) => {
      if (!kept || kept.length === 0) return;
      phrases = kept.reduce(withPhraseKept, [...phrases]);
      changed();
    },
    () => {},
  );
  return loaded;
}

export function waitingPhrases(): readonly WaitingPhrase[] {
  return phrases;
}

export function onWaitingPhrases(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export async function keepPhrase(
  kind: PhraseKind,
  phrase: string,
  at = Date.now(),
): Promise<WaitingPhrase> {
  await loadWaitingPhrases();
  const kept = { id: `${at}-${counter++}`, kind, phrase, at };
  phrases = withPhraseKept(phrases, kept);
  changed();
  await save();
  return kept;
}

/** Takes a phrase out to be read: only the first taker gets it, so it is read once. */
export function takePhrase(id: string): WaitingPhrase | undefined {
  const { list, taken } = withPhraseTaken(phrases, id);
  if (!taken) return undefined;
  phrases = list;
  changed();
  void save();
  return taken;
}

/** Signing out: nothing kept outlives the session. */
export function forgetWaitingPhrases(): void {
  phrases = [];
  loaded = Promise.resolve();
  changed();
}
