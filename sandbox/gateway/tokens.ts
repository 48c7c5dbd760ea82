import { createHmac, hash } from 'node:crypto';

import { SignJWT, errors, jwtVerify } from 'jose';
import type { JWTPayload } from 'jose';

import type { IssuedSession, SessionRegistry } from '../contracts';
import type { SandboxDatabase } from '../db';
import { randomId } from '../ids';

const TOKEN_SCHEME = 'Bearer';
export const TOKEN_ISSUER = 'halvane-sandbox-gateway';
export const TOKEN_AUDIENCE = 'halvane-app';
/** Seconds of clock difference forgiven when checking expiry. */
const CLOCK_TOLERANCE_SECONDS = 5;
/** How long after expiry a guest token may still be exchanged by `getGuestJWT?type=refresh`. */
const GUEST_REFRESH_WINDOW_SECONDS = 24 * 3600;

const HEADER = { alg: 'HS256', typ: 'JWT' } as const;
const HEADER_SEGMENT = Buffer.from(JSON.stringify(HEADER)).toString('base64url');

interface CustomerInfo {
  customer_id: string;
  guest: boolean;
}

export interface VerifiedSession {
  jti: string;
  token: string;
  customerId: string;
  guest: boolean;
  expiresAt: Date;
}

export type TokenFailure = 'missing' | 'malformed' | 'expired' | 'invalid' | 'revoked';

export type TokenCheck =
  { ok: true; session: VerifiedSession } | { ok: false; reason: TokenFailure };

export interface TokenServiceOptions {
  key: Uint8Array;
  guestTtlSeconds: number;
  customerTtlSeconds: number;
  clock: () => number;
}

interface SessionRow {
  jti: string;
  token_hash: string;
  customer_id: string;
  guest: number;
  expires_at: number;
  revoked_at: number | null;
}

/** Tokens whose signature and claims have been checked, kept for their next use. */
const ACCEPTED_TOKENS_KEPT = 1024;

/** The claims of a token that passed the signature, issuer, audience and form checks. */
interface AcceptedClaims {
  sub: unknown;
  jti: string;
  exp: number;
}

const sha256 = (text: string): string => hash('sha256', text, 'base64url');

/**
 * Issues and checks the gateway's session tokens: "Bearer " and an HS256 JWT whose `sub` is
 * a JSON text holding `customer_info`. Every issued token is recorded (by hashes only, so the
 * table holds no usable token) for logout and for the GraphQL service's lookup by payload segment.
 */
export class TokenService implements SessionRegistry {
  private readonly statements;
  /**
   * By the hash of the whole token. A token's text decides its signature, issuer and audience
   * once and for all; what can change (its time, its record) is checked on every use.
   */
  private readonly accepted = new Map<string, AcceptedClaims>();

  constructor(
    db: SandboxDatabase,
    private readonly options: TokenServiceOptions,
  ) {
    this.statements = {
      insert: db.prepare(
        `INSERT INTO sessions (jti, payload_hash, token_hash, customer_id, guest, issued_at, expires_at)
         VALUES (@jti, @payloadHash, @tokenHash, @customerId, @guest, @issuedAt, @expiresAt)`,
      ),
      byJti: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE jti = ?'),
      byPayload: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE payload_hash = ?'),
      revoke: db.prepare<[number, string]>(
        'UPDATE sessions SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL',
      ),
      prune: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?'),
    };
  }

  private nowSeconds(): number {
    return Math.floor(this.options.clock() / 1000);
  }

  async issue(customerId: string, guest: boolean): Promise<VerifiedSession> {
    const issuedAt = this.nowSeconds();
    const ttl = guest ? this.options.guestTtlSeconds : this.options.customerTtlSeconds;
    const expiresAt = issuedAt + ttl;
    const jti = randomId('', 24);
    const customerInfo: CustomerInfo = { customer_id: customerId, guest };
    const jwt = await new SignJWT({})
      .setProtectedHeader(HEADER)
      .setIssuer(TOKEN_ISSUER)
      .setAudience(TOKEN_AUDIENCE)
      .setSubject(JSON.stringify({ customer_info: customerInfo }))
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(jti)
      .sign(this.options.key);
    const token = `${TOKEN_SCHEME} ${jwt}`;
    this.statements.prune.run((issuedAt - GUEST_REFRESH_WINDOW_SECONDS) * 1000);
    this.statements.insert.run({
      jti,
      payloadHash: sha256(jwt.split('.')[1] ?? ''),
      tokenHash: sha256(token),
      customerId,
      guest: guest ? 1 : 0,
      issuedAt: issuedAt * 1000,
      expiresAt: expiresAt * 1000,
    });
    return { jti, token, customerId, guest, expiresAt: new Date(expiresAt * 1000) };
  }

  /** Checks an Authorization value: scheme, signature, issuer, audience, expiry, and that we issued it. */
  async verify(
    authorization: string | undefined,
    options: { allowExpired?: boolean } = {},
  ): Promise<TokenCheck> {
    if (authorization === undefined || authorization === '')
      return { ok: false, reason: 'missing' };
    const prefix = `${TOKEN_SCHEME} `;
    if (!authorization.startsWith(prefix)) return { ok: false, reason: 'malformed' };
    const jwt = authorization.slice(prefix.length);
    if (jwt.split('.').length !== 3) return { ok: false, reason: 'malformed' };
    const tokenHash = sha256(authorization);
    let expired = false;
    let claims: { sub?: unknown; jti?: unknown; exp?: unknown } | undefined =
      this.stillAccepted(tokenHash);
    if (!claims) {
      try {
        const result = await jwtVerify(jwt, this.options.key, {
          algorithms: ['HS256'],
          issuer: TOKEN_ISSUER,
          audience: TOKEN_AUDIENCE,
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
          currentDate: new Date(this.options.clock()),
          requiredClaims: ['exp', 'iat', 'sub', 'jti'],
        });
        claims = result.payload;
        this.remember(tokenHash, result.payload);
      } catch (error) {
        if (!(error instanceof errors.JWTExpired)) return { ok: false, reason: 'invalid' };
        if (!options.allowExpired) return { ok: false, reason: 'expired' };
        // jose reports expiry last, after the signature, issuer and audience have passed.
        claims = error.payload;
        expired = true;
      }
    }
    const info = readCustomerInfo(claims.sub);
    if (!info || typeof claims.jti !== 'string' || typeof claims.exp !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    const row = this.statements.byJti.get(claims.jti);
    if (!row || row.token_hash !== tokenHash || row.customer_id !== info.customer_id) {
      return { ok: false, reason: 'invalid' };
    }
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    if (expired && claims.exp + GUEST_REFRESH_WINDOW_SECONDS < this.nowSeconds()) {
      return { ok: false, reason: 'expired' };
    }
    return {
      ok: true,
      session: {
        jti: claims.jti,
        token: authorization,
        customerId: info.customer_id,
        guest: info.guest,
        expiresAt: new Date(claims.exp * 1000),
      },
    };
  }

  /** A checked token's claims while it is current, as jose would judge its expiry. */
  private stillAccepted(tokenHash: string): AcceptedClaims | undefined {
    const claims = this.accepted.get(tokenHash);
    if (!claims) return undefined;
    if (claims.exp > this.nowSeconds() - CLOCK_TOLERANCE_SECONDS) return claims;
    this.accepted.delete(tokenHash);
    return undefined;
  }

  private remember(tokenHash: string, payload: JWTPayload): void {
    // A token not yet valid (nbf) is left to jose each time.
    const { sub, jti, exp, nbf } = payload;
    if (nbf !== undefined || typeof jti !== 'string' || typeof exp !== 'number') return;
    if (this.accepted.size >= ACCEPTED_TOKENS_KEPT) {
      const oldest = this.accepted.keys().next().value;
      if (oldest !== undefined) this.accepted.delete(oldest);
    }
    this.accepted.set(tokenHash, { sub, jti, exp });
  }

  revoke(jti: string): void {
    this.statements.revoke.run(this.options.clock(), jti);
  }

  async findByPayloadSegment(segment: string): Promise<IssuedSession | undefined> {
    if (!/^[A-Za-z0-9_-]{1,4096}$/.test(segment)) return undefined;
    const row = this.statements.byPayload.get(sha256(segment));
    if (!row) return undefined;
    // Every token is signed over the same header, so the full token is rebuilt from the
    // segment and then checked like any token the gateway receives.
    const signingInput = `${HEADER_SEGMENT}.${segment}`;
    const signature = createHmac('sha256', this.options.key)
      .update(signingInput)
      .digest('base64url');
    const check = await this.verify(`${TOKEN_SCHEME} ${signingInput}.${signature}`);
    if (!check.ok) return undefined;
    const { token, customerId, guest, expiresAt } = check.session;
    return { token, customerId, guest, expiresAt };
  }
}

function readCustomerInfo(sub: unknown): CustomerInfo | undefined {
  if (typeof sub !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(sub);
    const info = (parsed as { customer_info?: unknown } | null)?.customer_info as
      Partial<CustomerInfo> | undefined;
    if (typeof info?.customer_id === 'string' && typeof info.guest === 'boolean') {
      return { customer_id: info.customer_id, guest: info.guest };
    }
  } catch {
    // not JSON: not one of ours
  }
  return undefined;
}
