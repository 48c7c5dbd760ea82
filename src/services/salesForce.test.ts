/** @jest-environment node */
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SalesForce } from './salesForce';
import { nodeFetch, recordingFetch, startAppSandbox } from './sandboxHarness';
import { seedCustomers, seedProducts } from '../../sandbox/seed';
import type { TestSandbox } from '../../sandbox/testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startAppSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function clientFor(origin: string, options: { timeoutMs?: number; now?: () => number } = {}) {
  const recorder = recordingFetch(nodeFetch);
  const salesForce = new SalesForce(`${origin}/account/develop/`, `${origin}/basket/develop/`, {
    timeoutMs: options.timeoutMs ?? 5000,
    fetch: recorder.fetch,
    now: options.now,
  });
  return { salesForce, sent: recorder.sent };
}

function sandboxClient() {
  return clientFor(sandbox.url);
}

async function loggedIn(customer: { email: string; password: string }) {
  const client = sandboxClient();
  const result = await client.salesForce.login({
    login: customer.email,
    password: customer.password,
  });
  if (result.kind !== 'ok') throw new Error(`login failed: ${result.kind}`);
  return { ...client, customer: result.value };
}

describe('guest tokens', () => {
  it('fetches a guest token with no headers at all and keeps it as jwt', async () => {
    const { salesForce, sent } = sandboxClient();
    const token = await salesForce.getGuestJWT();

    expect(token).toMatchObject({ kind: 'ok', value: expect.stringMatching(/^Bearer /) });
    expect(salesForce.jwt).toBe(token.kind === 'ok' ? token.value : '');
    expect(sent).toEqual([
      {
        url: `${sandbox.url}/account/develop/getGuestJWT?type=guest`,
        method: 'GET',
        headers: {},
      },
    ]);
    const check = salesForce.checkToken(salesForce.jwt);
    expect(check).toMatchObject({ ok: true, expired: false, customer_info: { guest: true } });
  });

  it('lets overlapping callers share one request', async () => {
    const { salesForce, sent } = sandboxClient();
    const [first, second] = await Promise.all([salesForce.getGuestJWT(), salesForce.getGuestJWT()]);
    expect(first).toBe(second);
    expect(sent).toHaveLength(1);
    // Once settled, the next call asks again.
    await salesForce.getGuestJWT();
    expect(sent).toHaveLength(2);
  });

  it('exchanges a guest token for a new one', async () => {
    const { salesForce, sent } = sandboxClient();
    const old = await salesForce.getGuestJWT();
    if (old.kind !== 'ok') throw new Error('no guest token');
    const renewed = await salesForce.refreshGuestJWT(old.value);
    if (renewed.kind !== 'ok') throw new Error('no renewed token');
    expect(renewed.value).not.toBe(old.value);
    expect(salesForce.jwt).toBe(renewed.value);
    expect(sent[1]?.headers.authorization).toBe(old.value);
  });
});

describe('login, the customer and logout', () => {
  it('logs a customer in without an Authorization header and takes their token', async () => {
    const { salesForce, sent } = sandboxClient();
    salesForce.setJwt('Bearer a-guest-token');
    const result = await salesForce.login({
      login: seedCustomers.plain.email,
      password: seedCustomers.plain.password,
    });

    expect(result).toMatchObject({
      kind: 'ok',
      value: {
        customer_id: seedCustomers.plain.customerId,
        email: seedCustomers.plain.email,
        first_name: seedCustomers.plain.firstName,
        last_name: seedCustomers.plain.lastName,
      },
    });
    expect(sent[0]?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      login: seedCustomers.plain.email,
      password: seedCustomers.plain.password,
    });
    const token = result.kind === 'ok' ? result.value.token : '';
    expect(salesForce.jwt).toBe(token);
    expect(salesForce.checkToken(token)).toMatchObject({
      ok: true,
      expired: false,
      customer_info: { guest: false, customer_id: seedCustomers.plain.customerId },
    });
  });

  it('reads the customer back with their token', async () => {
    const { salesForce, customer } = await loggedIn(seedCustomers.plain);
    salesForce.setJwt('');
    const user = await salesForce.getUser(customer.token, customer.customer_id);
    expect(user).toMatchObject({
      kind: 'ok',
      value: { customer_id: customer.customer_id, token: customer.token },
    });
    expect(salesForce.jwt).toBe(customer.token);
    expect(
      await salesForce.getUser(customer.token, seedCustomers.appBasket.customerId),
    ).toMatchObject({ kind: 'refused' });
  });

  it('signs out with the old token and gives a new guest token', async () => {
    const { salesForce, sent, customer } = await loggedIn(seedCustomers.plain);
    const guest = await salesForce.logout();

    if (guest.kind !== 'ok') throw new Error('no guest token');
    expect(salesForce.jwt).toBe(guest.value);
    const logoutRequest = sent.find((request) => request.url.endsWith('/logout'));
    expect(logoutRequest).toMatchObject({
      method: 'POST',
      headers: { authorization: customer.token },
    });
    expect(logoutRequest?.body).toBeUndefined();
    // The gateway signs the old token out; nobody waits for that answer, so look until it has.
    let stillAccepted = true;
    for (let attempt = 0; attempt < 40 && stillAccepted; attempt += 1) {
      const user = await salesForce.getUser(customer.token, customer.customer_id);
      stillAccepted = user.kind !== 'refused';
      if (stillAccepted) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(stillAccepted).toBe(false);
  });

  it('still gives a guest token when the gateway refuses the logout', async () => {
    const { salesForce } = sandboxClient();
    salesForce.setJwt('Bearer not-a-token');
    expect(await salesForce.logout()).toMatchObject({ kind: 'ok' });
  });

  it.each([
    [
      'a wrong password',
      { login: seedCustomers.plain.email, password: 'Wrong!2024' },
      { message: 'The email address or password is not correct', pwdReset: false },
    ],
    [
      'a customer who must reset their password',
      { login: seedCustomers.mustReset.email, password: seedCustomers.mustReset.password },
      { pwdReset: true },
    ],
  ])('refuses %s with the shop message', async (_case, credentials, expected) => {
    const { salesForce } = sandboxClient();
    salesForce.setJwt('Bearer kept');
    const result = await salesForce.login(credentials);
    expect(result).toMatchObject({ kind: 'refused', ...expected });
    expect(salesForce.jwt).toBe('Bearer kept');
  });
});

describe('registration, password reset and loyalty', () => {
  const newcomer = {
    login: 'noor@example.com',
    email: 'noor@example.com',
    firstName: 'Noor',
    lastName: 'Haddad',
    password: 'Fresh!2024',
    birthday: '03-21-1994',
    checkedGlowpact: true,
  };

  it('registers a customer, who can then join the loyalty programme', async () => {
    const { salesForce, sent } = sandboxClient();
    await salesForce.getGuestJWT();
    const result = await salesForce.register(newcomer);

    expect(result).toMatchObject({
      kind: 'ok',
      value: { email: newcomer.email, first_name: 'Noor' },
    });
    expect(JSON.parse(sent[1]?.body ?? '')).toEqual(newcomer);
    if (result.kind !== 'ok') throw new Error('registration failed');
    expect(salesForce.jwt).toBe(result.value.token);

    const joined = await salesForce.registerGlowpact({
      customer_id: result.value.customer_id,
      first_name: 'Noor',
      last_name: 'Haddad',
      email: newcomer.email,
      birthday: newcomer.birthday,
    });
    expect(joined).toEqual({ kind: 'ok' });
  });

  it('passes the shop refusal of a second account on the same address', async () => {
    const { salesForce } = sandboxClient();
    await salesForce.getGuestJWT();
    const result = await salesForce.register({
      ...newcomer,
      login: seedCustomers.plain.email,
      email: seedCustomers.plain.email,
    });
    expect(result).toMatchObject({
      kind: 'refused',
      message: 'An account with this email address already exists',
    });
  });

  it('asks for a password reset', async () => {
    const { salesForce, sent } = sandboxClient();
    expect(await salesForce.forgotPassword(seedCustomers.mustReset.email)).toEqual({
      kind: 'ok',
    });
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ email: seedCustomers.mustReset.email });
  });
});

describe('baskets', () => {
  it('lists the app basket of a customer', async () => {
    const { salesForce, customer } = await loggedIn(seedCustomers.appBasket);
    const listing = await salesForce.listCarts(customer.customer_id);
    expect(listing).toMatchObject({
      kind: 'ok',
      value: { total: 1, carts: [{ basket_id: 'bsk_app_0001', c_externalSystem: 'VLR-APP' }] },
    });
  });

  it('replaces a website basket by one of its own and adds to it', async () => {
    const { salesForce, sent, customer } = await loggedIn(seedCustomers.websiteBasket);
    const listing = await salesForce.listCarts(customer.customer_id);
    const website = listing.kind === 'ok' ? listing.value.carts[0] : undefined;
    expect(website?.c_externalSystem).toBeUndefined();

    expect(await salesForce.deleteCart(website?.basket_id ?? '')).toEqual({
      kind: 'ok',
      value: { carts: [], total: 0 },
    });
    expect(sent.at(-1)?.method).toBe('DELETE');

    const created = await salesForce.createCart({
      customer_id: customer.customer_id,
      preferences: { c_externalSystem: 'VLR-APP' },
    });
    expect(created).toMatchObject({ kind: 'ok', value: { c_externalSystem: 'VLR-APP' } });
    const basketId = created.kind === 'ok' ? created.value.basket_id : '';

    const added = await salesForce.addToCart({
      product_id: 'US94403',
      quantity: 2,
      basket_id: basketId,
      preferences: { c_vlrScanId: 'scan_lena_0001' },
    });
    expect(added).toMatchObject({
      kind: 'ok',
      value: { basket_id: basketId, product_items: [{ product_id: 'US94403', quantity: 2 }] },
    });
    for (const request of sent.slice(1)) {
      expect(request.headers.authorization).toBe(customer.token);
    }
  });

  const soldOut = seedProducts.find((product) => !product.orderable && !product.giftOnly);

  it.each([
    [
      'an out-of-stock product',
      { product_id: soldOut?.id ?? 'none', quantity: 1 },
      'ProductItemNotAvailableException',
    ],
    [
      'a custom product without its scan',
      { product_id: 'US94404', quantity: 1 },
      'InvalidProductItemException',
    ],
  ])('passes the refusal of %s with its type', async (_case, item, type) => {
    const { salesForce } = await loggedIn(seedCustomers.appBasket);
    const result = await salesForce.addToCart({ ...item, basket_id: 'bsk_app_0001' });
    expect(result).toMatchObject({ kind: 'refused', type });
    expect(result.kind === 'refused' ? result.message : '').not.toBe('');
  });

  it('encodes ids into the path and sends nothing for an empty id', async () => {
    const { salesForce, sent } = await loggedIn(seedCustomers.appBasket);
    expect(await salesForce.listCarts('../getUser')).toMatchObject({ kind: 'refused' });
    expect(sent.at(-1)?.url).toBe(
      `${sandbox.url}/basket/develop/listBaskets/customer/..%2FgetUser`,
    );
    const count = sent.length;
    expect(await salesForce.listCarts('')).toMatchObject({ kind: 'unreachable' });
    expect(await salesForce.deleteCart('')).toMatchObject({ kind: 'unreachable' });
    expect(sent).toHaveLength(count);
  });
});

describe('checkToken', () => {
  it('counts a token as expired only once its exp has passed', async () => {
    const { salesForce } = sandboxClient();
    const guest = await salesForce.getGuestJWT();
    if (guest.kind !== 'ok') throw new Error('no guest token');
    const token = guest.value;
    const read = salesForce.checkToken(token);
    const exp = read.ok
      ? JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()).exp
      : 0;

    const at = (ms: number) =>
      new SalesForce('', '', { timeoutMs: 1, now: () => ms }).checkToken(token);
    expect(at(exp * 1000).expired).toBe(false);
    expect(at(exp * 1000 + 1000).expired).toBe(true);
  });

  it.each([[undefined], [null], [''], ['Bearer'], ['Bearer a.b.c']])(
    'reads %p as an expired token it cannot name',
    (token) => {
      const check = new SalesForce('', '', { timeoutMs: 1 }).checkToken(token);
      expect(check).toMatchObject({ ok: false, expired: true });
    },
  );
});

// A gateway of our own that answers with whatever envelope a test sets.
describe('judging by the envelope', () => {
  let server: Server;
  let origin = '';
  let answer: { http: number; body: unknown } = { http: 200, body: {} };

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(answer.http, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  const basket = { basket_id: 'b-1', c_externalSystem: 'VLR-APP', product_items: [] };
  const refusal = { type: 'SomeException', message: 'refused by the shop' };

  type Call = (salesForce: SalesForce) => Promise<unknown>;
  const calls: Record<string, Call> = {
    getGuestJWT: (sf) => sf.getGuestJWT(),
    getUser: (sf) => sf.getUser('Bearer t', 'c-1'),
    login: (sf) => sf.login({ login: 'a@example.com', password: 'x' }),
    register: (sf) =>
      sf.register({
        login: 'a@example.com',
        email: 'a@example.com',
        firstName: 'A',
        lastName: 'B',
        password: 'x',
        birthday: '01-01-1990',
        checkedGlowpact: false,
      }),
    forgotPassword: (sf) => sf.forgotPassword('a@example.com'),
    registerGlowpact: (sf) =>
      sf.registerGlowpact({
        customer_id: 'c-1',
        first_name: 'A',
        last_name: 'B',
        email: 'a@example.com',
        birthday: '01-01-1990',
      }),
    createCart: (sf) => sf.createCart({ customer_id: 'c-1' }),
    addToCart: (sf) => sf.addToCart({ product_id: 'p', quantity: 1, basket_id: 'b-1' }),
    listCarts: (sf) => sf.listCarts('c-1'),
    deleteCart: (sf) => sf.deleteCart('b-1'),
  };

  const refusedWith = (extra: object = {}) => ({
    kind: 'refused',
    message: refusal.message,
    type: refusal.type,
    ...extra,
  });
  const notUnderstood = {
    kind: 'unreachable',
    reason: 'the answer is neither a success nor a refusal',
  };

  it.each<[string, number, unknown, unknown]>([
    ['getGuestJWT', 200, { statusCode: 200, token: 'Bearer g' }, { kind: 'ok', value: 'Bearer g' }],
    ['getGuestJWT', 500, { statusCode: 200, token: 'Bearer g' }, { kind: 'ok', value: 'Bearer g' }],
    ['getGuestJWT', 200, { statusCode: 401, error: refusal }, refusedWith()],
    ['getGuestJWT', 200, { statusCode: 500 }, notUnderstood],
    ['getGuestJWT', 200, { statusCode: 200 }, notUnderstood],
    ['getUser', 200, { statusCode: 404, error: refusal }, refusedWith()],
    ['login', 200, { statusCode: 401, error: refusal }, refusedWith({ pwdReset: false })],
    [
      'login',
      200,
      { statusCode: 403, error: refusal, pwdReset: 1 },
      refusedWith({ pwdReset: true }),
    ],
    ['login', 200, { statusCode: 401 }, notUnderstood],
    ['register', 200, { statusCode: 409, error: refusal }, refusedWith()],
    ['register', 200, { statusCode: 409 }, notUnderstood],
    ['forgotPassword', 200, { statusCode: 200 }, { kind: 'ok' }],
    ['forgotPassword', 200, { statusCode: 204 }, { kind: 'ok' }],
    ['forgotPassword', 200, { statusCode: 400, error: refusal }, refusedWith()],
    ['registerGlowpact', 200, { statusCode: 204 }, { kind: 'ok' }],
    ['registerGlowpact', 200, { statusCode: 200 }, notUnderstood],
    ['createCart', 200, { statusCode: 204, body: basket }, { kind: 'ok', value: basket }],
    ['createCart', 200, { statusCode: 200, body: basket }, notUnderstood],
    ['createCart', 200, { statusCode: 409, error: refusal }, refusedWith()],
    ['addToCart', 200, { statusCode: 200, body: basket }, notUnderstood],
    ['addToCart', 200, { statusCode: 400, error: refusal }, refusedWith()],
    [
      'listCarts',
      200,
      { statusCode: 204, body: { baskets: [basket], total: 1 } },
      { kind: 'ok', value: { carts: [basket], total: 1 } },
    ],
    ['listCarts', 200, { statusCode: 200, body: { baskets: [basket], total: 1 } }, notUnderstood],
    ['listCarts', 200, { statusCode: 204, body: { baskets: 'none', total: 1 } }, notUnderstood],
    [
      'listCarts',
      200,
      { statusCode: 204, body: { total: 0 } },
      { kind: 'ok', value: { carts: [], total: 0 } },
    ],
    ['listCarts', 200, { statusCode: 204, body: { total: 1 } }, notUnderstood],
    ['deleteCart', 200, { statusCode: 200, body: { baskets: [], total: 0 } }, notUnderstood],
    ['deleteCart', 200, { statusCode: 403, error: refusal }, refusedWith()],
  ])('%s answered HTTP %i with %j gives %j', async (operation, http, body, expected) => {
    answer = { http, body };
    const { salesForce } = clientFor(origin);
    const call = calls[operation];
    if (!call) throw new Error(`no call for ${operation}`);
    expect(await call(salesForce)).toEqual(expected);
  });

  it('keeps jwt unchanged when a token call is refused', async () => {
    answer = { http: 200, body: { statusCode: 401, error: refusal } };
    const { salesForce } = clientFor(origin);
    salesForce.setJwt('Bearer before');
    await salesForce.getGuestJWT();
    await salesForce.login({ login: 'a@example.com', password: 'x' });
    expect(salesForce.jwt).toBe('Bearer before');
  });
});

describe('requests that fail', () => {
  // Each server shows one way a request can fail on the wire.
  const misbehaving: Record<string, (response: ServerResponse) => void> = {
    'an HTTP 500 page': (response) => {
      response.writeHead(500, { 'content-type': 'text/html' });
      response.end('<html>Internal Server Error</html>');
    },
    'a body that is not JSON': (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"statusCode": 200, "tok');
    },
    'JSON that is not an envelope': (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('[200]');
    },
    'a body that stops halfway': (response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      response.write('{"statusCode": 204, "body": {');
    },
    'no answer at all': () => undefined,
  };
  const servers: Server[] = [];
  const origins: Record<string, string> = {};

  beforeAll(async () => {
    for (const [name, behave] of Object.entries(misbehaving)) {
      const server = createServer((_request, response) => behave(response));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      servers.push(server);
      origins[name] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
    const stopped = await startAppSandbox();
    origins['a stopped gateway'] = stopped.url;
    await stopped.close();
  });

  afterAll(async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // Every operation gives no answer for each of them; the third column: the token the client
  // holds afterwards, when it is not the one it held before.
  const operations: [string, (sf: SalesForce) => Promise<unknown>, string?][] = [
    ['getGuestJWT', (sf) => sf.getGuestJWT()],
    ['refreshGuestJWT', (sf) => sf.refreshGuestJWT('Bearer t')],
    ['getUser', (sf) => sf.getUser('Bearer t', 'c-1')],
    ['login', (sf) => sf.login({ login: 'a@example.com', password: 'x' })],
    // A logout ends the customer's session whatever the gateway answers.
    ['logout', (sf) => sf.logout(), ''],
    [
      'register',
      (sf) =>
        sf.register({
          login: 'a@example.com',
          email: 'a@example.com',
          firstName: 'A',
          lastName: 'B',
          password: 'x',
          birthday: '01-01-1990',
          checkedGlowpact: false,
        }),
    ],
    ['forgotPassword', (sf) => sf.forgotPassword('a@example.com')],
    [
      'registerGlowpact',
      (sf) =>
        sf.registerGlowpact({
          customer_id: 'c',
          first_name: 'A',
          last_name: 'B',
          email: 'a@example.com',
          birthday: '01-01-1990',
        }),
    ],
    ['createCart', (sf) => sf.createCart({ customer_id: 'c' })],
    ['addToCart', (sf) => sf.addToCart({ product_id: 'p', quantity: 1, basket_id: 'b' })],
    ['listCarts', (sf) => sf.listCarts('c')],
    ['deleteCart', (sf) => sf.deleteCart('b')],
  ];

  const cases = [...Object.keys(misbehaving), 'a stopped gateway'].flatMap((failure) =>
    operations.map(
      ([operation, call, jwtAfter = 'Bearer before']) =>
        [failure, operation, call, jwtAfter] as const,
    ),
  );

  it.each(cases)('%s: %s gives no answer', async (failure, _operation, call, jwtAfter) => {
    const { salesForce } = clientFor(origins[failure] ?? '', { timeoutMs: 200 });
    salesForce.setJwt('Bearer before');
    await expect(call(salesForce)).resolves.toMatchObject({
      kind: 'unreachable',
      reason: expect.any(String),
    });
    expect(salesForce.jwt).toBe(jwtAfter);
  });

  it('logs the failure without the token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { salesForce } = clientFor(origins['an HTTP 500 page'] ?? '');
    await salesForce.getUser('Bearer secret-customer-token', 'c-1');
    const logged = warn.mock.calls.flat().join('\n');
    expect(logged).toContain('getUser');
    expect(logged).not.toContain('secret-customer-token');
  });
});
