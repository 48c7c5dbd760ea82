// Slows password guessing: after a few wrong passwords for one address from one client,
// that pair must wait before it may try again, longer after each further failure but
// never long. Keyed by client too, so nobody elsewhere can lock a customer out.

/** Wrong passwords allowed before any wait. */
export const FREE_FAILURES = 5;
/** The wait after the first failure beyond the free ones; it doubles with each further one. */
const FIRST_WAIT_MS = 1000;
/** The longest wait: a customer who mistyped is never shut out for long. */
const MAX_WAIT_MS = 30_000;
/** Failures this old are forgotten. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Pairs tracked at once; the longest untouched are forgotten first. */
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

export class LoginThrottle {
  private readonly tracked = new Map<string, Failures>();
  /** The attempt under way for each pair: one at a time, so a burst cannot skip the count. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly clock: () => number) {}

  /**
   * Runs `check` for the pair once the pair's attempt before it has finished, unless
   * the pair must wait: then gives the milliseconds left and runs nothing. `check`
   * says whether the password was right.
   */
  async attempt<T>(
    login: string,
    client: string,
    check: () => Promise<{ passwordRight: boolean; result: T }>,
  ): Promise<{ waitMs: number } | { result: T }> {
    const key = `${login.toLowerCase()}\n${client}`;
    const before = this.running.get(key) ?? Promise.resolve();
    const turn = before.then(async () => {
      const waitMs = this.waitFor(key);
      if (waitMs > 0) return { waitMs };
      const outcome = await check();
      if (outcome.passwordRight) this.tracked.delete(key);
      else this.failed(key);
      return { result: outcome.result };
    });
    const settled = turn.catch(() => undefined);
    this.running.set(key, settled);
    void settled.then(() => {
      if (this.running.get(key) === settled) this.running.delete(key);
    });
    return turn;
  }

  private current(key: string): Failures | undefined {
    const entry = this.tracked.get(key);
    if (entry && this.clock() - entry.lastAt > FORGET_AFTER_MS) {
      this.tracked.delete(key);
      return undefined;
    }
    return entry;
  }

  private waitFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.blockedUntil - this.clock()) : 0;
  }

  private failed(key: string): void {
    const now = this.clock();
    const count = (this.current(key)?.count ?? 0) + 1;
    const beyond = count - FREE_FAILURES;
    const wait = beyond > 0 ? Math.min(FIRST_WAIT_MS * 2 ** (beyond - 1), MAX_WAIT_MS) : 0;
    // Re-inserted, so the map's order is the order pairs were last touched.
    this.tracked.delete(key);
    this.tracked.set(key, { count, lastAt: now, blockedUntil: now + wait });
    for (const oldest of this.tracked.keys()) {
      if (this.tracked.size <= MAX_TRACKED) break;
      this.tracked.delete(oldest);
    }
  }
}
