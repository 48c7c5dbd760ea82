// Hostile input at every endpoint: nothing answers 5xx, nothing crashes, and a refused request
// leaves every table exactly as it was.
import { request as httpRequest } from 'node:http';

import * as fc from 'fast-check';

import { seedBaskets, seedCustomers } from './seed';
import { dumpTables, guestToken, logIn, sandboxForTests } from './testing';

const sandbox = sandboxForTests();
let customer: string;
let otherCustomer: string;
let guest: string;

beforeAll(async () => {
  customer = await logIn(
    sandbox(),
    seedCustomers.appBasket.email,
    seedCustomers.appBasket.password,
  );
  otherCustomer = await logIn(sandbox(), seedCustomers.plain.email, seedCustomers.plain.password);
  guest = await guestToken(sandbox());
});
interface Probe {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function send(probe: Probe): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(sandbox().url);
  const headers: Record<string, string | number> = { ...probe.headers };
  if (probe.body !== undefined) headers['content-length'] = Buffer.byteLength(probe.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, method: probe.method, path: probe.path, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(probe.body);
  });
}

const segment = fc.stringMatching(/^[A-Za-z0-9._~%$!*'()-]{0,24}$/);
const customerId = fc.oneof(fc.constant(seedCustomers.appBasket.customerId), segment);

const endpoints = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      ['GET', '/account/develop/getGuestJWT?type=guest'],
      ['GET', '/account/develop/getGuestJWT?type=refresh'],
      ['POST', '/account/develop/loginGuest'],
      ['POST', '/account/develop/logout'],
      ['POST', '/account/develop/registerGuest'],
      ['POST', '/account/develop/getUser'],
      ['POST', '/account/develop/forgotPassword'],
      ['POST', '/account/develop/registerGlowpact'],
      ['POST', '/basket/develop/createBasket'],
      ['POST', '/basket/develop/addToBasket'],
      ['DELETE', `/basket/develop/deleteBasket/${seedBaskets.app.basketId}`],
      ['POST', '/cognito/'],
      ['POST', '/scan/develop/fetchSkintone'],
      ['GET', '/scan/complexion-map.png'],
      ['POST', '/analytics/events'],
      ['GET', '/analytics/events'],
      ['POST', '/push/register'],
      ['POST', '/push/subscriptions'],
      ['GET', '/push/subscriptions'],
      ['PATCH', `/rtdb/FCMs/${seedCustomers.appBasket.customerId}.json`],
      ['PUT', `/rtdb/FCMs/${seedCustomers.appBasket.customerId}.json`],
    ),
  },
  customerId.map((id) => ['GET', `/basket/develop/listBaskets/customer/${id}`]),
  segment.map((id) => ['DELETE', `/basket/develop/deleteBasket/${id}`]),
  fc
    .tuple(
      fc.constantFrom('GET', 'PUT', 'PATCH', 'DELETE', 'POST'),
      fc.array(segment, { maxLength: 4 }),
    )
    .map(([method, parts]) => [method, `/rtdb/${parts.join('/')}.json`]),
  fc
    .tuple(fc.constantFrom('GET', 'POST', 'PUT'), segment)
    .map(([method, part]) => [method, `/account/develop/${part}`]),
  fc
    .tuple(fc.constantFrom('GET', 'POST', 'DELETE'), segment)
    .map(([method, part]) => [method, `/basket/develop/${part}?type=${part}`]),
  segment.map((part) => ['GET', `/analytics/events?name=${part}&since=${part}&limit=${part}`]),
);

const MEMBERS = [
  'login',
  'password',
  'email',
  'firstName',
  'lastName',
  'birthday',
  'checkedGlowpact',
  'customer_id',
  'first_name',
  'last_name',
  'basket_id',
  'product_id',
  'quantity',
  'preferences',
  'scanData',
  'name',
  'params',
  'token',
  'topic',
  'action',
  'IdentityPoolId',
  'IdentityId',
  'Logins',
  'fcmToken',
  'topics',
  'firstTime',
  '__proto__',
  'constructor',
];

const bodies = fc.oneof(
  fc.constant(undefined),
  fc.json({ maxDepth: 4 }),
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc
    .dictionary(fc.constantFrom(...MEMBERS), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 })
    .map((record) => JSON.stringify(record)),
  fc.integer({ min: 1, max: 20_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
  fc
    .integer({ min: 1, max: 5_000 })
    .map((depth) => '{"params":'.repeat(depth) + '1' + '}'.repeat(depth)),
  fc.constantFrom(
    '1e308',
    '-1e400',
    '123456789012345678901234567890',
    '{"product_id":"US94404","quantity":1e308,"basket_id":"bsk_app_0001"}',
    '{"__proto__":{"isAdmin":true},"topics":["x"]}',
    '{"scanData":"{\\"whitepoint\\":{\\"foundColors\\":[{\\"sampleColor\\":{\\"red\\":1e308}}]}}"}',
    `{"pad":"${'x'.repeat(70 * 1024)}"}`,
  ),
);

const printable = fc.stringMatching(/^[\x20-\x7e]{0,120}$/);
const authorizations = fc.oneof(
  fc.constant(undefined),
  fc
    .constantFrom('customer', 'other', 'guest')
    .map((who) => ({ customer, other: otherCustomer, guest })[who]),
  printable,
  printable.map((text) => `Bearer ${text}`),
);
const contentTypes = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(
    'application/json; charset=utf-8',
    'application/json',
    'application/x-amz-json-1.1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/json; charset=latin1',
  ),
  printable,
);
const targets = fc.oneof(
  fc.constantFrom(
    'AWSCognitoIdentityService.GetId',
    'AWSCognitoIdentityService.GetCredentialsForIdentity',
  ),
  printable,
);

const probes = fc
  .record({
    endpoint: endpoints,
    body: bodies,
    authorization: authorizations,
    contentType: contentTypes,
    target: targets,
  })
  .map(({ endpoint, body, authorization, contentType, target }): Probe => {
    const headers: Record<string, string> = { 'x-amz-target': target };
    if (authorization !== undefined) headers.authorization = authorization;
    if (contentType !== undefined && contentType !== '') headers['content-type'] = contentType;
    return { method: endpoint[0] ?? 'GET', path: endpoint[1] ?? '/', headers, body };
  });

/** Whether the service refused: by the envelope's own code where it has one, else by HTTP status. */
function refused(probe: Probe, answer: { status: number; text: string }): boolean {
  if (answer.status >= 400) return true;
  if (/^\/(account|basket|scan\/develop)\//.test(probe.path)) {
    const envelope = JSON.parse(answer.text) as { statusCode?: unknown };
    return envelope.statusCode !== 200 && envelope.statusCode !== 204;
  }
  return false;
}

it('never answers 5xx and changes nothing when it refuses', async () => {
  await fc.assert(
    fc.asyncProperty(probes, async (probe) => {
      const before = dumpTables(sandbox().db);
      const answer = await send(probe);
      expect(answer.status).toBeLessThan(500);
      if (refused(probe, answer)) expect(dumpTables(sandbox().db)).toEqual(before);
    }),
    { numRuns: 250 },
  );
  const banner = await fetch(`${sandbox().url}/rtdb/Banner.json`);
  expect(banner.status).toBe(200);
}, 60_000);
