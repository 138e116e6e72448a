import type { Clock } from "../identity/sessions.ts";

/**
 * Counts events per key over a sliding window, in memory (a restart forgets, which is fine for
 * the throttles that use it).
 */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();
  private sweeps = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Records one event for `key`; false when the key is already at its limit. */
  take(key: string): boolean {
    const now = this.clock();
    const recent = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (++this.sweeps % 1000 === 0) this.sweep(now);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(now);
    this.events.set(key, recent);
    return true;
  }

  /** Events `key` took within the window. */
  count(key: string): number {
    const now = this.clock();
    return (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs).length;
  }

  /** How long until `key` may take an event again (0 when it may now). */
  retryAfterMs(key: string): number {
    const now = this.clock();
    const recent = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? now;
    return Math.max(0, oldest + this.windowMs - now);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((t) => now - t >= this.windowMs)) this.events.delete(key);
    }
  }
}
