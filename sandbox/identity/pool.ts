import { randomBytes, randomUUID } from 'node:crypto';

import type { CredentialStore, IssuedCredentials } from '../contracts';
import type { SandboxDatabase } from '../db';
import { UPPER_ALPHANUMERIC, randomText } from '../ids';
import type { SecretBox } from './sealed';

export interface IdentityPoolOptions {
  poolId: string;
  credentialsTtlSeconds: number;
  clock: () => number;
  secrets: SecretBox;
}

interface CredentialRow {
  access_key_id: string;
  identity_id: string;
  secret_sealed: string;
  session_token_sealed: string;
  expires_at: number;
}

/** Credentials kept opened: as many as the pool's recent callers. */
const OPENED_KEPT = 512;

interface OpenedSecrets {
  secretSealed: string;
  sessionTokenSealed: string;
  secretAccessKey: string;
  sessionToken: string;
}

/**
 * The identity pool: unauthenticated identities and the short-lived credentials issued to
 * them. Implements the credential lookup the GraphQL service uses to check request signatures.
 */
export class IdentityPool implements CredentialStore {
  private readonly statements;
  /**
   * Every signed request looks its credentials up: the texts opened last, by access key,
   * with the sealed texts they came from, so a row that changes is opened afresh.
   */
  private readonly opened = new Map<string, OpenedSecrets>();

  constructor(
    db: SandboxDatabase,
    private readonly options: IdentityPoolOptions,
  ) {
    this.statements = {
      insertIdentity: db.prepare<[string, string, number]>(
        'INSERT INTO identities (identity_id, pool_id, created_at) VALUES (?, ?, ?)',
      ),
      identity: db.prepare<[string], { pool_id: string }>(
        'SELECT pool_id FROM identities WHERE identity_id = ?',
      ),
      insertCredentials: db.prepare(
        `INSERT INTO identity_credentials (access_key_id, identity_id, secret_sealed, session_token_sealed,
           issued_at, expires_at)
         VALUES (@accessKeyId, @identityId, @secretSealed, @sessionTokenSealed, @issuedAt, @expiresAt)`,
      ),
      credentials: db.prepare<[string], CredentialRow>(
        'SELECT * FROM identity_credentials WHERE access_key_id = ?',
      ),
    };
  }

  get poolId(): string {
    return this.options.poolId;
  }

  /** A new identity in the pool, "<region>:<uuid>". */
  createIdentity(): string {
    const region = this.options.poolId.split(':')[0] ?? 'us-west-2';
    const identityId = `${region}:${randomUUID()}`;
    this.statements.insertIdentity.run(identityId, this.options.poolId, this.options.clock());
    return identityId;
  }

  hasIdentity(identityId: string): boolean {
    return this.statements.identity.get(identityId)?.pool_id === this.options.poolId;
  }

  issueCredentials(identityId: string): IssuedCredentials {
    const now = this.options.clock();
    // Whole seconds, so the Expiration on the wire and the stored expiry agree exactly.
    const expiresAt = (Math.floor(now / 1000) + this.options.credentialsTtlSeconds) * 1000;
    const credentials: IssuedCredentials = {
      identityId,
      accessKeyId: `ASIA${randomText(16, UPPER_ALPHANUMERIC)}`,
      secretAccessKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(192).toString('base64'),
      expiration: new Date(expiresAt),
    };
    this.statements.insertCredentials.run({
      accessKeyId: credentials.accessKeyId,
      identityId,
      secretSealed: this.options.secrets.seal(credentials.secretAccessKey),
      sessionTokenSealed: this.options.secrets.seal(credentials.sessionToken),
      issuedAt: now,
      expiresAt,
    });
    return credentials;
  }

  find(accessKeyId: string): IssuedCredentials | undefined {
    const row = this.statements.credentials.get(accessKeyId);
    if (!row) return undefined;
    const opened = this.open(row);
    if (!opened) return undefined;
    return {
      identityId: row.identity_id,
      accessKeyId: row.access_key_id,
      secretAccessKey: opened.secretAccessKey,
      sessionToken: opened.sessionToken,
      expiration: new Date(row.expires_at),
    };
  }

  private open(row: CredentialRow): OpenedSecrets | undefined {
    const known = this.opened.get(row.access_key_id);
    if (
      known?.secretSealed === row.secret_sealed &&
      known.sessionTokenSealed === row.session_token_sealed
    ) {
      return known;
    }
    const secretAccessKey = this.options.secrets.open(row.secret_sealed);
    const sessionToken = this.options.secrets.open(row.session_token_sealed);
    if (secretAccessKey === undefined || sessionToken === undefined) return undefined;
    const opened: OpenedSecrets = {
      secretSealed: row.secret_sealed,
      sessionTokenSealed: row.session_token_sealed,
      secretAccessKey,
      sessionToken,
    };
    this.opened.delete(row.access_key_id);
    if (this.opened.size >= OPENED_KEPT) {
      const oldest = this.opened.keys().next().value;
      if (oldest !== undefined) this.opened.delete(oldest);
    }
    this.opened.set(row.access_key_id, opened);
    return opened;
  }
}
