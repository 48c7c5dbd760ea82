import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash base64url) so the cost can be raised later
// without breaking stored hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/**
 * Hashings run at once. scrypt runs on Node's worker pool (four threads), which also
 * signs and checks every token: a flood of logins must leave it room for them.
 */
const MAX_CONCURRENT_HASHINGS = 2;
/** Hashings waiting for a turn, over every client. */
const MAX_WAITING_HASHINGS = 32;
/** Hashings one client may have running or waiting: a small share, so none holds the queue. */
const HASHINGS_PER_CLIENT = 2;

/** A hashing refused: its client has its share already, or the queue is full of better-placed ones. */
export class HashingBusy extends Error {
  constructor(readonly reason: 'client' | 'queue') {
    super(reason === 'client' ? 'the client has its share of hashings' : 'the queue is full');
  }
}

/**
 * Who a hashing is for: the client (its connection's address) and how often it failed
 * lately. A client that failed less goes first, and with the queue full takes the place
 * of one that failed more, so a flood of wrong passwords cannot keep honest ones out.
 */
export interface Hasher {
  client: string;
  failures: number;
}

interface Waiter {
  hasher: Hasher;
  start: () => void;
  refuse: (busy: HashingBusy) => void;
}

let running = 0;
/** Hashings running or waiting, by client. */
const held = new Map<string, number>();
/** In the order they came; at most MAX_WAITING_HASHINGS. */
const waiting: Waiter[] = [];

/** Whether the client may not start another hashing now (it has its share running or waiting). */
export function hashingBusy(client: string): boolean {
  return (held.get(client) ?? 0) >= HASHINGS_PER_CLIENT;
}

function hold(client: string, change: 1 | -1): void {
  const count = (held.get(client) ?? 0) + change;
  if (count > 0) held.set(client, count);
  else held.delete(client);
}

/**
 * Where a hashing stands for a place in a full queue: its client's failures, then how
 * many hashings its client has in the queue already. The higher, the sooner displaced.
 */
const standing = (hasher: Hasher, extra = 0): [number, number] => [
  hasher.failures,
  (held.get(hasher.client) ?? 0) + extra,
];

const ahead = ([failures, count]: [number, number], [than, thanCount]: [number, number]) =>
  failures > than || (failures === than && count > thanCount);

/** The waiter that stands worst (the latest of equals), if it stands worse than `newcomer`. */
function worstWaiter(newcomer: Hasher): Waiter | undefined {
  let worst: Waiter | undefined;
  let worstStanding = standing(newcomer, 1);
  for (const waiter of waiting) {
    const own = standing(waiter.hasher);
    if (worst === undefined ? ahead(own, worstStanding) : !ahead(worstStanding, own)) {
      worst = waiter;
      worstStanding = own;
    }
  }
  return worst;
}

/** Takes the waiter that failed least (the earliest of equals) out of the line. */
function takeBest(): Waiter | undefined {
  let best = 0;
  for (const [index, waiter] of waiting.entries()) {
    if (waiter.hasher.failures < (waiting[best]?.hasher.failures ?? 0)) best = index;
  }
  return waiting.splice(best, 1)[0];
}

/** The sandbox's own hashings (the seed's, the decoy's) wait their turn but use no client's share. */
const SANDBOX_ITSELF: Hasher = { client: '', failures: -1 };

function turnFor(hasher: Hasher): Promise<void> {
  if (hasher !== SANDBOX_ITSELF && hashingBusy(hasher.client)) {
    return Promise.reject(new HashingBusy('client'));
  }
  if (running < MAX_CONCURRENT_HASHINGS) {
    running += 1;
    hold(hasher.client, 1);
    return Promise.resolve();
  }
  if (waiting.length >= MAX_WAITING_HASHINGS) {
    const displaced = worstWaiter(hasher);
    if (!displaced) return Promise.reject(new HashingBusy('queue'));
    waiting.splice(waiting.indexOf(displaced), 1);
    hold(displaced.hasher.client, -1);
    displaced.refuse(new HashingBusy('queue'));
  }
  hold(hasher.client, 1);
  return new Promise<void>((start, refuse) => waiting.push({ hasher, start, refuse }));
}

function passTurn(client: string): void {
  hold(client, -1);
  // The turn passes straight to the next in line, or is given back.
  const waiter = takeBest();
  if (waiter) waiter.start();
  else running -= 1;
}

async function inTurn<T>(hasher: Hasher, work: () => Promise<T>): Promise<T> {
  await turnFor(hasher);
  try {
    return await work();
  } finally {
    passTurn(hasher.client);
  }
}

function derive(
  password: string,
  salt: Buffer,
  cost: typeof COST,
  hasher: Hasher,
): Promise<Buffer> {
  return inTurn(
    hasher,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { ...cost, maxmem: 64 * 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

export async function hashPassword(
  password: string,
  hasher: Hasher = SANDBOX_ITSELF,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, hasher);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  hasher: Hasher = SANDBOX_ITSELF,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText = '', keyText = ''] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isInteger(value) && value > 0))
    return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), cost, hasher);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Spends the time of one verification, so an unknown login answers as slowly as a known one. */
let decoy: Promise<string> | undefined;
export async function verifyAgainstDecoy(password: string, hasher: Hasher): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await decoy, hasher);
  return false;
}
