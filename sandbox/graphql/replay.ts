// A short memory of the signatures of mutations already received. A signature is
// accepted only within minutes of its date, so it need only be remembered that long;
// within that window a second request with the same signature is a replay. Each
// customer has a share of the memory, so no one can fill it for everybody.

/** Signatures remembered at once, over every customer. */
const MAX_REMEMBERED_SIGNATURES = 100_000;
/** One customer's share: the app saves a scan every few minutes at most. */
export const MAX_SIGNATURES_PER_OWNER = 100;
/**
 * Once the memory is full, a customer holding fewer than this many is still remembered:
 * those who filled it wait for their own to expire, one saving now and then does not.
 */
export const LIGHT_OWNER_SIGNATURES = 5;

export type Claim = 'first' | 'replayed' | 'full';

interface Limits {
  total: number;
  perOwner: number;
}

export class RecentSignatures {
  /** Signature → the time (ms) after which it is refused as too old anyway, and whose it is. */
  private readonly seen = new Map<string, { until: number; owner: string }>();
  private readonly byOwner = new Map<string, Set<string>>();

  constructor(
    private readonly limits: Limits = {
      total: MAX_REMEMBERED_SIGNATURES,
      perOwner: MAX_SIGNATURES_PER_OWNER,
    },
  ) {}

  /**
   * Records the owner's signature unless it was seen already, or the owner's share (or,
   * for an owner holding more than a few, the whole memory) is full of live ones.
   */
  claim(owner: string, signature: string, acceptedUntil: number, now: number): Claim {
    this.forgetExpired(now);
    const known = this.seen.get(signature);
    if (known && known.until > now) return 'replayed';
    const held = this.ownersLive(owner, now);
    if (held >= this.limits.perOwner) return 'full';
    if (this.seen.size >= this.limits.total && held >= LIGHT_OWNER_SIGNATURES) return 'full';
    this.seen.set(signature, { until: acceptedUntil, owner });
    const own = this.byOwner.get(owner) ?? new Set<string>();
    own.add(signature);
    this.byOwner.set(owner, own);
    return 'first';
  }

  /** How many live signatures the owner holds, forgetting theirs that expired. */
  private ownersLive(owner: string, now: number): number {
    const own = this.byOwner.get(owner);
    if (!own) return 0;
    if (own.size >= this.limits.perOwner) {
      for (const signature of own) {
        if ((this.seen.get(signature)?.until ?? 0) <= now) this.forget(signature);
      }
    }
    return this.byOwner.get(owner)?.size ?? 0;
  }

  private forgetExpired(now: number): void {
    // Entries arrive roughly in time order: drop the expired ones at the front, and
    // sweep them all only when the memory is full.
    for (const [signature, { until }] of this.seen) {
      if (until > now) break;
      this.forget(signature);
    }
    if (this.seen.size < this.limits.total) return;
    for (const [signature, { until }] of this.seen) {
      if (until <= now) this.forget(signature);
    }
  }

  private forget(signature: string): void {
    const entry = this.seen.get(signature);
    if (!entry) return;
    this.seen.delete(signature);
    const own = this.byOwner.get(entry.owner);
    own?.delete(signature);
    if (own?.size === 0) this.byOwner.delete(entry.owner);
  }
}
