import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';

describe('a data folder made by an earlier sandbox', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('opens with the columns added since, keeping its push devices', () => {
    const earlier = new Database(join(folder, 'sandbox.sqlite'));
    earlier.exec(`CREATE TABLE push_devices (token TEXT PRIMARY KEY, permission TEXT NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO push_devices VALUES ('web:kept', 'granted', 5);`);
    earlier.close();

    const db = openDatabase(folder);

    expect(db.prepare('SELECT * FROM push_devices').all()).toEqual([
      { token: 'web:kept', permission: 'granted', created_at: 5, client: '', used_at: 0 },
    ]);
    db.close();
    // Opened again, nothing is added twice.
    openDatabase(folder).close();
  });
});
