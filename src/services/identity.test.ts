/** @jest-environment node */
import { IdentityProvider } from './identity';
import { settingsFor, startAppSandbox } from './sandboxHarness';
import type { TestSandbox } from '../../sandbox/testing';

const started: TestSandbox[] = [];

async function providerOn(options: { credentialsTtlSeconds?: number; poolId?: string } = {}) {
  const sandbox = await startAppSandbox({ credentialsTtlSeconds: options.credentialsTtlSeconds });
  started.push(sandbox);
  const settings = settingsFor(sandbox.url);
  const identity = new IdentityProvider();
  identity.configure(
    {
      ...settings.COGNITO_CONFIG,
      ...(options.poolId ? { aws_cognito_identity_pool_id: options.poolId } : {}),
    },
    { endpoint: settings.SERVICE_CONFIG.identityEndpoint, timeoutMs: 2000 },
  );
  return { identity, sandbox };
}

afterAll(async () => {
  for (const sandbox of started) await sandbox.close();
});

describe('identity-pool credentials', () => {
  it('obtains guest credentials the sandbox issued, and keeps them while they are fresh', async () => {
    const { identity, sandbox } = await providerOn({ credentialsTtlSeconds: 3600 });
    const first = await identity.currentCredentials();

    expect(first.accessKeyId).toMatch(/^ASIA/);
    expect(sandbox.services.credentials.find(first.accessKeyId)?.secretAccessKey).toBe(
      first.secretAccessKey,
    );
    expect(first.expiration?.getTime()).toBeGreaterThan(Date.now());
    expect((await identity.currentCredentials()).accessKeyId).toBe(first.accessKeyId);
  });

  it('fetches new credentials once the held ones are close to expiry', async () => {
    // Thirty seconds of life is inside the window in which credentials are renewed.
    const { identity } = await providerOn({ credentialsTtlSeconds: 30 });
    const first = await identity.currentCredentials();
    const second = await identity.currentCredentials();
    expect(second.accessKeyId).not.toBe(first.accessKeyId);
  });

  it('rejects when the pool does not know the identity pool id', async () => {
    const { identity } = await providerOn({
      poolId: 'us-west-2:00000000-0000-4000-8000-000000000000',
    });
    await expect(identity.currentCredentials()).rejects.toThrow(/not found/);
  });

  it('rejects before it is configured', async () => {
    await expect(new IdentityProvider().currentCredentials()).rejects.toThrow(/not configured/);
  });

  it('rejects when the identity pool cannot be reached', async () => {
    const { identity, sandbox } = await providerOn();
    await sandbox.close();
    await expect(identity.currentCredentials()).rejects.toThrow();
  });
});
