import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BasketRecord } from './commerceTypes';
import { describeError, log } from './log';
import { tokenVault } from './tokenVault';

// Everything the app keeps across restarts, under fixed keys. Every value is
// stored as text; this module knows the form of each one, checks what it reads
// and treats a value that does not fit as absent.

/** The scan store's last-scan record as it is kept between runs. */
export interface LastScanState {
  u?: number;
  v?: number;
  pixelColor?: string;
  skinId?: string;
  tone?: string;
  toneHint?: string;
  undertone?: string;
  undertoneType?: string;
  undertoneHint?: string;
  toneStart?: number;
  toneEnd?: number;
  undertoneStart?: number;
  undertoneEnd?: number;
  createdDate?: string;
  scanId?: string;
  scanName?: string;
  userId?: string;
}

export interface StoredValues {
  /** The session token: a scheme word, one blank, the JWT. */
  token: string;
  userId: string;
  /** A guest's scan payload, the scanner's JSON text kept byte for byte. */
  scan: string;
  lastScanState: LastScanState;
  /** The skin tone id spelt with blanks, e.g. "5 W 2" or "4.5 C 3". */
  skintoneId: string;
  cartObject: BasketRecord;
  cartQuantity: number;
  /** "0" after a completed scan, else the time of the last "scan again" press. */
  scanAgainTapped: string;
}

export type StorageKey = keyof StoredValues;

export type StorageRead<V> = { ok: true; value: V | undefined } | { ok: false; message: string };

interface Codec<V> {
  encode(value: V): string;
  /** The value the text holds, or undefined when the text is not of this key's form. */
  decode(text: string): V | undefined;
}

const plainText: Codec<string> = {
  encode: (value) => value,
  decode: (text) => (text === '' ? undefined : text),
};

const LAST_SCAN_NUMBERS = ['u', 'v', 'toneStart', 'toneEnd', 'undertoneStart', 'undertoneEnd'];
const LAST_SCAN_TEXTS = [
  'pixelColor',
  'skinId',
  'tone',
  'toneHint',
  'undertone',
  'undertoneType',
  'undertoneHint',
  'createdDate',
  'scanId',
  'scanName',
  'userId',
];

function parseJsonRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeLastScan(text: string): LastScanState | undefined {
  const record = parseJsonRecord(text);
  if (!record) return undefined;
  const state: Record<string, unknown> = {};
  for (const field of LAST_SCAN_NUMBERS) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    state[field] = value;
  }
  for (const field of LAST_SCAN_TEXTS) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return undefined;
    state[field] = value;
  }
  return state as LastScanState;
}

function decodeBasket(text: string): BasketRecord | undefined {
  const record = parseJsonRecord(text);
  if (!record || typeof record.basket_id !== 'string') return undefined;
  const items = record.product_items;
  if (items !== undefined && !Array.isArray(items)) return undefined;
  return record as unknown as BasketRecord;
}

const CODECS: { [K in StorageKey]: Codec<StoredValues[K]> } = {
  token: plainText,
  userId: plainText,
  scan: {
    encode: (payload) => payload,
    // Kept as the scanner wrote it; only its being a JSON record is checked.
    decode: (text) => (parseJsonRecord(text) ? text : undefined),
  },
  lastScanState: { encode: (state) => JSON.stringify(state), decode: decodeLastScan },
  skintoneId: {
    encode: (id) => id,
    decode: (text) => (/^\d{1,2}(\.\d+)? [NWC] \d$/.test(text) ? text : undefined),
  },
  cartObject: { encode: (basket) => JSON.stringify(basket), decode: decodeBasket },
  cartQuantity: {
    encode: (count) => String(count),
    decode: (text) => (/^\d{1,9}$/.test(text) ? Number(text) : undefined),
  },
  scanAgainTapped: plainText,
};

export const STORAGE_KEYS = Object.keys(CODECS) as StorageKey[];

/** The raw text store behind each key: the token has a home of its own on phones. */
function textStore(key: StorageKey) {
  if (key === 'token') return tokenVault;
  return {
    read: () => AsyncStorage.getItem(key),
    write: (text: string) => AsyncStorage.setItem(key, text),
    remove: () => AsyncStorage.removeItem(key),
  };
}

// Operations run one after another in the order they were issued, so a read
// issued after a write that nobody awaited still sees that write.
let queueTail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = queueTail.then(operation, operation);
  queueTail = run.catch(() => undefined);
  return run;
}

const reportedMisfits = new Set<StorageKey>();

function reportMisfit(key: StorageKey): void {
  // Once per key and run: a corrupt value would otherwise be logged on every read.
  if (reportedMisfits.has(key)) return;
  reportedMisfits.add(key);
  log.warn('stored value has the wrong form; reading it as absent', { operation: key });
}

/** Reads a key: its value, undefined when absent or malformed, or a failure. */
export function readStored<K extends StorageKey>(key: K): Promise<StorageRead<StoredValues[K]>> {
  return inOrder(async () => {
    try {
      const text = await textStore(key).read();
      if (text === null || text === undefined) return { ok: true, value: undefined };
      const value = typeof text === 'string' ? CODECS[key].decode(text) : undefined;
      if (value === undefined) reportMisfit(key);
      return { ok: true, value };
    } catch (error) {
      const message = describeError(error);
      log.warn('storage read failed', { operation: key, message });
      return { ok: false, message };
    }
  });
}

/** Reads a key where a failed read may count as absent. */
export async function readStoredValue<K extends StorageKey>(
  key: K,
): Promise<StoredValues[K] | undefined> {
  const read = await readStored(key);
  return read.ok ? read.value : undefined;
}

/** Writes a key. Resolves false when the write failed; never rejects. */
export function writeStored<K extends StorageKey>(
  key: K,
  value: StoredValues[K],
): Promise<boolean> {
  return inOrder(async () => {
    try {
      await textStore(key).write(CODECS[key].encode(value));
      return true;
    } catch (error) {
      log.warn('storage write failed', { operation: key, message: describeError(error) });
      return false;
    }
  });
}

/**
 * Writes a key only when it holds nothing, as one step of the queue, so no write
 * issued meanwhile can be overwritten. Resolves to the value the key holds afterwards
 * (the one already there, or `value`), or undefined when the storage failed.
 */
export function writeStoredIfAbsent<K extends StorageKey>(
  key: K,
  value: StoredValues[K],
): Promise<StoredValues[K] | undefined> {
  return inOrder(async () => {
    try {
      const store = textStore(key);
      const text = await store.read();
      const current = typeof text === 'string' ? CODECS[key].decode(text) : undefined;
      if (current !== undefined) return current;
      await store.write(CODECS[key].encode(value));
      return value;
    } catch (error) {
      log.warn('storage write failed', { operation: key, message: describeError(error) });
      return undefined;
    }
  });
}

/** Removes a key. Resolves false when the removal failed; never rejects. */
export function removeStored(key: StorageKey): Promise<boolean> {
  return inOrder(async () => {
    try {
      await textStore(key).remove();
      return true;
    } catch (error) {
      log.warn('storage remove failed', { operation: key, message: describeError(error) });
      return false;
    }
  });
}
