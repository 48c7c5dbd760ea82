import { decodeBase64Url, isExpired, payloadSegment, readTokenClaims } from './sessionToken';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function tokenWith(payload: unknown, scheme = 'Bearer '): string {
  const body = typeof payload === 'string' ? payload : base64url(JSON.stringify(payload));
  return `${scheme}${header}.${body}.c2lnbmF0dXJl`;
}

const customerSub = JSON.stringify({ customer_info: { guest: false, customer_id: 'cust_0001' } });
const guestSub = JSON.stringify({ customer_info: { guest: true, customer_id: 'guest_ab' } });

describe('readTokenClaims', () => {
  it.each([
    [
      'a customer token',
      tokenWith({ exp: 1700000000, sub: customerSub }),
      1700000000,
      false,
      'cust_0001',
    ],
    [
      'a guest token',
      tokenWith({ exp: 1700000000.5, sub: guestSub }),
      1700000000.5,
      true,
      'guest_ab',
    ],
    ['a token with no scheme word', tokenWith({ exp: 5, sub: guestSub }, ''), 5, true, 'guest_ab'],
    [
      'non-ASCII text in the payload',
      tokenWith({
        exp: 9,
        sub: JSON.stringify({ customer_info: { guest: false, customer_id: 'ü-1' } }),
      }),
      9,
      false,
      'ü-1',
    ],
  ])('reads %s', (_case, token, exp, guest, customerId) => {
    expect(readTokenClaims(token)).toEqual({
      ok: true,
      claims: { exp, customer_info: { guest, customer_id: customerId } },
    });
  });

  it.each([
    ['nothing', undefined, 'no session token'],
    ['the empty text', '', 'no session token'],
    ['a scheme word alone', 'Bearer ', 'not a JWT'],
    ['two segments', `Bearer ${header}.${base64url('{}')}`, 'not a JWT'],
    ['a payload that is not base64url', tokenWith('***'), 'not a JSON record'],
    ['a payload that is not JSON', tokenWith(base64url('exp=1')), 'not a JSON record'],
    ['a JSON list as payload', tokenWith([1, 2]), 'not a JSON record'],
    ['no exp', tokenWith({ sub: customerSub }), 'no expiry time'],
    ['exp as text', tokenWith({ exp: '1700000000', sub: customerSub }), 'no expiry time'],
    ['no sub', tokenWith({ exp: 1 }), 'names no customer'],
    ['sub that is not JSON', tokenWith({ exp: 1, sub: 'cust_0001' }), 'names no customer'],
    [
      'sub as a record, not a text',
      tokenWith({ exp: 1, sub: { customer_info: {} } }),
      'names no customer',
    ],
    [
      'customer_info without guest',
      tokenWith({ exp: 1, sub: JSON.stringify({ customer_info: { customer_id: 'c' } }) }),
      'names no customer',
    ],
  ])('refuses %s', (_case, token, reason) => {
    const read = readTokenClaims(token);
    expect(read.ok).toBe(false);
    expect(read.ok ? '' : read.message).toContain(reason);
  });
});

describe('payloadSegment', () => {
  it.each([
    ['Bearer aaa.bbb.ccc', 'bbb'],
    ['Bearer aaa.bbb', 'bbb'],
    ['Bearer aaa.bbb.ccc.ddd', 'bbb'],
    ['Bearer aaa', ''],
    ['', ''],
    ['Bearer aaa..ccc', ''],
  ])('of %p is %p', (token, segment) => {
    expect(payloadSegment(token)).toBe(segment);
  });
});

describe('decodeBase64Url', () => {
  it.each([
    ['unpadded JSON', 'eyJhIjoxfQ', '{"a":1}'],
    ['padded JSON', 'eyJhIjoxfQ==', '{"a":1}'],
    ['a two-byte UTF-8 character', 'w7w', 'ü'],
    ['bytes that are not UTF-8', '-_8', undefined],
    ['a length no encoder produces', 'a', undefined],
    ['a character outside the alphabet', 'ab$c', undefined],
  ])('decodes %s', (_case, segment, text) => {
    expect(decodeBase64Url(segment)).toBe(text);
  });
});

describe('isExpired', () => {
  const now = 1_700_000_000_000;
  it.each([
    ['one second in the past', 1_699_999_999, true],
    ['half a second in the past', 1_699_999_999.5, true],
    ['this very second', 1_700_000_000, false],
    ['in the future', 1_700_000_001, false],
  ])('an exp %s is expired: %p', (_case, exp, expired) => {
    expect(isExpired(exp, now)).toBe(expired);
  });
});
