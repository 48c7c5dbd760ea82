import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BasketRecord } from './commerceTypes';
import { dayjs } from './dates';
import type { Dayjs } from './dates';
import { describeError, log } from './log';
import { readLastScanState } from './skintoneRecord';
import type { LastScanState } from './skintoneRecord';
import { tokenVault } from './tokenVault';

// Everything the app keeps across restarts, under fixed keys. Every value is
// stored as text; this module knows the form of each one, checks what it reads
// and treats a value that does not fit as absent.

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
  scanAgainTapped: ScanAgainTapped;
}

/**
 * The time of the last "scan again" press, or "0": a scan result has been handled since,
 * or the stored text does not read as a time. Either way there is no time to go by.
 */
export type ScanAgainTapped = Date | '0';

export type StorageKey = keyof StoredValues;

export type StorageRead<V> = { ok: true; value: V | undefined } | { ok: false; message: string };

interface Codec<V> {
  encode(value: V): string;
  /** The value the text holds, or undefined when the text is not of this key's form. */
  decode(text: string): V | undefined;
}

/** A codec for texts that must match `form` as a whole. */
function textOfForm(form: RegExp): Codec<string> {
  return { encode: (value) => value, decode: (text) => (form.test(text) ? text : undefined) };
}

// A scheme word, one blank, then a JWT's three base64url segments (the last may be empty).
const SESSION_TOKEN = /^[A-Za-z][A-Za-z0-9-]* [A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;
// The shop's customer ids are short runs of letters, digits and a few marks; the texts an
// absent value turns into when written carelessly are not ids.
const CUSTOMER_ID = /^(?!(null|undefined|NaN)$)[A-Za-z0-9][A-Za-z0-9_.:@-]{0,127}$/;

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
  return record ? readLastScanState(record) : undefined;
}

function decodeBasket(text: string): BasketRecord | undefined {
  const record = parseJsonRecord(text);
  if (!record || typeof record.basket_id !== 'string') return undefined;
  const items = record.product_items;
  if (items !== undefined && !Array.isArray(items)) return undefined;
  return record as unknown as BasketRecord;
}

// The press time is written in ISO 8601, in UTC and to the second. Earlier builds wrote
// the platform's default date text ("Mon Dec 03 2018 10:20:30 GMT-0500 (EST)"), which is
// still read; anything else has no time, rather than being guessed at by the platform's
// lenient date parser. The shapes are matched here; the date library reads the calendar.
const ISO_TIME =
  /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;
const DEFAULT_DATE_TEXT =
  /^(\w{3}) (\w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]+\))?$/;
const MAX_OFFSET_MINUTES = 14 * 60;

function offsetMinutes(sign: string | undefined, hours: string, minutes: string): number {
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/** A wall-clock time read strictly by `format` (Feb 30 and 25:00 are not times), in UTC. */
function wallClock(text: string, format: string): Dayjs | undefined {
  const read = dayjs.utc(text, format, true);
  return read.isValid() ? read : undefined;
}

/** The instant a wall-clock time names at `offset` minutes east of UTC. */
function instantAt(wall: Dayjs | undefined, offset: number, milliseconds = 0): Date | undefined {
  if (!wall || Math.abs(offset) > MAX_OFFSET_MINUTES) return undefined;
  return wall.subtract(offset, 'minute').add(milliseconds, 'millisecond').toDate();
}

/** A press time read strictly from either text form; undefined for any other text. */
export function readPressTime(text: string): Date | undefined {
  const iso = ISO_TIME.exec(text);
  if (iso) {
    const [, time = '', fraction, utcMark, sign, offH = '', offM = ''] = iso;
    const milliseconds = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
    const offset = utcMark ? 0 : offsetMinutes(sign, offH, offM);
    return instantAt(wallClock(time, 'YYYY-MM-DDTHH:mm:ss'), offset, milliseconds);
  }
  const legacy = DEFAULT_DATE_TEXT.exec(text);
  if (legacy) {
    const [, weekday, time = '', sign, offH = '', offM = ''] = legacy;
    const wall = wallClock(time, 'MMM DD YYYY HH:mm:ss');
    // The weekday is that of the wall-clock date; a text whose weekday disagrees is not a date.
    if (wall?.format('ddd') !== weekday) return undefined;
    return instantAt(wall, offsetMinutes(sign, offH, offM));
  }
  return undefined;
}

/** The press time as it is written: ISO 8601 in UTC, to the second. */
export function pressTimeText(time: Date): string {
  return `${time.toISOString().slice(0, 19)}Z`;
}

const scanAgainTappedCodec: Codec<ScanAgainTapped> = {
  encode: (value) => (value === '0' ? '0' : pressTimeText(value)),
  decode: (text) => {
    if (text === '') return undefined;
    if (text === '0') return '0';
    return readPressTime(text) ?? '0';
  },
};

const CODECS: { [K in StorageKey]: Codec<StoredValues[K]> } = {
  token: textOfForm(SESSION_TOKEN),
  userId: textOfForm(CUSTOMER_ID),
  scan: {
    encode: (payload) => payload,
    // Kept as the scanner wrote it; only its being a JSON record is checked.
    decode: (text) => (parseJsonRecord(text) ? text : undefined),
  },
  lastScanState: { encode: (state) => JSON.stringify(state), decode: decodeLastScan },
  skintoneId: {
    encode: (id) => id,
    // The undertone number is up to three characters, "2" or "2.5".
    decode: (text) => (/^\d{1,2}(\.\d+)? [NWC] \d(\.\d)?$/.test(text) ? text : undefined),
  },
  cartObject: { encode: (basket) => JSON.stringify(basket), decode: decodeBasket },
  cartQuantity: {
    encode: (count) => String(count),
    decode: (text) => (/^\d{1,9}$/.test(text) ? Number(text) : undefined),
  },
  scanAgainTapped: scanAgainTappedCodec,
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
 * Writes a key only while it still holds `expected` (nothing, when `expected` is undefined),
 * as one step of the queue, so no write issued meanwhile can be overwritten. Resolves to the
 * value the key holds afterwards (the one there, or `value`), or undefined when the storage
 * failed.
 */
export function writeStoredIf<K extends StorageKey>(
  key: K,
  expected: StoredValues[K] | undefined,
  value: StoredValues[K],
): Promise<StoredValues[K] | undefined> {
  return inOrder(async () => {
    try {
      const store = textStore(key);
      const text = await store.read();
      const current = typeof text === 'string' ? CODECS[key].decode(text) : undefined;
      const unchanged =
        current === undefined || expected === undefined
          ? current === expected
          : CODECS[key].encode(current) === CODECS[key].encode(expected);
      if (!unchanged) return current;
      await store.write(CODECS[key].encode(value));
      return value;
    } catch (error) {
      log.warn('storage write failed', { operation: key, message: describeError(error) });
      return undefined;
    }
  });
}

/** Writes a key only when it holds nothing; see `writeStoredIf`. */
export function writeStoredIfAbsent<K extends StorageKey>(
  key: K,
  value: StoredValues[K],
): Promise<StoredValues[K] | undefined> {
  return writeStoredIf(key, undefined, value);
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
