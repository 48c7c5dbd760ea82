// Counts events by key (failed logins, registrations, new records) and says how long a key
// must wait before the next: a few are free, then each one beyond doubles the wait, up to
// a bound, and a key left alone long enough is forgotten.

/** How many counted events are free, and how long each one beyond makes the next wait. */
export interface BackoffRule {
  free: number;
  /** The wait after the first event beyond the free ones; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
}

/** Events this old are forgotten. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Keys tracked at once by each count; the longest untouched are forgotten first. */
export const MAX_TRACKED = 100_000;

interface Events {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

/** Counts events by key and says how long a key must wait before the next. */
export class Backoff {
  private readonly tracked = new Map<string, Events>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may go on. */
  waitFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.blockedUntil - this.clock()) : 0;
  }

  /** The key's events that are not forgotten yet. */
  countOf(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  count(key: string): void {
    const now = this.clock();
    const count = this.countOf(key) + 1;
    const beyond = count - this.rule.free;
    const wait =
      beyond > 0 ? Math.min(this.rule.firstWaitMs * 2 ** (beyond - 1), this.rule.maxWaitMs) : 0;
    // Re-inserted, so the map's order is the order keys were last touched.
    this.tracked.delete(key);
    this.tracked.set(key, { count, lastAt: now, blockedUntil: now + wait });
    for (const oldest of this.tracked.keys()) {
      if (this.tracked.size <= MAX_TRACKED) break;
      this.tracked.delete(oldest);
    }
  }

  forget(key: string): void {
    this.tracked.delete(key);
  }

  private current(key: string): Events | undefined {
    const entry = this.tracked.get(key);
    if (entry && this.clock() - entry.lastAt > FORGET_AFTER_MS) {
      this.tracked.delete(key);
      return undefined;
    }
    return entry;
  }
}
