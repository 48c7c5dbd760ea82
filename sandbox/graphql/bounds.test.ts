// What one request may cost the GraphQL service of the real sandbox: pages of lists,
// the weight of an answer, documents nested past the parser, signed sessions and
// replayed mutations. Every refusal here comes before any resolver runs.
import Database from 'better-sqlite3';

import { openCatalogue } from '../catalogue/catalogue';
import { seedCustomers } from '../seed';
import { buildScanPayloadText } from '../skintone/scan-fixtures';
import {
  sandboxForTests,
  dumpTables,
  guestToken,
  identityCredentials,
  logIn,
  payloadSegment,
  sendGraphql,
  signedGraphql,
} from '../testing';
import type { GraphqlAnswer } from '../testing';
import { MAX_SCAN_PAYLOADS, UNPAGED_LIST_ITEMS } from './answerBounds';
import { CREATE_SCAN, LIST_PRODUCTS } from './appDocuments';
import { MAX_NESTING } from './limits';
import { LIGHT_OWNER_SIGNATURES, MAX_SIGNATURES_PER_OWNER, RecentSignatures } from './replay';
import type { Claim } from './replay';
import { MAX_SCANS_PER_CUSTOMER } from './scans';
import { signRequest } from './testSupport';

const { plain, appBasket } = seedCustomers;
const SCANS = 10;

const sandbox = sandboxForTests();
let credentials: Awaited<ReturnType<typeof identityCredentials>>;
let amara: string;
let kai: string;

const ask = (query: string, variables: Record<string, unknown> = {}, token = amara) =>
  signedGraphql(sandbox(), { token, credentials, body: JSON.stringify({ query, variables }) });

const createScanBody = (name: string, token = amara) =>
  JSON.stringify({
    query: CREATE_SCAN,
    variables: {
      scanName: name,
      userID: plain.customerId,
      scanData: buildScanPayloadText({ skin: { r: 0.7, g: 0.5, b: 0.4 } }),
      token,
    },
  });

const scanNames = (answer: GraphqlAnswer): string[] =>
  (answer.json.data?.getUser as { scans: { items: { scanName: string }[] } }).scans.items.map(
    (scan) => scan.scanName,
  );

const errorOf = (answer: GraphqlAnswer) => answer.json.errors?.[0];

beforeAll(async () => {
  credentials = await identityCredentials(sandbox());
  amara = await logIn(sandbox(), plain.email, plain.password);
  kai = await logIn(sandbox(), appBasket.email, appBasket.password);
  for (let i = 1; i <= SCANS; i += 1) {
    // A second apart, so each scan is newer than the one before it.
    sandbox().time.advance(1);
    const created = await signedGraphql(sandbox(), {
      token: amara,
      credentials,
      body: createScanBody(`scan ${i}`),
    });
    expect(created.json.errors).toBeUndefined();
  }
});

const SCANS_PAGE = `query ($limit: Int, $next: String) {
  getUser(id: "${plain.customerId}") { scans(limit: $limit, nextToken: $next) { items { scanName } nextToken } }
}`;

describe('pages of a list', () => {
  it('hands out a customer’s scans newest first, limit at a time, until nextToken runs out', async () => {
    const pages: string[][] = [];
    let next: string | null = null;
    do {
      const answer = await ask(SCANS_PAGE, { limit: 4, next });
      pages.push(scanNames(answer));
      next = (answer.json.data?.getUser as { scans: { nextToken: string | null } }).scans.nextToken;
    } while (next !== null);
    expect(pages).toEqual([
      ['scan 10', 'scan 9', 'scan 8', 'scan 7'],
      ['scan 6', 'scan 5', 'scan 4', 'scan 3'],
      ['scan 2', 'scan 1'],
    ]);
  });

  it('pages the catalogue too', async () => {
    const answer = await ask('{ listProducts(limit: 3) { items { id } nextToken } }');
    const page = answer.json.data?.listProducts as { items: unknown[]; nextToken: string };
    expect(page.items).toHaveLength(3);
    expect(page.nextToken).toEqual(expect.any(String));
  });

  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a limit of 0', SCANS_PAGE, { limit: 0 }, /limit must be a whole number from 1 to 100/],
    ['a limit of 101', SCANS_PAGE, { limit: 101 }, /limit must be a whole number from 1 to 100/],
    [
      'a limit written in the document',
      '{ listProducts(limit: 5000) { items { id } } }',
      {},
      /limit must be a whole number from 1 to 100/,
    ],
    [
      'a limit from a variable’s default',
      'query ($n: Int = 500) { listCategorys(limit: $n) { items { id } } }',
      {},
      /limit must be a whole number from 1 to 100/,
    ],
  ])('refuses %s before it runs', async (_case, query, variables, message) => {
    const answer = await ask(query, variables);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toBeUndefined();
    expect(errorOf(answer)).toMatchObject({
      message: expect.stringMatching(message),
      extensions: { errorType: 'BadRequest' },
    });
  });

  it('refuses a nextToken the service never gave', async () => {
    const answer = await ask(SCANS_PAGE, { next: Buffer.from('offset:-1').toString('base64url') });
    expect(answer.json.data).toEqual({ getUser: { scans: null } });
    expect(errorOf(answer)?.message).toBe('nextToken is not one this service handed out.');
  });
});

describe('the weight of an answer', () => {
  type Data = Record<string, { items?: unknown[]; scans?: { items: unknown[] } } | undefined>;

  /** The app's own product list selection, without its operation around it. */
  const appProductList = LIST_PRODUCTS.replace(/^[^{]*\{/, '').replace(/\}\s*$/, '');

  const payloads = (limit: number | null, aliases = 1) =>
    `{ ${Array.from(
      { length: aliases },
      (_, i) =>
        `a${i}: getUser(id: "${plain.customerId}") { scans${limit === null ? '' : `(limit: ${limit})`} { items { scanData } } }`,
    ).join(' ')} }`;

  const PAYLOADS_OF_A_PAGE = 'fragment F on ModelScanConnection { items { scanData } }';

  it.each([
    ['asked for directly', payloads(MAX_SCAN_PAYLOADS), (data: Data) => data.a0?.scans],
    [
      'through a fragment spread in the page',
      `{ listScans(limit: ${MAX_SCAN_PAYLOADS}) { ...F } } ${PAYLOADS_OF_A_PAGE}`,
      (data: Data) => data.listScans,
    ],
  ])(`answers up to ${MAX_SCAN_PAYLOADS} scan payloads at once, %s`, async (_case, query, page) => {
    const answer = await ask(query);
    expect(answer.json.errors).toBeUndefined();
    expect(page(answer.json.data as Data)?.items).toHaveLength(MAX_SCAN_PAYLOADS);
  });

  it.each<[string, string, RegExp]>([
    [
      'a page of payloads as large as limit allows',
      payloads(null),
      /could hold 100 scan payloads; at most 8/,
    ],
    [
      'the same payloads under many aliases',
      payloads(MAX_SCAN_PAYLOADS, 40),
      /could hold 320 scan payloads/,
    ],
    [
      'payloads repeated under one name',
      `{ getUser(id: "${plain.customerId}") { scans(limit: 5) { items { scanData scanData } } } }`,
      /could hold 10 scan payloads/,
    ],
    [
      'a page of payloads in a fragment spread where the page is',
      `{ listScans { ...F } } ${PAYLOADS_OF_A_PAGE}`,
      /could hold 100 scan payloads/,
    ],
    [
      'the same fragment in a customer’s scans',
      `{ getUser(id: "${plain.customerId}") { scans { ...F } } } ${PAYLOADS_OF_A_PAGE}`,
      /could hold 100 scan payloads/,
    ],
    [
      'the page reached through a chain of two fragments',
      `{ listScans { ...G } } fragment G on ModelScanConnection { ...F } ${PAYLOADS_OF_A_PAGE}`,
      /could hold 100 scan payloads/,
    ],
    [
      'one fragment spread in a small page and then in a large one',
      `{ a: listScans(limit: 1) { ...F } b: listScans(limit: 100) { ...F } } ${PAYLOADS_OF_A_PAGE}`,
      /could hold 101 scan payloads/,
    ],
    [
      'the product list twice over',
      `{ a: ${appProductList} b: ${appProductList} }`,
      /fields; at most 10000/,
    ],
  ])('refuses %s before it runs', async (_case, query, message) => {
    const answer = await ask(query);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toBeUndefined();
    expect(errorOf(answer)).toMatchObject({
      message: expect.stringMatching(message),
      extensions: { errorType: 'LimitExceeded' },
    });
  });

  it('counts a list without limit as more than the catalogue holds in any of them', () => {
    const catalogue = openCatalogue(new Database(':memory:'));
    const products = catalogue.listProducts();
    const lists = [
      ...products.map((product) => product.images),
      ...products.flatMap((product) => product.variants ?? []).map((variant) => variant.images),
      ...products.map((product) => product.variants ?? []),
      ...['The Product', 'The App', 'The Scanning Process', 'Your Order', 'General'].map(
        (category) => catalogue.listFaqs(category),
      ),
    ];
    expect(Math.max(...lists.map((list) => list?.length ?? 0))).toBeLessThanOrEqual(
      UNPAGED_LIST_ITEMS,
    );
  });
});

describe('changes in one request', () => {
  const scanFields = (count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        `s${i}: createCustomScan(scanName: $name, userID: $user, scanData: $data, token: $token) { id }`,
    ).join(' ');
  const changes = (selection: string, fragments = '') =>
    `mutation ($name: String!, $user: String!, $data: String!, $token: String!) { ${selection} } ${fragments}`;

  it.each([
    ['80 aliased scan saves', changes(scanFields(80)), 80],
    [
      'two saves in a fragment of the mutation',
      changes('...Two', `fragment Two on Mutation { ${scanFields(2)} }`),
      2,
    ],
    ['two saves in an inline fragment', changes(`... on Mutation { ${scanFields(2)} }`), 2],
  ])('refuses %s before any is made, storing nothing', async (_case, query, count) => {
    const before = dumpTables(sandbox().db).gql_scans;
    const answer = await ask(query, {
      name: 'many',
      user: plain.customerId,
      data: buildScanPayloadText({ skin: { r: 0.7, g: 0.5, b: 0.4 } }),
      token: amara,
    });
    expect(answer.json.data).toBeUndefined();
    expect(errorOf(answer)).toMatchObject({
      message: `A request may make 1 change; this one asks for ${count}. Send each change in a request of its own.`,
      extensions: { errorType: 'LimitExceeded' },
    });
    expect(dumpTables(sandbox().db).gql_scans).toEqual(before);
  });
});

describe('documents nested past the parser', () => {
  const deepList = (levels: number) =>
    JSON.stringify({
      query: `{ listProducts(nextToken: ${'['.repeat(levels)}${']'.repeat(levels)}) { nextToken } }`,
    });

  it.each([
    ['a list literal 5000 deep', deepList(5000)],
    ['a list literal one past the bound', deepList(MAX_NESTING + 1)],
    [
      'selections 5000 deep',
      JSON.stringify({ query: `{${'listProducts { items {'.repeat(2500)}}` }),
    ],
  ])('refuses %s as a malformed document', async (_case, body) => {
    const answer = await signedGraphql(sandbox(), { token: amara, credentials, body });
    expect(answer.status).toBe(200);
    expect(errorOf(answer)).toMatchObject({
      message: expect.stringMatching(/^Syntax Error: the document nests more than 64/),
      extensions: { code: 'GRAPHQL_PARSE_FAILED' },
    });
  });

  it('refuses variables nested 100000 deep as a bad request', async () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const body = `{"query":"query ($t: String) { listProducts(nextToken: $t) { nextToken } }","variables":{"t":${deep}}}`;
    const answer = await signedGraphql(sandbox(), { token: amara, credentials, body });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)?.message).toMatch(/Variable "\$t" got invalid value/);
  });

  it('still reads a document nested within the bound', async () => {
    const answer = await ask(
      `{ listProducts(nextToken: ${'['.repeat(MAX_NESTING - 3)}${']'.repeat(MAX_NESTING - 3)}) { nextToken } }`,
    );
    expect(errorOf(answer)?.message).toMatch(/String cannot represent a non string value/);
  });
});

describe('signed sessions', () => {
  it('refuses a request whose X-Authorization was not signed', async () => {
    // Signed without the session header, so any customer's session could be put in.
    const body = JSON.stringify({ query: SCANS_PAGE, variables: { limit: 1 } });
    const signed = await signRequest({
      credentials,
      host: new URL(sandbox().url).host,
      body,
      signingDate: new Date(sandbox().clock()),
    });
    const answer = await sendGraphql(
      sandbox(),
      { ...signed, 'x-authorization': payloadSegment(amara) },
      body,
    );
    expect(answer.status).toBe(403);
    expect(errorOf(answer)).toMatchObject({
      errorType: 'InvalidSignatureException',
      message: expect.stringContaining('x-authorization'),
    });
    expect(answer.json.data).toBeUndefined();
  });

  it('refuses a captured request sent again with another customer’s session', async () => {
    const first = await ask(SCANS_PAGE, { limit: 1 });
    expect(first.status).toBe(200);
    const { 'x-authorization': _amara, ...rest } = first.sent;
    const again = await sendGraphql(
      sandbox(),
      { ...rest, 'x-authorization': payloadSegment(kai) },
      JSON.stringify({ query: SCANS_PAGE, variables: { limit: 1 } }),
    );
    expect(again.status).toBe(403);
    expect(errorOf(again)?.errorType).toBe('InvalidSignatureException');
  });

  it('carries out a signed mutation once, refusing the same request sent again', async () => {
    sandbox().time.advance(1);
    const body = createScanBody('replayed');
    const before = dumpTables(sandbox().db).gql_scans?.length ?? 0;
    const first = await signedGraphql(sandbox(), { token: amara, credentials, body });
    expect(first.json.errors).toBeUndefined();

    const again = await sendGraphql(sandbox(), first.sent, body);

    expect(again.status).toBe(403);
    expect(again.json.data).toBeUndefined();
    expect(errorOf(again)).toMatchObject({
      message: 'This signed request was received before; sign every request afresh.',
      extensions: { errorType: 'InvalidSignatureException' },
    });
    expect(dumpTables(sandbox().db).gql_scans).toHaveLength(before + 1);
  });

  it('refuses a guest’s mutation before remembering it, so sent again it is refused alike', async () => {
    const guest = await guestToken(sandbox());
    const body = createScanBody('guest', guest);
    const first = await signedGraphql(sandbox(), { token: guest, credentials, body });
    const again = await sendGraphql(sandbox(), first.sent, body);
    for (const answer of [first, again]) {
      expect(answer.status).toBe(200);
      expect(errorOf(answer)).toMatchObject({
        message: expect.stringMatching(/^Sign in to save a scan/),
        extensions: { errorType: 'Unauthorized' },
      });
    }
  });

  it('keeps one customer’s signed changes to their own share of the memory', async () => {
    sandbox().time.advance(1);
    // Refused after they are remembered, so each takes room and stores nothing.
    const unreadable = (n: number) =>
      JSON.stringify({
        query: CREATE_SCAN,
        variables: { scanName: `n${n}`, userID: appBasket.customerId, scanData: '{}', token: kai },
      });
    for (let n = 0; n < MAX_SIGNATURES_PER_OWNER; n += 1) {
      const answer = await signedGraphql(sandbox(), {
        token: kai,
        credentials,
        body: unreadable(n),
      });
      expect(errorOf(answer)?.extensions).toMatchObject({ errorType: 'BadRequest' });
    }

    const beyond = await signedGraphql(sandbox(), {
      token: kai,
      credentials,
      body: unreadable(-1),
    });
    const othersSave = await signedGraphql(sandbox(), {
      token: amara,
      credentials,
      body: createScanBody('after the flood'),
    });

    expect(beyond.status).toBe(429);
    expect(errorOf(beyond)).toMatchObject({
      message: 'Too many signed changes from this account at once; try again in a few minutes.',
      extensions: { errorType: 'TooManyRequestsException' },
    });
    expect(othersSave.json.errors).toBeUndefined();
  });

  it('answers the same signed query as often as it is sent', async () => {
    const first = await ask(SCANS_PAGE, { limit: 1 });
    const again = await sendGraphql(
      sandbox(),
      first.sent,
      JSON.stringify({ query: SCANS_PAGE, variables: { limit: 1 } }),
    );
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual(first.json.data);
  });
});

describe('the memory of recent signatures', () => {
  it('forgets a signature once it could no longer be accepted', () => {
    const recent = new RecentSignatures({ total: 10, perOwner: 10 });
    expect(recent.claim('kai', 'a', 1000, 0)).toBe('first');
    expect(recent.claim('kai', 'a', 1000, 999)).toBe('replayed');
    expect(recent.claim('kai', 'a', 2000, 1000)).toBe('first');
  });

  it('holds a share for each owner, which only that owner fills', () => {
    const recent = new RecentSignatures({ total: 10, perOwner: 2 });
    recent.claim('kai', 'a', 1000, 0);
    recent.claim('kai', 'b', 2000, 0);
    expect(recent.claim('kai', 'c', 2000, 500)).toBe('full');
    expect(recent.claim('amara', 'c', 2000, 500)).toBe('first');
    // Behind a signature that is still live, the owner's expired one is found and forgotten.
    expect(recent.claim('kai', 'd', 2000, 1000)).toBe('first');
  });

  it(`once full, still remembers an owner holding fewer than ${LIGHT_OWNER_SIGNATURES}`, () => {
    const total = LIGHT_OWNER_SIGNATURES + 1;
    const recent = new RecentSignatures({ total, perOwner: 100 });
    for (let i = 0; i < total; i += 1) recent.claim('kai', `kai-${i}`, 1000, 0);
    expect(recent.claim('kai', 'kai-more', 1000, 0)).toBe('full');
    const amaras = Array.from({ length: LIGHT_OWNER_SIGNATURES + 1 }, (_, i) =>
      recent.claim('amara', `amara-${i}`, 1000, 0),
    );
    expect(amaras).toEqual([...Array<Claim>(LIGHT_OWNER_SIGNATURES).fill('first'), 'full']);
  });
});

describe('the scans one customer keeps', () => {
  const own = sandboxForTests();

  it(`are at most ${MAX_SCANS_PER_CUSTOMER}; a save beyond is refused in words and stores nothing`, async () => {
    const { websiteBasket: lena } = seedCustomers;
    const keys = await identityCredentials(own());
    const token = await logIn(own(), lena.email, lena.password);
    const save = () =>
      signedGraphql(own(), {
        token,
        credentials: keys,
        body: JSON.stringify({
          query: CREATE_SCAN,
          variables: {
            scanName: lena.firstName,
            userID: lena.customerId,
            scanData: buildScanPayloadText({ skin: { r: 0.6, g: 0.45, b: 0.35 } }),
            token,
          },
        }),
      });
    for (let i = 0; i < MAX_SCANS_PER_CUSTOMER; i += 1) {
      // At the pace of a customer scanning, not faster than the replay memory allows.
      own().time.advance(5);
      expect((await save()).json.errors).toBeUndefined();
    }
    const kept = () => dumpTables(own().db).gql_scans;
    const before = kept();

    own().time.advance(5);
    const beyond = await save();

    expect(beyond.json.data).toEqual({ createCustomScan: null });
    expect(errorOf(beyond)).toMatchObject({
      message: `This account keeps ${MAX_SCANS_PER_CUSTOMER} scans, the most one customer may keep; this scan was not saved.`,
      extensions: { errorType: 'LimitExceeded' },
    });
    expect(kept()).toEqual(before);
  }, 30_000);
});
