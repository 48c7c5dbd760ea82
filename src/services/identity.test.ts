/** @jest-environment node */
import type { FetchFunction } from './httpJson';
import { IdentityError, IdentityProvider } from './identity';
import { nodeFetch, recordingFetch, settingsFor, startAppSandbox } from './sandboxHarness';
import type { TestSandbox } from '../../sandbox/testing';

const started: TestSandbox[] = [];

async function providerOn(
  options: { credentialsTtlSeconds?: number; poolId?: string; fetch?: FetchFunction } = {},
) {
  const sandbox = await startAppSandbox({ credentialsTtlSeconds: options.credentialsTtlSeconds });
  started.push(sandbox);
  const settings = settingsFor(sandbox.url);
  const recorded = recordingFetch(options.fetch ?? nodeFetch);
  const identity = new IdentityProvider();
  identity.configure(
    {
      ...settings.COGNITO_CONFIG,
      ...(options.poolId ? { aws_cognito_identity_pool_id: options.poolId } : {}),
    },
    {
      endpoint: settings.SERVICE_CONFIG.identityEndpoint,
      timeoutMs: 2000,
      fetch: recorded.fetch,
      now: sandbox.time.now,
    },
  );
  const operations = () => recorded.sent.map((request) => request.headers['x-amz-target']);
  return { identity, sandbox, settings, sent: recorded.sent, operations };
}

afterAll(async () => {
  for (const sandbox of started) await sandbox.close();
});

describe('identity-pool credentials', () => {
  it('obtains guest credentials the sandbox issued, and keeps them while they are fresh', async () => {
    const { identity, sandbox, operations } = await providerOn({ credentialsTtlSeconds: 3600 });
    const first = await identity.currentCredentials();

    expect(first.accessKeyId).toMatch(/^ASIA/);
    expect(sandbox.services.credentials.find(first.accessKeyId)?.secretAccessKey).toBe(
      first.secretAccessKey,
    );
    expect(first.sessionToken).toBeTruthy();
    // The protocol gives the expiry in whole seconds.
    expect(first.expiration?.getTime()).toBeGreaterThan(sandbox.time.now() + 3599_000);
    expect((await identity.currentCredentials()).accessKeyId).toBe(first.accessKeyId);
    expect(operations()).toEqual([
      'AWSCognitoIdentityService.GetId',
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
    ]);
  });

  it('speaks the pool’s JSON protocol', async () => {
    const { identity, settings, sent } = await providerOn();
    await identity.currentCredentials();

    expect(sent[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1' },
      body: JSON.stringify({
        IdentityPoolId: settings.COGNITO_CONFIG.aws_cognito_identity_pool_id,
      }),
    });
    expect(JSON.parse(sent[1]?.body ?? '{}')).toEqual({
      IdentityId: expect.stringMatching(/^us-west-2:[0-9a-f-]{36}$/),
    });
  });

  it.each([
    // An hour's credentials are renewed five minutes before they expire...
    [3600, 3600 - 301, false],
    [3600, 3600 - 299, true],
    // ...short-lived ones at half their life, so they never lapse between two requests.
    [30, 14, false],
    [30, 16, true],
  ])(
    'with credentials for %i s, %i s later asks for new ones: %s',
    async (ttlSeconds, laterSeconds, renewed) => {
      const { identity, sandbox, operations } = await providerOn({
        credentialsTtlSeconds: ttlSeconds,
      });
      const first = await identity.currentCredentials();
      sandbox.time.advance(laterSeconds);
      const second = await identity.currentCredentials();

      expect(second.accessKeyId === first.accessKeyId).toBe(!renewed);
      // The identity is kept for the run: a renewal asks for credentials only.
      expect(operations().filter((name) => name?.endsWith('GetId'))).toHaveLength(1);
    },
  );

  it('gives callers that overlap one renewal', async () => {
    const { identity, operations } = await providerOn();
    const all = await Promise.all([1, 2, 3].map(() => identity.currentCredentials()));

    expect(new Set(all.map((credentials) => credentials.accessKeyId)).size).toBe(1);
    expect(operations()).toHaveLength(2);
  });

  it('starts again with a new identity when the pool has forgotten the one it gave', async () => {
    const { identity, sandbox, operations } = await providerOn({ credentialsTtlSeconds: 60 });
    await identity.currentCredentials();
    sandbox.db.prepare('DELETE FROM identity_credentials').run();
    sandbox.db.prepare('DELETE FROM identities').run();
    sandbox.time.advance(60);

    const renewed = await identity.currentCredentials();
    expect(sandbox.services.credentials.find(renewed.accessKeyId)).toBeDefined();
    expect(operations().map((name) => name?.replace('AWSCognitoIdentityService.', ''))).toEqual([
      'GetId',
      'GetCredentialsForIdentity',
      'GetCredentialsForIdentity',
      'GetId',
      'GetCredentialsForIdentity',
    ]);
  });

  it('rejects with the pool’s refusal when it does not know the identity pool id', async () => {
    const { identity } = await providerOn({
      poolId: 'us-west-2:00000000-0000-4000-8000-000000000000',
    });
    const failure = await identity.currentCredentials().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(IdentityError);
    expect(failure).toMatchObject({ kind: 'refused', type: 'ResourceNotFoundException' });
    expect((failure as Error).message).toMatch(/not found/);
  });

  it.each([
    ['no credentials in it', { IdentityId: 'us-west-2:1' }],
    ['a blank secret', { Credentials: { AccessKeyId: 'ASIA1', SecretKey: '' } }],
  ])('rejects an answer with %s', async (_case, answer) => {
    const stub: FetchFunction = async (_input, init) =>
      new Response(
        JSON.stringify(
          String(new Headers(init?.headers).get('x-amz-target')).endsWith('GetId')
            ? { IdentityId: 'us-west-2:00000000-0000-4000-8000-000000000001' }
            : answer,
        ),
        { status: 200 },
      );
    const { identity } = await providerOn({ fetch: stub });
    await expect(identity.currentCredentials()).rejects.toMatchObject({ kind: 'refused' });
  });

  it('rejects before it is configured', async () => {
    await expect(new IdentityProvider().currentCredentials()).rejects.toThrow(/not configured/);
  });

  it('rejects when the pool cannot be reached, and obtains credentials once it answers again', async () => {
    let reachable = false;
    const flaky: FetchFunction = (input, init) =>
      reachable ? nodeFetch(input, init) : Promise.reject(new TypeError('Network request failed'));
    const { identity } = await providerOn({ fetch: flaky });

    await expect(identity.currentCredentials()).rejects.toMatchObject({ kind: 'unreachable' });
    reachable = true;
    await expect(identity.currentCredentials()).resolves.toMatchObject({
      accessKeyId: expect.stringMatching(/^ASIA/),
    });
  });
});
