// Hostile documents and variables, properly signed, at the GraphQL service of the real
// sandbox: every answer is a GraphQL answer (never a 5xx, never a crash), and a refused
// request stores nothing.
import * as fc from 'fast-check';

import { seedCustomers } from '../seed';
import { buildScanPayloadText } from '../skintone/scan-fixtures';
import {
  sandboxForTests,
  dumpTables,
  guestToken,
  identityCredentials,
  logIn,
  payloadSegment,
} from '../testing';
import * as appDocuments from './appDocuments';
import { signRequest } from './testSupport';

const sandbox = sandboxForTests();
let credentials: Awaited<ReturnType<typeof identityCredentials>>;
let customer: string;
let guest: string;

beforeAll(async () => {
  credentials = await identityCredentials(sandbox());
  customer = await logIn(sandbox(), seedCustomers.plain.email, seedCustomers.plain.password);
  guest = await guestToken(sandbox());
});

async function send(token: string, body: string): Promise<{ status: number; json: unknown }> {
  const headers = await signRequest({
    credentials,
    host: new URL(sandbox().url).host,
    body,
    headers: { 'x-authorization': payloadSegment(token) },
    signingDate: new Date(sandbox().clock()),
  });
  const response = await fetch(`${sandbox().url}/graphql`, { method: 'POST', headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}

const documents: string[] = Object.values(appDocuments);

/** A document of the app with a stretch of it cut out or repeated. */
const mangledDocument = fc
  .tuple(fc.constantFrom(...documents), fc.nat(), fc.nat({ max: 40 }), fc.boolean())
  .map(([document, at, length, repeat]) => {
    const start = at % document.length;
    const piece = document.slice(start, start + length);
    return (
      document.slice(0, start) + (repeat ? piece + piece : '') + document.slice(start + length)
    );
  });

const hostileVariables = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(
    fc.constantFrom(
      'id',
      'userID',
      'scanName',
      'scanData',
      'token',
      'filter',
      'limit',
      'nextToken',
    ),
    fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.constant(buildScanPayloadText({ skin: { r: 0.7, g: 0.5, b: 0.4 } })),
      // The token is only known once the sandbox() runs, so it is read when a value is drawn.
      fc.constant(null).map(() => customer),
      fc.constant(seedCustomers.appBasket.customerId),
    ),
    { maxKeys: 6 },
  ),
);

const bodies = fc.oneof(
  fc.string({ maxLength: 300 }),
  fc.json({ maxDepth: 4 }),
  fc
    .record({
      query: fc.oneof(
        fc.constantFrom(...documents),
        mangledDocument,
        fc.string({ maxLength: 200 }),
      ),
      variables: hostileVariables,
      operationName: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
    })
    .map((request) => JSON.stringify(request)),
  fc
    .integer({ min: 1, max: 3000 })
    .map((depth) => JSON.stringify({ query: `{${'listProducts { items {'.repeat(depth)}}` })),
  fc.integer({ min: 1, max: 5000 }).map((depth) =>
    JSON.stringify({
      query: `{ listProducts(nextToken: ${'['.repeat(depth)}${']'.repeat(depth)}) { nextToken } }`,
    }),
  ),
);

it('answers any signed request with a GraphQL answer and stores nothing it refused', async () => {
  await fc.assert(
    fc.asyncProperty(bodies, fc.constantFrom('customer', 'guest'), async (body, who) => {
      const scansBefore = dumpTables(sandbox().db).gql_scans;
      const answer = await send(who === 'customer' ? customer : guest, body);
      expect(answer.status).toBeLessThan(500);
      expect(typeof answer.json).toBe('object');
      const errors = (answer.json as { errors?: unknown[] } | undefined)?.errors;
      if (answer.status >= 400 || (errors && errors.length > 0)) {
        expect(dumpTables(sandbox().db).gql_scans).toEqual(scansBefore);
      }
    }),
    { numRuns: 150 },
  );
}, 60_000);
