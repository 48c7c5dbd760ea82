import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { IssuedCredentials, IssuedSession, SkintoneService } from '../contracts';
import {
  CREATE_SCAN,
  GET_LIVE_PRODUCT,
  GET_PRODUCT,
  GET_PRODUCT_WITH_SCAN,
  GET_SUPPORT,
  LIST_CATEGORIES,
  LIST_CUSTOM_PRODUCTS_AND_SCAN,
  LIST_FAQS,
  LIST_LIVE_PRODUCTS,
  LIST_PRODUCTS,
  LIST_SCANS,
} from './appDocuments';
import { graphqlPlugin } from './plugin';
import {
  FixtureCredentialStore,
  FixtureSessionRegistry,
  SAMPLE_SCAN_DATA,
  fixtureSkintone,
  gatewayStyleToken,
  segmentOf,
  sendRaw,
  signRequest,
} from './testSupport';

const ASSETS = 'http://127.0.0.1:8787/assets/';
const START = new Date('2025-06-01T12:00:00.000Z');

interface Harness {
  app: FastifyInstance;
  /** host:port of the listening service, as requests carry it. */
  host: string;
  credentials: IssuedCredentials;
  store: FixtureCredentialStore;
  sessions: FixtureSessionRegistry;
  alice: IssuedSession;
  bob: IssuedSession;
  guest: IssuedSession;
  clock: { now: Date };
}

const EMAILS: Record<string, string> = { 'cust-alice': 'alice@example.com' };

async function startService(skintone: SkintoneService = fixtureSkintone): Promise<Harness> {
  const clock = { now: START };
  const store = new FixtureCredentialStore();
  const sessions = new FixtureSessionRegistry(() => clock.now);
  const app = Fastify();
  await app.register(graphqlPlugin, {
    db: new Database(':memory:'),
    credentials: store,
    sessions,
    skintone,
    assetBaseUrl: ASSETS,
    customerEmail: (id) => EMAILS[id],
    now: () => clock.now,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    app,
    host: `127.0.0.1:${address.port}`,
    credentials: store.issue(new Date(START.getTime() + 60 * 60 * 1000)),
    store,
    sessions,
    alice: sessions.issue('cust-alice'),
    bob: sessions.issue('cust-bob'),
    guest: sessions.issue('guest-1', { guest: true }),
    clock,
  };
}

interface Call {
  query: string;
  variables?: Record<string, unknown>;
  session?: IssuedSession;
  credentials?: IssuedCredentials;
}

async function send(h: Harness, call: Call) {
  const body = JSON.stringify({ query: call.query, variables: call.variables ?? {} });
  const headers = await signRequest({
    credentials: call.credentials ?? h.credentials,
    host: h.host,
    body,
    headers: { 'x-authorization': segmentOf((call.session ?? h.alice).token) },
    signingDate: h.clock.now,
  });
  const response = await post(h, headers, body);
  return { status: response.status, json: response.json };
}

interface GraphqlAnswer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; errorType?: string; extensions?: { errorType?: string } }[];
}

function keysOf(record: unknown): string[] {
  return Object.keys(record as Record<string, unknown>).sort();
}

function sorted(fields: string): string[] {
  return fields.split(' ').sort();
}

/** Headers that sign `body` as the app does, with Alice's session. */
function signedForAlice(h: Harness, body: string): Promise<Record<string, string>> {
  return signRequest({
    credentials: h.credentials,
    host: h.host,
    body,
    headers: { 'x-authorization': segmentOf(h.alice.token) },
    signingDate: h.clock.now,
  });
}

async function post(h: Harness, headers: Record<string, string>, body: string) {
  const answer = await sendRaw(`http://${h.host}/graphql`, 'POST', headers, body);
  return {
    status: answer.status,
    headers: answer.headers,
    json: JSON.parse(answer.text) as GraphqlAnswer,
  };
}

async function createScanFor(h: Harness, session: IssuedSession, scanName: string) {
  return send(h, {
    query: CREATE_SCAN,
    session,
    variables: {
      scanName,
      userID: session.customerId,
      scanData: SAMPLE_SCAN_DATA,
      token: session.token,
    },
  });
}

describe('the app documents against the seed', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService();
  });
  afterAll(() => h.app.close());

  it('LIST_PRODUCTS lists every product with exactly the selected fields', async () => {
    const { status, json } = await send(h, { query: LIST_PRODUCTS });
    expect(status).toBe(200);
    const items = (json.data?.listProducts as { items: Record<string, unknown>[] }).items;
    expect(items.map((item) => item.id)).toEqual([
      'US94404',
      'US94403',
      'HLV-PRIMER-01',
      'HLV-PRIMER-02',
      'HLV-POWDER-01',
      'HLV-POWDER-02',
      'HLV-BRUSH-01',
      'HLV-BRUSH-02',
    ]);
    for (const item of items) {
      expect(keysOf(item)).toEqual(
        sorted(
          'id title price rating images sfccCategoryId categoryId outOfStock isVelora productAttributes appMetaData variants',
        ),
      );
    }
    const custom = items.filter((item) => item.isVelora);
    expect(custom.map((item) => item.id)).toEqual(['US94404', 'US94403']);
    expect(custom.every((item) => item.variants === null && item.sfccCategoryId === 'custom')).toBe(
      true,
    );
    const satin = custom[0] as { productAttributes: string; appMetaData: string; images: string[] };
    expect(JSON.parse(satin.productAttributes)).toMatchObject({
      finish: 'Natural Satin',
      coverage: 'Sheer-to-Medium, Buildable',
    });
    expect(JSON.parse(satin.appMetaData).name[0]).toMatchObject({ position: '60,140,60,0' });
    expect(satin.images[0]).toBe(`${ASSETS}velora-satin-bottle.png`);
    expect(new Set(items.map((item) => item.categoryId))).toEqual(
      new Set(['foundation', 'primer', 'finishing-powder', 'face-brushes']),
    );
    const primer = items.find((item) => item.id === 'HLV-PRIMER-01') as { variants: object[] };
    expect(keysOf(primer.variants[0])).toEqual(sorted('id title price rating images outOfStock'));
  });

  it('GET_PRODUCT gives one product with its variants, the first taking its place', async () => {
    const { json } = await send(h, { query: GET_PRODUCT, variables: { id: 'HLV-POWDER-01' } });
    const product = json.data?.getProduct as Record<string, unknown> & {
      variants: Record<string, unknown>[];
    };
    expect(keysOf(product)).toEqual(
      sorted(
        'id brand title subTitle price currency weight rating images details howToUse benefits ingredients content sfccCategoryId outOfStock appMetaData isVelora productAttributes variants',
      ),
    );
    expect(keysOf(product.variants[0])).toEqual(
      sorted(
        'id title price rating weight images details howToUse benefits ingredients content outOfStock',
      ),
    );
    expect(product.variants[0]).toMatchObject({ id: 'HLV-POWDER-01-TR', rating: 0, benefits: '' });
    expect(product.variants.find((variant) => variant.id === 'HLV-POWDER-01-DP')?.outOfStock).toBe(
      true,
    );
  });

  it('GET_PRODUCT answers null for an unknown id', async () => {
    const { json } = await send(h, { query: GET_PRODUCT, variables: { id: 'NOPE' } });
    expect(json).toEqual({ data: { getProduct: null } });
  });

  it('LIST_CATEGORIES answers under the spelling listCategorys', async () => {
    const { json } = await send(h, { query: LIST_CATEGORIES });
    expect(json.data).toEqual({
      listCategorys: {
        items: [
          { id: 'cat-custom', sfccId: 'custom', title: 'Custom Foundation' },
          { id: 'cat-primers', sfccId: 'primers', title: 'Primers' },
          { id: 'cat-powders', sfccId: 'powders', title: 'Finishing Powders' },
          { id: 'cat-brushes', sfccId: 'brushes', title: 'Face Brushes' },
        ],
      },
    });
  });

  it.each([
    'The Product',
    'The App',
    'The Scanning Process',
    'Your Order',
    'Shipping And Payment Options',
    'General',
  ])('LIST_FAQS answers the category value %s', async (category) => {
    const { json } = await send(h, { query: LIST_FAQS, variables: { category } });
    const faqs = json.data?.listFAQs as Record<string, unknown>[];
    expect(faqs.length).toBeGreaterThan(0);
    for (const faq of faqs) {
      expect(keysOf(faq)).toEqual(sorted('id answerContent questionContent category device'));
      expect(faq.category).toBe(category);
    }
  });

  it('LIST_FAQS matches the category exactly: the shown text finds nothing', async () => {
    const { json } = await send(h, {
      query: LIST_FAQS,
      variables: { category: 'Order Information' },
    });
    expect(json.data).toEqual({ listFAQs: [] });
  });

  it('LIST_FAQS carries platform-specific answers', async () => {
    const { json } = await send(h, { query: LIST_FAQS, variables: { category: 'The App' } });
    const devices = (json.data?.listFAQs as { device: string | null }[]).map((faq) => faq.device);
    expect(devices).toEqual(expect.arrayContaining(['ios', 'android', 'both']));
  });

  it('GET_SUPPORT gives the support contact', async () => {
    const { json } = await send(h, { query: GET_SUPPORT });
    expect(json.data).toEqual({
      getSupport: {
        contact: {
          hours: 'Monday to Friday, 9am to 6pm ET',
          phone: '800.555.0143',
          email: 'care@halvane.example',
        },
      },
    });
  });

  it('LIST_LIVE_PRODUCTS filters by shop category; GET_LIVE_PRODUCT gives one', async () => {
    const list = await send(h, {
      query: LIST_LIVE_PRODUCTS,
      variables: { sfccCategoryId: 'primers' },
    });
    const items = (list.json.data?.listLiveProducts as { items: Record<string, unknown>[] }).items;
    expect(items.map((item) => item.id)).toEqual(['HLV-PRIMER-01', 'HLV-PRIMER-02']);
    expect(keysOf(items[0])).toEqual(
      sorted('id title price rating images sfccCategoryId categoryId outOfStock'),
    );
    const one = await send(h, { query: GET_LIVE_PRODUCT, variables: { id: 'HLV-BRUSH-01' } });
    expect(one.json.data?.getLiveProduct).toMatchObject({ id: 'HLV-BRUSH-01', outOfStock: false });
  });
});

describe('scans', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startService();
  });
  afterEach(() => h.app.close());

  it('CREATE_SCAN stores the scan with the skin tone worked out from its payload', async () => {
    const { status, json } = await createScanFor(h, h.alice, 'Alice');
    expect(status).toBe(200);
    const scan = json.data?.createCustomScan as Record<string, unknown>;
    expect(keysOf(scan)).toEqual(
      sorted('id createdAt deletedAt isDeleted userID scanName scanData skintone'),
    );
    expect(scan).toMatchObject({
      createdAt: START.toISOString(),
      deletedAt: null,
      isDeleted: false,
      userID: 'cust-alice',
      scanName: 'Alice',
      scanData: SAMPLE_SCAN_DATA,
      skintone: {
        pixelColor: { r: 200, g: 146, b: 109, hex: '#c8926d' },
        toneStart: 0,
        toneEnd: 10,
        undertoneStart: -3,
        undertoneEnd: 3,
        u: 0.42,
        v: 0.57,
        hint: 'Medium, Golden',
        skinId: '5-W2',
        locale: 'en_US',
      },
    });
  });

  it('LIST_SCANS gives the customer e-mail and scans, newest first', async () => {
    await createScanFor(h, h.alice, 'Alice');
    h.clock.now = new Date(START.getTime() + 60_000);
    const newer = await createScanFor(h, h.alice, 'Alice');
    const { json } = await send(h, { query: LIST_SCANS, variables: { userID: 'cust-alice' } });
    const user = json.data?.getUser as { email: string; scans: { items: { id: string }[] } };
    expect(user.email).toBe('alice@example.com');
    expect(user.scans.items).toHaveLength(2);
    expect(user.scans.items[0]?.id).toBe((newer.json.data?.createCustomScan as { id: string }).id);
    expect(keysOf(user.scans.items[0])).toEqual(
      sorted('id createdAt deletedAt isDeleted userID scanName skintone'),
    );
  });

  it.each([
    ['LIST_CUSTOM_PRODUCTS_AND_SCAN', LIST_CUSTOM_PRODUCTS_AND_SCAN, {}],
    ['GET_PRODUCT_WITH_SCAN', GET_PRODUCT_WITH_SCAN, { id: 'US94404' }],
  ])('%s gives products and the customer scans', async (_name, query, variables) => {
    await createScanFor(h, h.alice, 'Alice');
    const { json } = await send(h, { query, variables: { ...variables, userID: 'cust-alice' } });
    expect(json.errors).toBeUndefined();
    const scans = (json.data?.listScans as { items: Record<string, unknown>[] }).items;
    expect(scans).toHaveLength(1);
    expect(keysOf(scans[0])).toEqual(sorted('id scanName createdAt skintone'));
    expect(scans[0]?.skintone).toEqual({ pixelColor: { hex: '#c8926d' } });
  });

  it('never shows one customer the scans of another', async () => {
    await createScanFor(h, h.alice, 'Alice');
    await createScanFor(h, h.bob, 'Bob');

    const direct = await send(h, {
      query: LIST_SCANS,
      session: h.bob,
      variables: { userID: 'cust-alice' },
    });
    expect(direct.json.data).toEqual({ getUser: null });
    expect(direct.json.errors?.[0]?.extensions?.errorType).toBe('Unauthorized');

    const filtered = await send(h, {
      query: LIST_CUSTOM_PRODUCTS_AND_SCAN,
      session: h.bob,
      variables: { userID: 'cust-alice' },
    });
    expect(filtered.json.data?.listScans).toBeNull();
    expect((filtered.json.data?.listProducts as { items: unknown[] }).items).toHaveLength(8);

    const own = await send(h, {
      query: LIST_SCANS,
      session: h.bob,
      variables: { userID: 'cust-bob' },
    });
    const items = (own.json.data?.getUser as { scans: { items: { userID: string }[] } }).scans
      .items;
    expect(items.map((scan) => scan.userID)).toEqual(['cust-bob']);
  });

  it('gives a guest no scans without a filter, and no way to name a customer', async () => {
    await createScanFor(h, h.alice, 'Alice');
    const unfiltered = await send(h, {
      query: GET_PRODUCT_WITH_SCAN,
      session: h.guest,
      variables: { id: 'US94404' },
    });
    expect(unfiltered.json.data?.listScans).toEqual({ items: [] });
    const named = await send(h, {
      query: LIST_SCANS,
      session: h.guest,
      variables: { userID: 'cust-alice' },
    });
    expect(named.json.data).toEqual({ getUser: null });
  });

  const otherToken = () =>
    gatewayStyleToken('cust-alice', false, new Date(START.getTime() + 600_000));
  it.each<[string, (h: Harness) => Call]>([
    [
      'a guest session',
      (h) => ({
        query: CREATE_SCAN,
        session: h.guest,
        variables: {
          scanName: 'G',
          userID: 'guest-1',
          scanData: SAMPLE_SCAN_DATA,
          token: h.guest.token,
        },
      }),
    ],
    [
      'another customer id',
      (h) => ({
        query: CREATE_SCAN,
        session: h.bob,
        variables: {
          scanName: 'Bob',
          userID: 'cust-alice',
          scanData: SAMPLE_SCAN_DATA,
          token: h.bob.token,
        },
      }),
    ],
    [
      "another customer's token",
      (h) => ({
        query: CREATE_SCAN,
        session: h.bob,
        variables: {
          scanName: 'Bob',
          userID: 'cust-bob',
          scanData: SAMPLE_SCAN_DATA,
          token: h.alice.token,
        },
      }),
    ],
    [
      'a token the gateway never issued',
      (h) => ({
        query: CREATE_SCAN,
        session: h.alice,
        variables: {
          scanName: 'Alice',
          userID: 'cust-alice',
          scanData: SAMPLE_SCAN_DATA,
          token: otherToken(),
        },
      }),
    ],
    [
      'a forged signature on an issued payload',
      (h) => ({
        query: CREATE_SCAN,
        session: h.alice,
        variables: {
          scanName: 'Alice',
          userID: 'cust-alice',
          scanData: SAMPLE_SCAN_DATA,
          token: h.alice.token.replace(/\.[^.]+$/, '.forged'),
        },
      }),
    ],
    [
      'a payload the skin tone service refuses',
      (h) => ({
        query: CREATE_SCAN,
        session: h.alice,
        variables: {
          scanName: 'Alice',
          userID: 'cust-alice',
          scanData: '{"no":"readings"}',
          token: h.alice.token,
        },
      }),
    ],
    [
      'an empty scan name',
      (h) => ({
        query: CREATE_SCAN,
        session: h.alice,
        variables: {
          scanName: '  ',
          userID: 'cust-alice',
          scanData: SAMPLE_SCAN_DATA,
          token: h.alice.token,
        },
      }),
    ],
  ])('CREATE_SCAN refuses %s and stores nothing', async (_case, call) => {
    const { status, json } = await send(h, call(h));
    expect(status).toBe(200);
    // A guest's is refused before it runs, the others by the mutation: no scan either way.
    expect(json.data?.createCustomScan ?? null).toBeNull();
    expect(json.errors?.[0]?.message).toEqual(expect.any(String));
    for (const session of [h.alice, h.bob]) {
      const listed = await send(h, {
        query: LIST_SCANS,
        session,
        variables: { userID: session.customerId },
      });
      expect((listed.json.data?.getUser as { scans: { items: unknown[] } }).scans.items).toEqual(
        [],
      );
    }
  });

  it('answers an unexpected failure with a plain message and no stack', async () => {
    const failing: SkintoneService = {
      compute: () => {
        throw new Error('boom at /srv/skintone.ts:12');
      },
    };
    const broken = await startService(failing);
    try {
      const { json } = await createScanFor(broken, broken.alice, 'Alice');
      expect(json.errors?.[0]?.message).toBe('Unexpected error.');
      expect(JSON.stringify(json)).not.toMatch(/boom|stack|skintone\.ts/);
    } finally {
      await broken.app.close();
    }
  });
});

describe('request signing', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startService();
  });
  afterEach(() => h.app.close());

  const body = JSON.stringify({ query: GET_SUPPORT, variables: {} });

  async function signedHeaders(
    h: Harness,
    overrides: {
      credentials?: Pick<IssuedCredentials, 'accessKeyId' | 'secretAccessKey' | 'sessionToken'>;
      signingDate?: Date;
      region?: string;
      service?: string;
    } = {},
  ) {
    return signRequest({
      credentials: overrides.credentials ?? h.credentials,
      host: h.host,
      body,
      headers: { 'x-authorization': segmentOf(h.alice.token) },
      signingDate: overrides.signingDate ?? h.clock.now,
      region: overrides.region,
      service: overrides.service,
    });
  }

  type Tamper = (h: Harness) => Promise<{ headers: Record<string, string>; payload: string }>;
  const minutes = (n: number) => n * 60 * 1000;

  it.each<[string, number, string, Tamper]>([
    [
      'no signature at all',
      401,
      'UnauthorizedException',
      async (h) => {
        const { authorization: _dropped, ...headers } = await signedHeaders(h);
        return { headers, payload: body };
      },
    ],
    [
      'a signature made with the wrong secret',
      403,
      'InvalidSignatureException',
      async (h) => ({
        headers: await signedHeaders(h, {
          credentials: { ...h.credentials, secretAccessKey: 'not-the-issued-secret' },
        }),
        payload: body,
      }),
    ],
    [
      'an altered body',
      403,
      'InvalidSignatureException',
      async (h) => ({
        headers: await signedHeaders(h),
        payload: body.replace('getSupport', 'listProducts { items { id } }'),
      }),
    ],
    [
      'an altered body with its hash header recomputed',
      403,
      'InvalidSignatureException',
      async (h) => {
        const payload = body.replace('getSupport', 'listProducts { items { id } }');
        const headers = await signedHeaders(h);
        headers['x-amz-content-sha256'] = createHash('sha256').update(payload).digest('hex');
        return { headers, payload };
      },
    ],
    [
      'expired credentials',
      403,
      'ExpiredTokenException',
      async (h) => ({
        headers: await signedHeaders(h, {
          credentials: h.store.issue(new Date(START.getTime() - 1)),
        }),
        payload: body,
      }),
    ],
    [
      'credentials the identity pool never issued',
      403,
      'UnrecognizedClientException',
      async (h) => ({
        headers: await signedHeaders(h, {
          credentials: { accessKeyId: 'ASIAUNKNOWN0000', secretAccessKey: 'x', sessionToken: 'y' },
        }),
        payload: body,
      }),
    ],
    [
      'a session token swapped for another',
      403,
      'UnrecognizedClientException',
      async (h) => {
        const headers = await signedHeaders(h);
        headers['x-amz-security-token'] = h.store.issue(
          new Date(START.getTime() + minutes(60)),
        ).sessionToken;
        return { headers, payload: body };
      },
    ],
    [
      'a clock six minutes behind',
      403,
      'InvalidSignatureException',
      async (h) => ({
        headers: await signedHeaders(h, { signingDate: new Date(START.getTime() - minutes(6)) }),
        payload: body,
      }),
    ],
    [
      'a clock six minutes ahead',
      403,
      'InvalidSignatureException',
      async (h) => ({
        headers: await signedHeaders(h, { signingDate: new Date(START.getTime() + minutes(6)) }),
        payload: body,
      }),
    ],
    [
      'another region in the scope',
      403,
      'InvalidSignatureException',
      async (h) => ({ headers: await signedHeaders(h, { region: 'eu-west-1' }), payload: body }),
    ],
    [
      'another service in the scope',
      403,
      'InvalidSignatureException',
      async (h) => ({ headers: await signedHeaders(h, { service: 'execute-api' }), payload: body }),
    ],
    [
      'an x-amz header added after signing',
      403,
      'InvalidSignatureException',
      async (h) => ({
        headers: { ...(await signedHeaders(h)), 'x-amz-target': 'something' },
        payload: body,
      }),
    ],
    [
      'another host than the one signed',
      403,
      'InvalidSignatureException',
      async (h) => ({
        headers: { ...(await signedHeaders(h)), host: 'evil.example:8787' },
        payload: body,
      }),
    ],
    [
      'a malformed Authorization header',
      403,
      'IncompleteSignatureException',
      async (h) => ({
        headers: { ...(await signedHeaders(h)), authorization: 'AWS4-HMAC-SHA256 Credential=nope' },
        payload: body,
      }),
    ],
  ])('refuses %s', async (_case, status, errorType, tamper) => {
    const request = await tamper(h);
    const response = await post(h, request.headers, request.payload);
    expect(response.status).toBe(status);
    const answer = response.json;
    expect(answer.errors?.[0]?.errorType).toBe(errorType);
    expect(answer.errors?.[0]?.message).toEqual(expect.any(String));
    expect(answer.data).toBeUndefined();
  });

  it('accepts a clock four minutes off either way', async () => {
    for (const offset of [-minutes(4), minutes(4)]) {
      const headers = await signedHeaders(h, { signingDate: new Date(START.getTime() + offset) });
      const response = await post(h, headers, body);
      expect(response.status).toBe(200);
    }
  });
});

describe('the X-Authorization session', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startService();
  });
  afterEach(() => h.app.close());

  const body = JSON.stringify({ query: GET_SUPPORT, variables: {} });

  it.each<[string, (h: Harness) => string | undefined]>([
    ['absent', () => undefined],
    ['empty', () => ''],
    ['forged', () => Buffer.from('{"exp":9999999999,"sub":"{}"}').toString('base64url')],
    [
      'expired',
      (h) =>
        segmentOf(
          h.sessions.issue('cust-old', { expiresAt: new Date(START.getTime() - 1000) }).token,
        ),
    ],
    [
      'well-formed but never issued',
      () => segmentOf(gatewayStyleToken('cust-alice', false, new Date(START.getTime() + 600_000))),
    ],
    ['a whole token instead of its payload segment', (h) => h.alice.token],
  ])('refuses a segment that is %s', async (_case, segment) => {
    const value = segment(h);
    const headers = await signRequest({
      credentials: h.credentials,
      host: h.host,
      body,
      headers: value === undefined ? {} : { 'x-authorization': value },
      signingDate: h.clock.now,
    });
    const response = await post(h, headers, body);
    expect(response.status).toBe(401);
    expect(response.json.errors?.[0]?.errorType).toBe('UnauthorizedException');
  });

  it('accepts a guest session for the catalogue', async () => {
    const { status, json } = await send(h, { query: GET_SUPPORT, session: h.guest });
    expect(status).toBe(200);
    expect(json.errors).toBeUndefined();
  });
});

describe('transport', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService();
  });
  afterAll(() => h.app.close());

  it('answers the CORS preflight', async () => {
    const response = await sendRaw(`http://${h.host}/graphql`, 'OPTIONS', {
      origin: 'http://127.0.0.1:8081',
      'access-control-request-method': 'POST',
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-headers']).toContain('x-authorization');
    expect(response.headers['access-control-allow-headers']).toContain('x-amz-security-token');
  });

  it('answers a signed body that is not JSON with a GraphQL error, not a crash', async () => {
    const body = '{"query": ';
    const headers = await signedForAlice(h, body);
    const response = await post(h, headers, body);
    expect(response.status).toBeLessThan(500);
    expect(response.json.errors?.length).toBeGreaterThan(0);
  });
});

describe('document bounds', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService();
  });
  afterAll(() => h.app.close());

  /** A query whose fields nest `levels` deep (an odd number: pairs of levels, then `id`). */
  const nested = (levels: number) => {
    const pairs = (levels - 1) / 2;
    return `{ ${'listProducts { items { '.repeat(pairs)}id${' } }'.repeat(pairs)} }`;
  };

  it.each([
    [11, false],
    [13, true],
  ])('a query %i levels deep is refused: %s', async (levels, refused) => {
    const answer = await send(h, { query: nested(levels) });
    const messages = (answer.json.errors ?? []).map((error) => error.message).join(' ');
    expect(/levels deep/.test(messages)).toBe(refused);
  });

  it('weighs a fragment spread many times once, refusing a chain of doubling fragments at once', async () => {
    // Each fragment spreads the next twice: walked path by path, 2^40 visits.
    const count = 40;
    const fragments = Array.from({ length: count }, (_, i) =>
      i === count - 1
        ? `fragment F${i} on Query { __typename }`
        : `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`,
    ).join(' ');

    const answer = await send(h, { query: `query { ...F0 } ${fragments}` });

    // Every spread counts, so the answer would hold 2^39 fields: refused before it runs.
    expect(answer.status).toBe(200);
    expect(answer.json.data).toBeUndefined();
    expect(answer.json.errors?.[0]?.message).toMatch(/more than a billion fields/);
  });
});

describe('the app queries, which run compiled', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startService();
  });

  afterAll(async () => {
    await h.app.close();
  });

  // The same document with a trailing blank is no app document: it takes the full path.
  it.each([
    ['a list', { query: LIST_PRODUCTS }],
    ['a customer’s scans', { query: LIST_SCANS, variables: { userID: 'cust-alice' } }],
    ['another customer’s scans', { query: LIST_SCANS, variables: { userID: 'cust-bob' } }],
    ['a page too large', { query: LIST_SCANS, variables: { userID: 'cust-alice', limit: 500 } }],
    ['a missing variable', { query: GET_PRODUCT, variables: {} }],
    ['a product with variants', { query: GET_PRODUCT, variables: { id: 'HLV-PRIMER-01' } }],
    ['a product no one sells', { query: GET_PRODUCT, variables: { id: 'no-such-product' } }],
    ['a category', { query: LIST_LIVE_PRODUCTS, variables: { sfccCategoryId: 'custom' } }],
    ['every shop product', { query: LIST_LIVE_PRODUCTS, variables: {} }],
    ['a shop product', { query: GET_LIVE_PRODUCT, variables: { id: 'HLV-PRIMER-01' } }],
    ['the categories', { query: LIST_CATEGORIES }],
    ['the questions of a category', { query: LIST_FAQS, variables: { category: 'The App' } }],
    ['a number where a text belongs', { query: LIST_FAQS, variables: { category: 7 } }],
    ['the support contact', { query: GET_SUPPORT }],
    [
      'a product with the last scan',
      { query: GET_PRODUCT_WITH_SCAN, variables: { id: 'US94404', userID: 'cust-alice' } },
    ],
    [
      'the custom products with the last scan',
      { query: LIST_CUSTOM_PRODUCTS_AND_SCAN, variables: { userID: 'cust-alice' } },
    ],
    [
      'a guest asking for scans',
      { query: LIST_SCANS, variables: { userID: 'guest-1' }, session: 'guest' },
    ],
  ] as const)('answer %s as the full path does', async (_, call) => {
    const session = 'session' in call ? h.guest : h.alice;
    const variables = 'variables' in call ? call.variables : {};
    const direct = await send(h, { query: call.query, variables, session });
    const full = await send(h, { query: `${call.query} `, variables, session });
    expect(direct).toEqual(full);
  });

  it('refuses a body naming an operation its document does not hold, as the full path does', async () => {
    const answers = [];
    for (const query of [LIST_PRODUCTS, `${LIST_PRODUCTS} `]) {
      const body = JSON.stringify({ query, operationName: 'getSupport', variables: {} });
      const headers = await signedForAlice(h, body);
      const answer = await sendRaw(`http://${h.host}/graphql`, 'POST', headers, body);
      answers.push({ status: answer.status, text: answer.text });
    }
    expect(answers[0]?.text).toMatch(/what operation to execute/);
    expect(answers[0]).toEqual(answers[1]);
  });

  it('answers each of many callers at once with its own variables', async () => {
    const ids = ['US94404', 'US94403', 'HLV-PRIMER-01', 'US94404', 'HLV-PRIMER-01'];
    const answers = await Promise.all(
      ids.map((id, index) =>
        send(h, {
          query: GET_PRODUCT,
          variables: { id },
          session: index % 2 === 0 ? h.alice : h.bob,
        }),
      ),
    );
    expect(answers.map((answer) => answer.json.data?.getProduct)).toEqual(
      ids.map((id) => expect.objectContaining({ id })),
    );
  });

  it('refuses variables that are no object as the full path does', async () => {
    const answers = [];
    for (const query of [GET_SUPPORT, `${GET_SUPPORT} `]) {
      const body = JSON.stringify({ query, variables: [] });
      const headers = await signedForAlice(h, body);
      const answer = await sendRaw(`http://${h.host}/graphql`, 'POST', headers, body);
      answers.push({ status: answer.status, text: answer.text });
    }
    expect(answers[0]?.status).toBeGreaterThanOrEqual(400);
    expect(answers[0]).toEqual(answers[1]);
  });
});
