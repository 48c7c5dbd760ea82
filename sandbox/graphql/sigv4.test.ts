import {
  canonicalPath,
  canonicalQuery,
  computeSignature,
  parseAmzDate,
  parseAuthorization,
  sha256Hex,
} from './sigv4';

// The published SigV4 test suite's example credentials and two of its requests. No
// installed package ships the suite's files, so the expected values are written here.
const SUITE = {
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
  amzDate: '20150830T123600Z',
  scopeDate: '20150830',
  region: 'us-east-1',
  service: 'service',
};

describe('computeSignature against the published test suite', () => {
  it.each([
    ['get-vanilla', 'GET', '5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31'],
    ['post-vanilla', 'POST', '5da7c1a2acd57cee7505fc6676e4e544621c30862966e37dddb68e92efbe5d6b'],
  ])('%s', (_name, method, expected) => {
    const signature = computeSignature({
      ...SUITE,
      method,
      url: '/',
      headers: { host: 'example.amazonaws.com', 'x-amz-date': SUITE.amzDate },
      signedHeaders: ['host', 'x-amz-date'],
      payloadHash: sha256Hex(''),
    });
    expect(signature).toBe(expected);
  });
});

describe('canonical forms', () => {
  it.each([
    ['/graphql', '/graphql'],
    ['/a/./b/../c/', '/a/c/'],
    ['//graphql', '/graphql'],
    ['/with%20space', '/with%2520space'],
  ])('path %s becomes %s', (raw, canonical) => {
    expect(canonicalPath(raw)).toBe(canonical);
  });

  it('sorts query keys and values and drops a presigned signature', () => {
    expect(canonicalQuery('b=2&a=z&a=y&X-Amz-Signature=abc&c')).toBe('a=y&a=z&b=2&c=');
  });

  it('refuses a query with a broken escape', () => {
    expect(canonicalQuery('a=%E0%A4%A')).toBeUndefined();
  });
});

describe('parseAuthorization', () => {
  const good =
    'AWS4-HMAC-SHA256 Credential=ASIAEXAMPLE/20250601/us-west-2/appsync/aws4_request, ' +
    `SignedHeaders=content-type;host;x-amz-date, Signature=${'a'.repeat(64)}`;

  it('reads the credential scope, the signed headers and the signature', () => {
    expect(parseAuthorization(good)).toEqual({
      accessKeyId: 'ASIAEXAMPLE',
      scopeDate: '20250601',
      scopeRegion: 'us-west-2',
      scopeService: 'appsync',
      scopeTerminator: 'aws4_request',
      signedHeaders: ['content-type', 'host', 'x-amz-date'],
      signature: 'a'.repeat(64),
    });
  });

  it.each([
    ['another scheme', good.replace('AWS4-HMAC-SHA256', 'AWS4-HMAC-SHA1')],
    ['a short credential', good.replace('/aws4_request', '')],
    ['unsorted signed headers', good.replace('content-type;host', 'host;content-type')],
    ['a repeated field', `${good}, Signature=${'b'.repeat(64)}`],
    ['a signature that is not hex', good.replace('a'.repeat(64), 'z'.repeat(64))],
    ['a missing field', good.replace(/, Signature=.*$/, '')],
  ])('refuses %s', (_case, header) => {
    expect(parseAuthorization(header)).toBeUndefined();
  });
});

describe('parseAmzDate', () => {
  it.each([
    ['20250601T120000Z', '2025-06-01T12:00:00.000Z'],
    ['20250230T120000Z', undefined],
    ['20250601T250000Z', undefined],
    ['2025-06-01T12:00:00Z', undefined],
  ])('%s', (text, iso) => {
    expect(parseAmzDate(text)?.toISOString()).toBe(iso);
  });
});
