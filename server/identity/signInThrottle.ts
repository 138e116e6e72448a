/**
 * How long sign-in must wait after failed attempts. Counted per (account, address) and per
 * address, never per account alone: a guesser slows only themselves, and the owner signing in
 * from elsewhere is never shut out.
 */
export interface ThrottlePolicy {
  /** Failures allowed without any wait. */
  free: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const pairPolicy: ThrottlePolicy = { free: 5, firstDelayMs: 1_000, maxDelayMs: 15 * 60_000 };
// One address may be a household behind one router: more room before it slows.
export const addressPolicy: ThrottlePolicy = {
  free: 20,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
};

/** Failures older than this are forgotten. */
export const FAILURE_MEMORY_MS = 24 * 60 * 60_000;

/** The wait that `failures` (the latest at `lastAt`) impose from `now`; 0 when free to try. */
export function throttleWaitMs(
  policy: ThrottlePolicy,
  failures: number,
  lastAt: number,
  now: number,
): number {
  if (failures < policy.free) return 0;
  const doublings = Math.min(failures - policy.free, 30);
  const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** doublings);
  return Math.max(0, lastAt + delay - now);
}
