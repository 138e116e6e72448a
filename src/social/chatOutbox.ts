/**
 * The messages this phone is sending, until the live list holds them. Each keeps the id it was
 * given at first, so a retry is the same message to the store and can never post twice.
 * No React inside: the screen reads it through `useSyncExternalStore`; once the screen has
 * gone nobody listens, and late answers change nothing anyone sees.
 */
import type { NewMessage } from "../../common/types.ts";

/** "sending" until the store answers; "sent" once it confirmed; "failed" when it refused. */
export type OutgoingState = "sending" | "sent" | "failed";

export interface OutgoingMessage {
  id: string;
  text: string;
  /** When it was typed, in milliseconds; shown until the store's time arrives. */
  at: number;
  state: OutgoingState;
}

export interface ChatOutboxOptions {
  send: (message: NewMessage) => Promise<void>;
  newId: () => string;
  now: () => number;
}

export class ChatOutbox {
  private items: readonly OutgoingMessage[] = [];
  private readonly listeners = new Set<() => void>();
  /** Ids the live list holds: those messages are shown from there. */
  private readonly delivered = new Set<string>();

  constructor(private readonly options: ChatOutboxOptions) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OutgoingMessage[] => this.items;

  /** Sends the text exactly as typed; blank text sends nothing. Returns whether it went. */
  send(text: string): boolean {
    if (text.trim() === "") return false;
    const item: OutgoingMessage = {
      id: this.options.newId(),
      text,
      at: this.options.now(),
      state: "sending",
    };
    this.update([...this.items, item]);
    this.attempt(item);
    return true;
  }

  /** Tries a failed message again under its own id; one still sending is left alone. */
  retry(id: string): void {
    const item = this.items.find((m) => m.id === id);
    if (item?.state !== "failed") return;
    this.setState(id, "sending");
    this.attempt(item);
  }

  /** Tells the outbox which ids the live list now holds. */
  received(ids: Iterable<string>): void {
    for (const id of ids) this.delivered.add(id);
    const kept = this.items.filter((m) => !this.delivered.has(m.id));
    if (kept.length !== this.items.length) this.update(kept);
  }

  private attempt({ id, text }: OutgoingMessage): void {
    this.options.send({ id, text }).then(
      () => this.setState(id, "sent"),
      () => this.setState(id, "failed"),
    );
  }

  private setState(id: string, state: OutgoingState): void {
    // A message the live list already holds has left the outbox; its late answer is moot.
    if (!this.items.some((m) => m.id === id)) return;
    this.update(this.items.map((m) => (m.id === id ? { ...m, state } : m)));
  }

  private update(items: readonly OutgoingMessage[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }
}
