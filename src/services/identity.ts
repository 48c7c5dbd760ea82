import { isRecord, requestJson } from './httpJson';
import type { FetchFunction, JsonAnswer } from './httpJson';

// The identity provider: unauthenticated identity-pool credentials, with which every
// GraphQL request is signed. Two calls of the identity pool's JSON protocol over
// fetch (GetId once per run, then GetCredentialsForIdentity whenever the held
// credentials come near their expiry), so it needs nothing a phone's engine lacks.

export interface IdentityCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

/** The part of the identity settings the provider reads. */
export interface IdentityPoolSettings {
  aws_cognito_identity_pool_id: string;
  aws_cognito_region: string;
}

export interface IdentityOptions {
  /** The identity pool's address; the region's public endpoint when absent. */
  endpoint?: string;
  timeoutMs: number;
  /** The platform's fetch unless given. */
  fetch?: FetchFunction;
  /** The clock, for tests. */
  now?: () => number;
}

/** Credentials are renewed this long before they expire, or at half their life if that is sooner. */
const RENEWAL_WINDOW_MS = 5 * 60 * 1000;

const TARGET_PREFIX = 'AWSCognitoIdentityService.';
// Refusals after which the remembered identity is no longer good for credentials.
const IDENTITY_GONE = new Set(['ResourceNotFoundException', 'NotAuthorizedException']);

/** Why the identity pool gave no credentials: it refused, or it could not be reached. */
export class IdentityError extends Error {
  override readonly name = 'IdentityError';

  constructor(
    readonly kind: 'refused' | 'unreachable',
    message: string,
    /** The pool's error type, for a refusal. */
    readonly type?: string,
  ) {
    super(message);
  }
}

interface Held {
  credentials: IdentityCredentials;
  renewAt: number;
}

function credentialsFrom(value: unknown): IdentityCredentials | undefined {
  const credentials = isRecord(value) ? value.Credentials : undefined;
  if (!isRecord(credentials)) return undefined;
  const { AccessKeyId, SecretKey, SessionToken, Expiration } = credentials;
  if (typeof AccessKeyId !== 'string' || AccessKeyId === '') return undefined;
  if (typeof SecretKey !== 'string' || SecretKey === '') return undefined;
  // The JSON protocol writes timestamps as epoch seconds.
  const expiration =
    typeof Expiration === 'number' && Number.isFinite(Expiration)
      ? new Date(Expiration * 1000)
      : undefined;
  return {
    accessKeyId: AccessKeyId,
    secretAccessKey: SecretKey,
    ...(typeof SessionToken === 'string' ? { sessionToken: SessionToken } : {}),
    ...(expiration ? { expiration } : {}),
  };
}

export class IdentityProvider {
  private settings: (IdentityPoolSettings & IdentityOptions & { url: string }) | undefined;
  /** Kept for this run only: an identity id from an earlier run may be gone from the pool. */
  private identityId: string | undefined;
  private held: Held | undefined;
  private renewing: Promise<IdentityCredentials> | undefined;

  configure(settings: IdentityPoolSettings, options: IdentityOptions): void {
    const url =
      options.endpoint ?? `https://cognito-identity.${settings.aws_cognito_region}.amazonaws.com/`;
    this.settings = { ...settings, ...options, url };
    this.identityId = undefined;
    this.held = undefined;
    this.renewing = undefined;
  }

  /**
   * The current credentials, obtaining guest credentials the first time and new ones
   * before the held ones lapse; callers that overlap share one renewal. Rejects with
   * an `IdentityError` when none can be had.
   */
  currentCredentials(): Promise<IdentityCredentials> {
    const settings = this.settings;
    if (!settings) return Promise.reject(new Error('the identity provider is not configured'));
    const now = (settings.now ?? Date.now)();
    if (this.held && now < this.held.renewAt) return Promise.resolve(this.held.credentials);
    this.renewing ??= this.renew(settings).finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  /** Lets the held credentials go, so the next caller obtains new ones: the pool refused them. */
  forgetHeld(): void {
    this.held = undefined;
  }

  private async renew(
    settings: NonNullable<IdentityProvider['settings']>,
  ): Promise<IdentityCredentials> {
    const obtainedAt = (settings.now ?? Date.now)();
    let credentials: IdentityCredentials;
    try {
      credentials = await this.credentialsForIdentity(settings);
    } catch (error) {
      // The pool forgot the identity (or never knew it): start again with a new one.
      if (!(error instanceof IdentityError) || !IDENTITY_GONE.has(error.type ?? '')) throw error;
      this.identityId = undefined;
      credentials = await this.credentialsForIdentity(settings);
    }
    const expiresAt = credentials.expiration?.getTime() ?? Number.POSITIVE_INFINITY;
    const life = expiresAt - obtainedAt;
    this.held = { credentials, renewAt: expiresAt - Math.min(RENEWAL_WINDOW_MS, life / 2) };
    return credentials;
  }

  private async credentialsForIdentity(
    settings: NonNullable<IdentityProvider['settings']>,
  ): Promise<IdentityCredentials> {
    this.identityId ??= await this.identityIdFromPool(settings);
    const answer = await this.call(settings, 'GetCredentialsForIdentity', {
      IdentityId: this.identityId,
    });
    const credentials = credentialsFrom(answer);
    if (!credentials) throw new IdentityError('refused', 'the identity pool gave no credentials');
    return credentials;
  }

  private async identityIdFromPool(
    settings: NonNullable<IdentityProvider['settings']>,
  ): Promise<string> {
    const answer = await this.call(settings, 'GetId', {
      IdentityPoolId: settings.aws_cognito_identity_pool_id,
    });
    const id = isRecord(answer) ? answer.IdentityId : undefined;
    if (typeof id !== 'string' || id === '') {
      throw new IdentityError('refused', 'the identity pool gave no identity id');
    }
    return id;
  }

  /** One operation, tried a second time when the pool could not be reached. */
  private async call(
    settings: NonNullable<IdentityProvider['settings']>,
    operation: string,
    body: Record<string, unknown>,
  ): Promise<unknown> {
    const request = {
      method: 'POST' as const,
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': `${TARGET_PREFIX}${operation}`,
      },
      body,
    };
    const options = { timeoutMs: settings.timeoutMs, fetch: settings.fetch };
    let answer = await requestJson(settings.url, request, options);
    if (answer.kind === 'unreachable' && answer.status === undefined) {
      answer = await requestJson(settings.url, request, options);
    }
    if (answer.kind === 'ok' && answer.value.status === 200) return answer.value.value;
    throw refusal(answer);
  }
}

function refusal(answer: JsonAnswer): IdentityError {
  if (answer.kind !== 'ok') {
    return new IdentityError(
      'unreachable',
      `the identity pool cannot be reached: ${answer.reason}`,
    );
  }
  const { status, value } = answer.value;
  const type = isRecord(value) && typeof value.__type === 'string' ? value.__type : undefined;
  const message = isRecord(value) && typeof value.message === 'string' ? value.message : undefined;
  // The pool may name its error type with a namespace before a '#'.
  return new IdentityError(
    'refused',
    message ?? `the identity pool answered ${status}`,
    type?.split('#').pop(),
  );
}
