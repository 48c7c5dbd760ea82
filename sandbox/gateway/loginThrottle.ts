// Slows password guessing, from three sides: wrong passwords for one address from one
// client, wrong passwords from one client for any addresses, and wrong passwords for one
// address from anywhere. Each makes the next try wait, longer after each further failure
// but never long, and a client the address signed in from before is not kept waiting by
// others' failures, so nobody can lock a customer out.

import { Backoff, MAX_TRACKED } from '../http/backoff';
import type { BackoffRule } from '../http/backoff';

/** One address from one client: a customer who mistyped is never shut out for long. */
export const PAIR_RULE: BackoffRule = { free: 5, firstWaitMs: 1000, maxWaitMs: 30_000 };
/** One client, any addresses: a guesser spreading over many addresses. */
export const CLIENT_RULE: BackoffRule = { free: 10, firstWaitMs: 1000, maxWaitMs: 30_000 };
/** One address, any clients: a guesser spreading over many clients. */
export const ACCOUNT_RULE: BackoffRule = { free: 10, firstWaitMs: 1000, maxWaitMs: 60_000 };
/**
 * Registrations from one client, whatever their outcome: each tells whether an address
 * has an account (and a new one makes one), so they are counted before the address is
 * looked at.
 */
export const REGISTRATION_RULE: BackoffRule = { free: 20, firstWaitMs: 1000, maxWaitMs: 60_000 };
/** Clients remembered for each address as ones it signed in from. */
const TRUSTED_PER_ADDRESS = 4;

/** Why a login must wait: failures for its address, or failures from its client. */
export type Wait = { waitMs: number; of: 'address' | 'client' };

export class LoginThrottle {
  private readonly pairs: Backoff;
  private readonly clients: Backoff;
  private readonly addresses: Backoff;
  /** Address → the clients it last signed in from, newest last. */
  private readonly trusted = new Map<string, string[]>();
  /** The attempt under way for each address: one at a time, so a burst cannot skip the count. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(clock: () => number) {
    this.pairs = new Backoff(PAIR_RULE, clock);
    this.clients = new Backoff(CLIENT_RULE, clock);
    this.addresses = new Backoff(ACCOUNT_RULE, clock);
  }

  /**
   * Runs `check` for the login once the address's attempt before it has finished, unless
   * the login must wait: then says how long and why, and runs nothing. `check` is told
   * the client's recent failures and says whether the password was right.
   */
  async attempt<T>(
    login: string,
    client: string,
    check: (clientFailures: number) => Promise<{ passwordRight: boolean; result: T }>,
  ): Promise<Wait | { result: T }> {
    const address = login.toLowerCase();
    const pair = `${address}\n${client}`;
    // Told at once when it must wait already, and again in turn, once the attempts before it are counted.
    const early = this.waitOf(address, pair, client);
    if (early) return early;
    return this.oneAtATime(address, async () => {
      const wait = this.waitOf(address, pair, client);
      if (wait) return wait;
      const outcome = await check(this.clients.countOf(client));
      if (outcome.passwordRight) {
        this.pairs.forget(pair);
        this.trust(address, client);
      } else {
        this.pairs.count(pair);
        this.clients.count(client);
        this.addresses.count(address);
      }
      return { result: outcome.result };
    });
  }

  /** The longest wait the login is under, if any. */
  private waitOf(address: string, pair: string, client: string): Wait | undefined {
    const forAddress = Math.max(
      this.pairs.waitFor(pair),
      this.isTrusted(address, client) ? 0 : this.addresses.waitFor(address),
    );
    const fromClient = this.clients.waitFor(client);
    if (forAddress === 0 && fromClient === 0) return undefined;
    return fromClient > forAddress
      ? { waitMs: fromClient, of: 'client' }
      : { waitMs: forAddress, of: 'address' };
  }

  /** Counts against the client as a wrong password would (it tried more at once than it may). */
  countAgainst(client: string): void {
    this.clients.count(client);
  }

  private oneAtATime<R>(key: string, work: () => Promise<R>): Promise<R> {
    const before = this.running.get(key) ?? Promise.resolve();
    const turn = before.then(work);
    const settled = turn.catch(() => undefined);
    this.running.set(key, settled);
    void settled.then(() => {
      if (this.running.get(key) === settled) this.running.delete(key);
    });
    return turn;
  }

  private isTrusted(address: string, client: string): boolean {
    return this.trusted.get(address)?.includes(client) ?? false;
  }

  private trust(address: string, client: string): void {
    const clients = (this.trusted.get(address) ?? []).filter((known) => known !== client);
    clients.push(client);
    this.trusted.delete(address);
    this.trusted.set(address, clients.slice(-TRUSTED_PER_ADDRESS));
    for (const oldest of this.trusted.keys()) {
      if (this.trusted.size <= MAX_TRACKED) break;
      this.trusted.delete(oldest);
    }
  }
}
