import type { SandboxDatabase } from '../db';

/** Records of the realtime database, one row per record path, each value a JSON text. */
export class DatabaseRecords {
  private readonly statements;

  constructor(db: SandboxDatabase) {
    this.statements = {
      get: db.prepare<[string], { value: string }>('SELECT value FROM rtdb_records WHERE path = ?'),
      put: db.prepare<[string, string]>(
        'INSERT INTO rtdb_records (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
      ),
      remove: db.prepare<[string]>('DELETE FROM rtdb_records WHERE path = ?'),
    };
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
