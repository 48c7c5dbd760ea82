import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';

// The identity provider: unauthenticated identity-pool credentials, with which every
// GraphQL request is signed. The SDK's provider keeps them until shortly before
// they expire and then fetches new ones.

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
}

/** Keeps the identity id for this run only: a stale one from an earlier run would wedge the SDK. */
class RunMemory {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

export class IdentityProvider {
  private provider: (() => Promise<IdentityCredentials>) | undefined;

  configure(settings: IdentityPoolSettings, options: IdentityOptions): void {
    this.provider = fromCognitoIdentityPool({
      identityPoolId: settings.aws_cognito_identity_pool_id,
      cache: new RunMemory(),
      clientConfig: {
        region: settings.aws_cognito_region,
        ...(options.endpoint ? { endpoint: options.endpoint } : {}),
        requestHandler: { requestTimeout: options.timeoutMs },
        maxAttempts: 2,
      },
    });
  }

  /** The current credentials, obtaining guest credentials the first time. Rejects on failure. */
  async currentCredentials(): Promise<IdentityCredentials> {
    if (!this.provider) throw new Error('the identity provider is not configured');
    const { accessKeyId, secretAccessKey, sessionToken, expiration } = await this.provider();
    return { accessKeyId, secretAccessKey, sessionToken, expiration };
  }
}
