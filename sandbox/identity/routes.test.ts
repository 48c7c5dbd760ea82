import { DEFAULT_IDENTITY_POOL_ID } from '../settings';
import { call, dumpTables, sandboxForTests } from '../testing';

const sandbox = sandboxForTests({ credentialsTtlSeconds: 900 });
/** A request as the AWS SDK's Cognito Identity client sends it. */
const cognito = (target: string, body: unknown, contentType = 'application/x-amz-json-1.1') =>
  call(sandbox(), '/cognito/', {
    method: 'POST',
    headers: { 'content-type': contentType, 'x-amz-target': `AWSCognitoIdentityService.${target}` },
    rawBody: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function newIdentity(): Promise<string> {
  const answer = await cognito('GetId', { IdentityPoolId: DEFAULT_IDENTITY_POOL_ID });
  return (answer.json as { IdentityId: string }).IdentityId;
}

describe('GetId and GetCredentialsForIdentity', () => {
  it('gives an identity of the pool region and short-lived credentials for it', async () => {
    const getId = await cognito('GetId', { IdentityPoolId: DEFAULT_IDENTITY_POOL_ID });
    expect(getId.status).toBe(200);
    expect(getId.headers.get('content-type')).toBe('application/x-amz-json-1.1');
    expect(getId.headers.get('x-amzn-requestid')).toMatch(/^[0-9a-f-]{36}$/);
    const { IdentityId } = getId.json as { IdentityId: string };
    expect(IdentityId).toMatch(/^us-west-2:[0-9a-f-]{36}$/);

    const answer = await cognito('GetCredentialsForIdentity', { IdentityId });
    expect(answer.status).toBe(200);
    const { Credentials, IdentityId: same } = answer.json as {
      IdentityId: string;
      Credentials: {
        AccessKeyId: string;
        SecretKey: string;
        SessionToken: string;
        Expiration: number;
      };
    };
    expect(same).toBe(IdentityId);
    expect(Credentials.AccessKeyId).toMatch(/^ASIA[A-Z0-9]{16}$/);
    expect(typeof Credentials.Expiration).toBe('number');
    expect(Credentials.Expiration).toBe(Math.floor(sandbox().time.now() / 1000) + 900);

    // What the GraphQL service reads to check a signature made with these credentials.
    expect(sandbox().services.credentials.find(Credentials.AccessKeyId)).toEqual({
      identityId: IdentityId,
      accessKeyId: Credentials.AccessKeyId,
      secretAccessKey: Credentials.SecretKey,
      sessionToken: Credentials.SessionToken,
      expiration: new Date(Credentials.Expiration * 1000),
    });
  });

  it('keeps the secret key and session token out of the database in the clear', async () => {
    const answer = await cognito('GetCredentialsForIdentity', { IdentityId: await newIdentity() });
    const { SecretKey, SessionToken } = (
      answer.json as { Credentials: { SecretKey: string; SessionToken: string } }
    ).Credentials;
    const stored = JSON.stringify(dumpTables(sandbox().db));
    expect(stored).not.toContain(SecretKey);
    expect(stored).not.toContain(SessionToken);
  });

  it('gives fresh credentials on every call', async () => {
    const identity = await newIdentity();
    const keys = await Promise.all(
      [1, 2].map(async () => {
        const answer = await cognito('GetCredentialsForIdentity', { IdentityId: identity });
        return (answer.json as { Credentials: { AccessKeyId: string } }).Credentials.AccessKeyId;
      }),
    );
    expect(new Set(keys).size).toBe(2);
  });

  it.each([
    ['its sealed secret key is changed', 'secret_sealed'],
    ['its sealed session token is changed', 'session_token_sealed'],
  ])('gives no credentials once %s, though they were read before', async (_case, column) => {
    const answer = await cognito('GetCredentialsForIdentity', { IdentityId: await newIdentity() });
    const { AccessKeyId } = (answer.json as { Credentials: { AccessKeyId: string } }).Credentials;
    expect(sandbox().services.credentials.find(AccessKeyId)).toBeDefined();
    // The last piece of a sealed text is the cipher text, which its tag no longer fits.
    sandbox()
      .db.prepare(
        `UPDATE identity_credentials SET ${column} = ${column} || 'A' WHERE access_key_id = ?`,
      )
      .run(AccessKeyId);
    expect(sandbox().services.credentials.find(AccessKeyId)).toBeUndefined();
  });

  it('knows nothing of an access key it never issued', () => {
    expect(sandbox().services.credentials.find('ASIAAAAAAAAAAAAAAAAA')).toBeUndefined();
  });
});

describe('refusals in the protocol form', () => {
  it.each([
    [
      'another pool',
      'GetId',
      { IdentityPoolId: 'us-west-2:00000000-0000-0000-0000-000000000000' },
      'ResourceNotFoundException',
      "IdentityPool 'us-west-2:00000000-0000-0000-0000-000000000000' not found.",
    ],
    [
      'an unknown identity',
      'GetCredentialsForIdentity',
      { IdentityId: 'us-west-2:11111111-1111-1111-1111-111111111111' },
      'ResourceNotFoundException',
      "Identity 'us-west-2:11111111-1111-1111-1111-111111111111' not found.",
    ],
    ['no pool id', 'GetId', {}, 'InvalidParameterException', 'IdentityPoolId must not be null'],
    [
      'a malformed pool id',
      'GetId',
      { IdentityPoolId: '../../etc' },
      'InvalidParameterException',
      'IdentityPoolId must match',
    ],
    [
      'logins',
      'GetId',
      { IdentityPoolId: DEFAULT_IDENTITY_POOL_ID, Logins: { 'accounts.example': 'x' } },
      'NotAuthorizedException',
      'does not accept Logins',
    ],
    [
      'an unknown operation',
      'DeleteIdentityPool',
      { IdentityPoolId: DEFAULT_IDENTITY_POOL_ID },
      'UnknownOperationException',
      'not known',
    ],
    [
      'a body that is not JSON',
      'GetId',
      '{"IdentityPoolId":',
      'SerializationException',
      'not valid JSON',
    ],
    ['a JSON list', 'GetId', '[]', 'SerializationException', 'must be a JSON object'],
  ])('answers %s with HTTP 400 and __type', async (_case, target, body, type, message) => {
    const before = dumpTables(sandbox().db);
    const answer = await cognito(target, body);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('x-amzn-errortype')).toBe(`${type}:`);
    expect(answer.json).toEqual({ __type: type, message: expect.stringContaining(message) });
    expect(dumpTables(sandbox().db)).toEqual(before);
  });

  it('refuses a request that is not JSON by its media type', async () => {
    const answer = await cognito('GetId', 'IdentityPoolId=x', 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ __type: 'SerializationException' });
  });
});
