import type { Clock } from "../identity/sessions.ts";
import type { Db } from "../stores/db.ts";

// Lists kept for reuse, at most, in characters; past it the oldest go.
const MAX_CACHED_CHARS = 64 * 1024 * 1024;
// Lists may carry addresses that age (signed photo addresses): kept lists are read afresh after this.
const MAX_CACHED_MS = 60_000;

/**
 * Lists as sent, so a big list that many subscribes ask for is read and serialised once per
 * change, not once per subscribe. Everything kept is dropped as soon as `version` moves.
 */
export class ListCache {
  private readonly kept = new Map<string, string>();
  private version = "";
  private chars = 0;
  private since = 0;

  constructor(
    private readonly currentVersion: () => string,
    private readonly clock: Clock,
  ) {}

  /** The text kept under `id`, or `read()`'s, kept for next time. */
  get(id: string, read: () => string): string {
    const version = this.currentVersion();
    if (version !== this.version || this.clock() - this.since > MAX_CACHED_MS) {
      this.clear();
      this.version = version;
    }
    const kept = this.kept.get(id);
    if (kept !== undefined) return kept;
    const text = read();
    this.kept.set(id, text);
    this.chars += text.length;
    for (const [old, oldText] of this.kept) {
      if (this.chars <= MAX_CACHED_CHARS) break;
      this.kept.delete(old);
      this.chars -= oldText.length;
    }
    return text;
  }

  clear(): void {
    this.kept.clear();
    this.chars = 0;
    this.version = "";
    this.since = this.clock();
  }
}

/**
 * A version of the whole database for the list cache: rows this connection changed, and
 * commits by any other (a command-line tool).
 */
export function databaseVersion(db: Db): () => string {
  const changes = db.prepare<[], { n: number }>("SELECT total_changes() AS n");
  return () => `${changes.get()?.n ?? 0}:${String(db.pragma("data_version", { simple: true }))}`;
}
