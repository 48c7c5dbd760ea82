import { randomBytes } from 'node:crypto';

import { readSetting, writeSetting, type SandboxDatabase } from '../db';
import { SettingsError } from '../settings';

const SETTING = 'gateway_signing_key';

/**
 * The gateway's HS256 key: the configured secret, or else a random key made on first start
 * and kept in the database, so tokens stay valid across restarts without a key in the code.
 */
export function resolveSigningKey(db: SandboxDatabase, configured: string | undefined): Uint8Array {
  if (configured !== undefined) {
    const key = new TextEncoder().encode(configured);
    if (key.length < 32)
      throw new SettingsError('SANDBOX_JWT_SECRET must be at least 32 bytes long');
    return key;
  }
  const stored = readSetting(db, SETTING);
  if (stored !== undefined) return new Uint8Array(Buffer.from(stored, 'base64url'));
  const key = randomBytes(32);
  writeSetting(db, SETTING, key.toString('base64url'));
  return new Uint8Array(key);
}
