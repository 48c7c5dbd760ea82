import { Sha256 as ReferenceSha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { signRequest } from './requestSigner';
import type { RequestToSign, SigningCredentials } from './requestSigner';

const CREDENTIALS: SigningCredentials = {
  accessKeyId: 'ASIAEXAMPLEKEY',
  secretAccessKey: 'secret/with+characters=',
  sessionToken: 'session token  with  blanks',
};
const SIGNED_AT = new Date(Date.UTC(2026, 11, 31, 23, 59, 58));

const request = (changes: Partial<RequestToSign>): RequestToSign => ({
  method: 'POST',
  path: '/graphql',
  query: {},
  headers: {
    host: '127.0.0.1:8787',
    accept: '*/*',
    'content-type': 'application/json',
    'x-authorization': 'eyJzdWIiOiJndWVzdCJ9',
  },
  body: '{"query":"query listProducts { listProducts { items { id } } }"}',
  ...changes,
});

/** What an independent, widely used signer makes of the same request. */
async function referenceHeaders(
  toSign: RequestToSign,
  credentials: SigningCredentials,
  region: string,
  service: string,
): Promise<Record<string, string>> {
  const signer = new SignatureV4({ credentials, region, service, sha256: ReferenceSha256 });
  const [hostname = '', port] = (toSign.headers.host ?? '').split(':');
  const signed = await signer.sign(
    {
      method: toSign.method,
      protocol: 'https:',
      hostname,
      ...(port ? { port: Number(port) } : {}),
      path: toSign.path,
      query: toSign.query,
      headers: { ...toSign.headers },
      body: toSign.body,
    },
    { signingDate: SIGNED_AT },
  );
  return Object.fromEntries(
    Object.entries(signed.headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

describe('signRequest', () => {
  it.each<[string, Partial<RequestToSign>, Partial<SigningCredentials>?]>([
    ['the GraphQL request the link sends', {}],
    ['a GET without a body', { method: 'GET', body: '' }],
    ['a path to normalise', { path: '/a/./b/../c//d/' }],
    ['a path with blanks and marks', { path: "/it's (all) here*/ü" }],
    ['the root path', { path: '/' }],
    [
      'a query to sort and escape',
      { query: { zeta: 'last', alpha: ['b', 'a b'], 'x-amz-signature': 'left out', '!': "'" } },
    ],
    [
      'headers with capitals and runs of blanks',
      { headers: { Host: 'api.example.com', 'X-Custom': '  two   words  ', Accept: 'a,\tb' } },
    ],
    [
      'headers it must not sign',
      {
        headers: {
          host: 'api.example.com',
          'user-agent': 'phone',
          'cache-control': 'no-cache',
          'proxy-authorization': 'x',
          'sec-fetch-mode': 'cors',
        },
      },
    ],
    [
      'a signature and date from an earlier attempt',
      {
        headers: {
          host: 'api.example.com',
          authorization: 'AWS4-HMAC-SHA256 old',
          'x-amz-date': '20200101T000000Z',
        },
      },
    ],
    ['a body beyond the ASCII range', { body: '{"name":"Crème – 日本 🌸"}' }],
    ['a body longer than a few blocks', { body: 'x'.repeat(1000) }],
    ['credentials without a session token', {}, { sessionToken: undefined }],
  ])('signs %s as the reference signer does', async (_, changes, credentialChanges = {}) => {
    const toSign = request(changes);
    const credentials = { ...CREDENTIALS, ...credentialChanges };
    const ours = signRequest(toSign, {
      credentials,
      region: 'us-west-2',
      service: 'appsync',
      signedAt: SIGNED_AT,
    });
    expect(ours).toEqual(await referenceHeaders(toSign, credentials, 'us-west-2', 'appsync'));
  });

  it('derives a new key when the day, the region or the secret changes', async () => {
    const toSign = request({});
    const scopes = [
      { region: 'us-west-2', signedAt: SIGNED_AT, credentials: CREDENTIALS },
      {
        region: 'us-west-2',
        signedAt: new Date(SIGNED_AT.getTime() + 2000),
        credentials: CREDENTIALS,
      },
      { region: 'eu-west-1', signedAt: SIGNED_AT, credentials: CREDENTIALS },
      {
        region: 'eu-west-1',
        signedAt: SIGNED_AT,
        credentials: { ...CREDENTIALS, secretAccessKey: 'other' },
      },
    ];
    for (const { region, signedAt, credentials } of scopes) {
      const ours = signRequest(toSign, { credentials, region, service: 'appsync', signedAt });
      const signer = new SignatureV4({
        credentials,
        region,
        service: 'appsync',
        sha256: ReferenceSha256,
      });
      const reference = await signer.sign(
        {
          method: 'POST',
          protocol: 'https:',
          hostname: '127.0.0.1',
          port: 8787,
          path: toSign.path,
          query: {},
          headers: { ...toSign.headers },
          body: toSign.body,
        },
        { signingDate: signedAt },
      );
      expect(ours.authorization).toBe(reference.headers.authorization);
    }
  });
});
