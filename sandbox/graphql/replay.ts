// A short memory of the signatures of mutations already received. A signature is
// accepted only within minutes of its date, so it need only be remembered that long;
// within that window a second request with the same signature is a replay.

/** Signatures remembered at once; beyond this new mutations wait for old ones to expire. */
const MAX_REMEMBERED_SIGNATURES = 100_000;

export type Claim = 'first' | 'replayed' | 'full';

export class RecentSignatures {
  /** Signature → the time (ms) after which the signature is refused as too old anyway. */
  private readonly seen = new Map<string, number>();

  constructor(private readonly capacity = MAX_REMEMBERED_SIGNATURES) {}

  /** Records the signature unless it was seen already or the memory is full of live ones. */
  claim(signature: string, acceptedUntil: number, now: number): Claim {
    this.forgetExpired(now);
    const until = this.seen.get(signature);
    if (until !== undefined && until > now) return 'replayed';
    if (this.seen.size >= this.capacity) return 'full';
    this.seen.set(signature, acceptedUntil);
    return 'first';
  }

  private forgetExpired(now: number): void {
    // Entries arrive roughly in time order: drop the expired ones at the front, and
    // sweep them all only when the memory is full.
    for (const [signature, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(signature);
    }
    if (this.seen.size < this.capacity) return;
    for (const [signature, until] of this.seen) {
      if (until <= now) this.seen.delete(signature);
    }
  }
}
