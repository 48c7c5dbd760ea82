import { isRecord } from '../http/validate';
import { SUPPORT_RECORD_PATH } from '../seed';

/** Where a request lands: inside a record the app may read, a customer's push record, or nowhere. */
export type Access =
  | { kind: 'readable'; recordPath: string; rest: string[] }
  /** `known` is false for an id that is no customer's: answered and kept alike, within bounds. */
  | { kind: 'push'; recordPath: string; customerId: string; known: boolean; rest: string[] }
  | { kind: 'denied' };

const READABLE_RECORDS = ['Banner', SUPPORT_RECORD_PATH].map((path) => path.split('/'));

const startsWith = (segments: string[], prefix: string[]): boolean =>
  prefix.length <= segments.length && prefix.every((segment, index) => segments[index] === segment);

/**
 * Deny by default: only the banner, the support record and the `FCMs` records exist to
 * callers. Every id has an `FCMs` record to callers, so that no answer tells whether an
 * id is a customer's.
 */
export function classify(segments: string[], isCustomer: (customerId: string) => boolean): Access {
  for (const record of READABLE_RECORDS) {
    if (startsWith(segments, record)) {
      return {
        kind: 'readable',
        recordPath: record.join('/'),
        rest: segments.slice(record.length),
      };
    }
  }
  const [first, customerId, ...rest] = segments;
  if (first === 'FCMs' && customerId !== undefined) {
    const known = isCustomer(customerId);
    return { kind: 'push', recordPath: `FCMs/${customerId}`, customerId, known, rest };
  }
  return { kind: 'denied' };
}

export interface PushRecord {
  fcmToken?: string;
  topics?: string[];
  firstTime?: boolean;
}

export type ShapeCheck =
  { ok: true; changes: Record<string, unknown> } | { ok: false; message: string };

const TOPIC = /^[A-Za-z0-9_.~%-]{1,100}$/;
const MAX_TOPICS = 50;
const MAX_TOKEN_LENGTH = 4096;

const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Checks a write to an `FCMs` record: only `fcmToken` (text), `topics` (list of topic names)
 * and `firstTime` (boolean), each of which may be null to remove it.
 */
export function checkPushRecordWrite(value: unknown): ShapeCheck {
  if (!isRecord(value)) return { ok: false, message: 'An FCMs record must be a JSON object' };
  for (const [key, member] of Object.entries(value)) {
    if (member === null) continue;
    switch (key) {
      case 'fcmToken':
        if (
          typeof member !== 'string' ||
          member === '' ||
          member.length > MAX_TOKEN_LENGTH ||
          CONTROL.test(member)
        ) {
          return {
            ok: false,
            message: `fcmToken must be a device token text of at most ${MAX_TOKEN_LENGTH} characters, or null`,
          };
        }
        break;
      case 'topics':
        if (!Array.isArray(member) || member.length > MAX_TOPICS) {
          return {
            ok: false,
            message: `topics must be a list of at most ${MAX_TOPICS} topic names, or null`,
          };
        }
        if (!member.every((topic) => typeof topic === 'string' && TOPIC.test(topic))) {
          return {
            ok: false,
            message: 'topics may only hold topic names of letters, digits and - _ . ~ %',
          };
        }
        break;
      case 'firstTime':
        if (typeof member !== 'boolean')
          return { ok: false, message: 'firstTime must be true, false or null' };
        break;
      default:
        return {
          ok: false,
          message: `An FCMs record has no member "${key.slice(0, 40)}" (only fcmToken, topics, firstTime)`,
        };
    }
  }
  return { ok: true, changes: value };
}

/**
 * Applies changes the way the realtime database stores data: a null member is removed, and so
 * is an empty list, because the database keeps no empty containers.
 */
export function mergePushRecord(
  current: PushRecord | undefined,
  changes: Record<string, unknown>,
): PushRecord | undefined {
  const next: Record<string, unknown> = { ...(current ?? {}) };
  for (const [key, member] of Object.entries(changes)) {
    if (member === null || (Array.isArray(member) && member.length === 0)) delete next[key];
    else next[key] = member;
  }
  return Object.keys(next).length === 0 ? undefined : (next as PushRecord);
}
