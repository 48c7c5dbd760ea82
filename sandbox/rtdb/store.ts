import type { SandboxDatabase } from '../db';

/**
 * Records kept of ids that are no customer's (written as any customer's is, so that no
 * answer tells them apart); beyond, the least recently written of them is forgotten, and
 * never a customer's.
 */
export const MAX_UNCLAIMED_RECORDS = 10_000;

/** Records of the realtime database, one row per record path, each value a JSON text. */
export class DatabaseRecords {
  private readonly statements;
  private readonly setUnclaimed;

  constructor(db: SandboxDatabase) {
    this.statements = {
      get: db.prepare<[string], { value: string }>('SELECT value FROM rtdb_records WHERE path = ?'),
      put: db.prepare<[string, string]>(
        'INSERT INTO rtdb_records (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
      ),
      remove: db.prepare<[string]>('DELETE FROM rtdb_records WHERE path = ?'),
      // Taken out and put back, so rowid order is the order of writing.
      unclaim: db.prepare<[string]>('DELETE FROM rtdb_unclaimed WHERE path = ?'),
      markUnclaimed: db.prepare<[string]>('INSERT INTO rtdb_unclaimed (path) VALUES (?)'),
      forgetOldestUnclaimed: db.prepare<[number]>(
        `DELETE FROM rtdb_records WHERE path IN
           (SELECT path FROM rtdb_unclaimed ORDER BY rowid
            LIMIT max(0, (SELECT COUNT(*) FROM rtdb_unclaimed) - ?))`,
      ),
    };
    this.setUnclaimed = db.transaction((path: string, value: unknown) => {
      this.set(path, value);
      this.statements.unclaim.run(path);
      if (value === undefined) return;
      this.statements.markUnclaimed.run(path);
      this.statements.forgetOldestUnclaimed.run(MAX_UNCLAIMED_RECORDS);
    });
  }

  get(path: string): unknown {
    const row = this.statements.get.get(path);
    return row ? (JSON.parse(row.value) as unknown) : undefined;
  }

  /** Replaces the record; undefined removes it. */
  set(path: string, value: unknown): void {
    if (value === undefined) this.statements.remove.run(path);
    else this.statements.put.run(path, JSON.stringify(value));
  }

  /** As `set`, for the record of an id that is no customer's, which is kept in bounds. */
  setForNoCustomer(path: string, value: unknown): void {
    this.setUnclaimed(path, value);
  }
}

/** The value at `rest` below a record, as the database answers a read of a child path. */
export function descend(value: unknown, rest: string[]): unknown {
  let node = value;
  for (const key of rest) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}
