import { SignJWT } from 'jose';

import { seedBaskets, seedCustomers } from '../seed';
import {
  gateway,
  guestToken,
  logIn,
  payloadSegment,
  startTestSandbox,
  sandboxForTests,
} from '../testing';
import { TOKEN_AUDIENCE, TOKEN_ISSUER } from './tokens';

const SECRET = 'a-test-signing-secret-of-32-bytes-or-more';
const { plain, appBasket } = seedCustomers;

const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const subFor = (customerId: string): string =>
  JSON.stringify({ customer_info: { customer_id: customerId, guest: false } });

async function signed(
  key: string,
  options: {
    alg?: 'HS256' | 'HS512';
    issuer?: string;
    audience?: string;
    customerId?: string;
  } = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const jwt = await new SignJWT({})
    .setProtectedHeader({ alg: options.alg ?? 'HS256', typ: 'JWT' })
    .setIssuer(options.issuer ?? TOKEN_ISSUER)
    .setAudience(options.audience ?? TOKEN_AUDIENCE)
    .setSubject(subFor(options.customerId ?? plain.customerId))
    .setIssuedAt(now)
    .setExpirationTime(now + 600)
    .setJti('forged-jti')
    .sign(new TextEncoder().encode(key));
  return `Bearer ${jwt}`;
}

describe('tokens that the gateway must refuse', () => {
  const sandbox = sandboxForTests({ jwtSecret: SECRET });
  let genuine: string;
  beforeAll(async () => {
    genuine = await logIn(sandbox(), plain.email, plain.password);
  });

  const forgeries: [string, () => Promise<string>][] = [
    ['signed with another key', () => signed('another-secret-that-is-long-enough-too')],
    [
      'with alg none',
      async () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${payloadSegment(genuine)}.`,
    ],
    [
      'with its payload changed to another customer',
      async () => {
        const [head, body, signature] = genuine.slice('Bearer '.length).split('.');
        const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString()) as Record<
          string,
          unknown
        >;
        const changed = b64({ ...claims, sub: subFor(appBasket.customerId) });
        return `Bearer ${head}.${changed}.${signature}`;
      },
    ],
    ['signed with the right key but HS512', () => signed(SECRET, { alg: 'HS512' })],
    ['signed with the right key but never issued', () => signed(SECRET)],
    ['from another issuer', () => signed(SECRET, { issuer: 'someone-else' })],
    ['for another audience', () => signed(SECRET, { audience: 'another-app' })],
    ['without the scheme word', async () => genuine.slice('Bearer '.length)],
  ];

  it.each(forgeries)('refuses a token %s', async (_case, forge) => {
    const token = await forge();
    const user = await gateway(sandbox(), '/account/develop/getUser', {
      token,
      body: { customer_id: appBasket.customerId },
    });
    expect(user).toMatchObject({ statusCode: 401, error: { type: 'InvalidTokenException' } });
    expect(user.body).toBeUndefined();
    const baskets = await gateway(
      sandbox(),
      `/basket/develop/listBaskets/customer/${appBasket.customerId}`,
      { token },
    );
    expect(baskets.statusCode).toBe(401);
  });

  it('still accepts the genuine token', async () => {
    const user = await gateway(sandbox(), '/account/develop/getUser', {
      token: genuine,
      body: { customer_id: plain.customerId },
    });
    expect(user.statusCode).toBe(200);
  });
});

describe('token lifetime', () => {
  const sandbox = sandboxForTests(
    { customerTokenTtlSeconds: 60, guestTokenTtlSeconds: 60 },
    { each: true },
  );

  it('accepts a token until its expiry (with 5 s of leeway) and refuses it with ExpiredTokenException after', async () => {
    const token = await logIn(sandbox(), appBasket.email, appBasket.password);
    const addition = {
      basket_id: seedBaskets.app.basketId,
      product_id: 'HLV-PRIMER-01-30',
      quantity: 1,
    };
    sandbox().time.advance(64);
    expect(
      (await gateway(sandbox(), '/basket/develop/addToBasket', { token, body: addition }))
        .statusCode,
    ).toBe(204);
    sandbox().time.advance(2);
    const refused = await gateway(sandbox(), '/basket/develop/addToBasket', {
      token,
      body: addition,
    });
    expect(refused).toMatchObject({ statusCode: 401, error: { type: 'ExpiredTokenException' } });
    const user = await gateway(sandbox(), '/account/develop/getUser', {
      token,
      body: { customer_id: appBasket.customerId },
    });
    expect(user).toMatchObject({ statusCode: 401, error: { type: 'ExpiredTokenException' } });
  });

  it('lets an expired guest token be refreshed but not used', async () => {
    const token = await guestToken(sandbox());
    sandbox().time.advance(3600);
    expect(
      await gateway(sandbox(), '/account/develop/logout', { token, method: 'POST' }),
    ).toMatchObject({ statusCode: 401 });
    const refreshed = await gateway(sandbox(), '/account/develop/getGuestJWT?type=refresh', {
      token,
    });
    expect(refreshed.statusCode).toBe(200);
    expect(
      await gateway(sandbox(), '/account/develop/logout', {
        token: refreshed.token,
        method: 'POST',
      }),
    ).toEqual({
      statusCode: 200,
    });
  });
});

describe('session registry (the GraphQL service finds tokens by payload segment)', () => {
  const sandbox = sandboxForTests({ customerTokenTtlSeconds: 60 });

  it('finds the full token of an issued segment, guest or customer', async () => {
    const guest = await guestToken(sandbox());
    const customer = await logIn(sandbox(), plain.email, plain.password);
    await expect(
      sandbox().services.sessions.findByPayloadSegment(payloadSegment(guest)),
    ).resolves.toMatchObject({
      token: guest,
      guest: true,
    });
    const found = await sandbox().services.sessions.findByPayloadSegment(payloadSegment(customer));
    expect(found).toEqual({
      token: customer,
      customerId: plain.customerId,
      guest: false,
      expiresAt: new Date((Math.floor(sandbox().time.now() / 1000) + 60) * 1000),
    });
  });

  it.each([
    [
      'a signed-out token',
      async (token: string) => {
        await gateway(sandbox(), '/account/develop/logout', { token, method: 'POST' });
        return payloadSegment(token);
      },
    ],
    [
      'an expired token',
      async (token: string) => {
        sandbox().time.advance(120);
        return payloadSegment(token);
      },
    ],
    [
      'an expired token that was found while it was current',
      async (token: string) => {
        await sandbox().services.sessions.findByPayloadSegment(payloadSegment(token));
        sandbox().time.advance(120);
        return payloadSegment(token);
      },
    ],
    [
      'a token signed out after it was found',
      async (token: string) => {
        await sandbox().services.sessions.findByPayloadSegment(payloadSegment(token));
        await gateway(sandbox(), '/account/develop/logout', { token, method: 'POST' });
        return payloadSegment(token);
      },
    ],
    ['a segment that was never issued', async () => b64({ sub: subFor(plain.customerId) })],
    ['an empty segment', async () => ''],
    ['a whole token instead of a segment', async (token: string) => token],
  ])('finds nothing for %s', async (_case, segmentOf) => {
    const token = await logIn(sandbox(), plain.email, plain.password);
    await expect(
      sandbox().services.sessions.findByPayloadSegment(await segmentOf(token)),
    ).resolves.toBeUndefined();
  });
});

describe('signing key', () => {
  it('is random per fresh database when no secret is set, so one sandbox() refuses the tokens of another', async () => {
    const first = await startTestSandbox();
    const second = await startTestSandbox();
    try {
      const token = await logIn(first, plain.email, plain.password);
      const answer = await gateway(second, '/account/develop/getUser', {
        token,
        body: { customer_id: plain.customerId },
      });
      expect(answer.statusCode).toBe(401);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('must be at least 32 bytes when set', async () => {
    await expect(startTestSandbox({ jwtSecret: 'short' })).rejects.toThrow(
      'SANDBOX_JWT_SECRET must be at least 32 bytes',
    );
  });
});
