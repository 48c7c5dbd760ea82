import { DEFAULT_DATA_DIR, DEFAULT_IDENTITY_POOL_ID, readSettingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('defaults to the repository data folder on 127.0.0.1:8787', () => {
    expect(readSettingsFromEnv({})).toMatchObject({
      dataDir: DEFAULT_DATA_DIR,
      port: 8787,
      host: '127.0.0.1',
      jwtSecret: undefined,
      guestTokenTtlSeconds: 1800,
      customerTokenTtlSeconds: 1800,
      credentialsTtlSeconds: 3600,
      identityPoolId: DEFAULT_IDENTITY_POOL_ID,
      publicUrl: 'http://127.0.0.1:8787',
    });
    expect(DEFAULT_DATA_DIR).toMatch(/\.sandbox-data$/);
  });

  it('reads every setting it is given', () => {
    const settings = readSettingsFromEnv({
      SANDBOX_DATA: ':memory:',
      SANDBOX_PORT: '9000',
      SANDBOX_HOST: '0.0.0.0',
      SANDBOX_JWT_SECRET: 's'.repeat(40),
      SANDBOX_CUSTOMER_TOKEN_TTL_SECONDS: '60',
      SANDBOX_GUEST_TOKEN_TTL_SECONDS: '30',
      SANDBOX_CREDENTIALS_TTL_SECONDS: '120',
      SANDBOX_IDENTITY_POOL_ID: 'us-west-2:00000000-0000-0000-0000-000000000001',
      SANDBOX_ALLOWED_ORIGINS: 'http://a.example, http://b.example',
      SANDBOX_PUBLIC_URL: 'http://sandbox.example',
      SANDBOX_STOREFRONT_PORT: '9001',
    });
    expect(settings).toEqual({
      dataDir: ':memory:',
      port: 9000,
      host: '0.0.0.0',
      jwtSecret: 's'.repeat(40),
      customerTokenTtlSeconds: 60,
      guestTokenTtlSeconds: 30,
      credentialsTtlSeconds: 120,
      identityPoolId: 'us-west-2:00000000-0000-0000-0000-000000000001',
      allowedOrigins: ['http://a.example', 'http://b.example'],
      publicUrl: 'http://sandbox.example',
      storefrontPort: 9001,
    });
  });

  it.each([
    [{ SANDBOX_PORT: 'eighty' }, 'SANDBOX_PORT must be a port number'],
    [{ SANDBOX_PORT: '70000' }, 'SANDBOX_PORT must be a port number'],
    [
      { SANDBOX_CUSTOMER_TOKEN_TTL_SECONDS: '0' },
      'SANDBOX_CUSTOMER_TOKEN_TTL_SECONDS must be a whole number',
    ],
    [
      { SANDBOX_CREDENTIALS_TTL_SECONDS: '1.5' },
      'SANDBOX_CREDENTIALS_TTL_SECONDS must be a whole number',
    ],
  ])('refuses %o', (env, message) => {
    expect(() => readSettingsFromEnv(env)).toThrow(message);
  });
});
