import type { Clock } from "../identity/sessions.ts";

/**
 * A session's sockets together are served this many subscribes at once, and this many a second
 * after; the ones past it wait their turn.
 */
export const SUBSCRIBE_BURST = 20;
export const SUBSCRIBES_PER_SECOND = 4;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Subscribes each session may still be served now, refilled with time. Kept by session, not by
 * socket, so a client that reconnects does not start with a fresh allowance.
 */
export class SubscribeAllowances {
  private readonly buckets = new Map<string, Bucket>();
  private takes = 0;

  constructor(private readonly clock: Clock) {}

  /** Takes one subscribe from the session's allowance; false when it is used up. */
  take(sessionId: string): boolean {
    const now = this.clock();
    const refilled = (b: Bucket) =>
      Math.min(SUBSCRIBE_BURST, b.tokens + ((now - b.at) / 1000) * SUBSCRIBES_PER_SECOND);
    // Full buckets are the same as none: forget them now and then.
    if (++this.takes % 1000 === 0) {
      for (const [id, b] of this.buckets)
        if (refilled(b) >= SUBSCRIBE_BURST) this.buckets.delete(id);
    }
    const bucket = this.buckets.get(sessionId) ?? { tokens: SUBSCRIBE_BURST, at: now };
    bucket.tokens = refilled(bucket);
    bucket.at = now;
    this.buckets.set(sessionId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}
