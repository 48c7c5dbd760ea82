// Customers' scans with their skin tones, in SQLite. Every read is by customer id:
// there is no way to list scans across customers.
import { randomUUID } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { SkintoneRecord } from '../contracts';

interface PixelColor {
  r: number;
  g: number;
  b: number;
  hex: string;
}

/** The skin tone of a scan, in the form the `skintone` field answers with. */
export interface ScanSkintone {
  pixelColor: PixelColor | null;
  toneStart: number;
  toneEnd: number;
  undertoneStart: number;
  undertoneEnd: number;
  u: number;
  v: number;
  hint: string;
  skinId: string;
  locale: string;
}

export interface ScanRecord {
  id: string;
  createdAt: string;
  deletedAt: string | null;
  isDeleted: boolean;
  userID: string;
  scanName: string;
  /** Read only when asked for (`scanDataOf`): a payload may be half a megabyte. */
  scanData?: string;
  skintone: ScanSkintone;
}

/**
 * Scans one customer keeps, deleted ones included: each may hold half a megabyte of
 * payload, and a weekly scan for two years stays within it.
 */
export const MAX_SCANS_PER_CUSTOMER = 100;

export interface ScanStore {
  /**
   * The stored scan, under `id` or a new one when none is given (the seed names its own), or
   * undefined when the customer keeps MAX_SCANS_PER_CUSTOMER already.
   */
  create(input: {
    id?: string;
    userID: string;
    scanName: string;
    scanData: string;
    skintone: ScanSkintone;
    createdAt: Date;
  }): ScanRecord | undefined;
  /**
   * The customer's scans that are not deleted, newest first unless `ascending`: `count`
   * of them from `offset` on, so a page never reads the scans around it.
   */
  listForCustomer(
    userID: string,
    page: { ascending?: boolean; offset: number; count: number },
  ): ScanRecord[];
  /** The scan's payload text, or null when there is no such scan. */
  scanDataOf(id: string): string | null;
  /** The skin tone of the customer's scan `id`, or null when they have no such scan. */
  skintoneOf(userID: string, id: string): ScanSkintone | null;
}

const DEFAULT_BOUNDS = { toneStart: 0, toneEnd: 10, undertoneStart: -3, undertoneEnd: 3 };
const SKIN_ID_PARTS = /^(\d+(?:\.\d+)?)\s*-?\s*([NWC])\s*(\d+)$/;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function toPixelColor(value: unknown): PixelColor | null {
  if (typeof value === 'string') {
    const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value.trim());
    if (!match) return null;
    const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part ?? '0', 16)) as [
      number,
      number,
      number,
    ];
    return { r, g, b, hex: `#${match[1]}${match[2]}${match[3]}`.toLowerCase() };
  }
  if (value && typeof value === 'object') {
    const { r, g, b, hex } = value as Record<string, unknown>;
    if (typeof r !== 'number' || typeof g !== 'number' || typeof b !== 'number') return null;
    const channel = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
    const text =
      typeof hex === 'string' && hex !== ''
        ? hex
        : `#${[r, g, b].map((n) => channel(n).toString(16).padStart(2, '0')).join('')}`;
    return { r: channel(r), g: channel(g), b: channel(b), hex: text };
  }
  return null;
}

/**
 * The skin tone service's record in the form the app parses: `skinId` as tone, hyphen,
 * undertone letter and number (5-W2); `hint` as tone hint, comma, undertone hint.
 */
export function toScanSkintone(record: SkintoneRecord): ScanSkintone {
  const parts = SKIN_ID_PARTS.exec(record.skinId.trim());
  const skinId = parts ? `${parts[1]}-${parts[2]}${parts[3]}` : record.skinId;
  const hint = typeof record.hint === 'string' ? record.hint : record.hints.join(', ');
  return {
    pixelColor: toPixelColor(record.pixelColor),
    toneStart: numberOr(record.toneStart, DEFAULT_BOUNDS.toneStart),
    toneEnd: numberOr(record.toneEnd, DEFAULT_BOUNDS.toneEnd),
    undertoneStart: numberOr(record.undertoneStart, DEFAULT_BOUNDS.undertoneStart),
    undertoneEnd: numberOr(record.undertoneEnd, DEFAULT_BOUNDS.undertoneEnd),
    u: numberOr(record.u, 0),
    v: numberOr(record.v, 0),
    hint,
    skinId,
    locale: typeof record.locale === 'string' ? record.locale : 'en_US',
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gql_scans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  scan_name TEXT NOT NULL,
  scan_data TEXT NOT NULL,
  skintone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS gql_scans_by_user ON gql_scans (user_id, created_at);
`;

interface ScanRow {
  id: string;
  user_id: string;
  scan_name: string;
  scan_data?: string;
  skintone: string;
  created_at: string;
  deleted_at: string | null;
  is_deleted: number;
}

function toScan(row: ScanRow): ScanRecord {
  return {
    id: row.id,
    createdAt: row.created_at,
    deletedAt: row.deleted_at,
    isDeleted: row.is_deleted === 1,
    userID: row.user_id,
    scanName: row.scan_name,
    ...(row.scan_data === undefined ? {} : { scanData: row.scan_data }),
    skintone: JSON.parse(row.skintone) as ScanSkintone,
  };
}

export function openScanStore(db: Database): ScanStore {
  db.exec(SCHEMA);
  const insert = db.prepare(
    `INSERT INTO gql_scans (id, user_id, scan_name, scan_data, skintone, created_at)
     VALUES (@id, @userID, @scanName, @scanData, @skintone, @createdAt)`,
  );
  // Lists leave the payloads out; rowid breaks ties between scans made within the same millisecond.
  const listed = (order: 'ASC' | 'DESC') =>
    db.prepare(
      `SELECT id, user_id, scan_name, skintone, created_at, deleted_at, is_deleted FROM gql_scans
       WHERE user_id = ? AND is_deleted = 0 ORDER BY created_at ${order}, rowid ${order} LIMIT ? OFFSET ?`,
    );
  const newestFirst = listed('DESC');
  const oldestFirst = listed('ASC');
  const byId = db.prepare('SELECT * FROM gql_scans WHERE id = ?');
  const kept = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM gql_scans WHERE user_id = ?',
  );
  const payloadOf = db.prepare('SELECT scan_data FROM gql_scans WHERE id = ?');
  const ownSkintone = db.prepare(
    'SELECT skintone FROM gql_scans WHERE id = ? AND user_id = ? AND is_deleted = 0',
  );

  return {
    // Counted and stored in one transaction, so saves at once cannot pass the bound together.
    create: db.transaction((input: Parameters<ScanStore['create']>[0]) => {
      if ((kept.get(input.userID)?.count ?? 0) >= MAX_SCANS_PER_CUSTOMER) return undefined;
      const id = input.id ?? randomUUID();
      insert.run({
        id,
        userID: input.userID,
        scanName: input.scanName,
        scanData: input.scanData,
        skintone: JSON.stringify(input.skintone),
        createdAt: input.createdAt.toISOString(),
      });
      return toScan(byId.get(id) as ScanRow);
    }),
    listForCustomer: (userID, { ascending = false, offset, count }) =>
      ((ascending ? oldestFirst : newestFirst).all(userID, count, offset) as ScanRow[]).map(toScan),
    scanDataOf: (id) => (payloadOf.get(id) as { scan_data: string } | undefined)?.scan_data ?? null,
    skintoneOf: (userID, id) => {
      const row = ownSkintone.get(id, userID) as { skintone: string } | undefined;
      return row ? (JSON.parse(row.skintone) as ScanSkintone) : null;
    },
  };
}
