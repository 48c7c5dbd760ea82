import Database from 'better-sqlite3';

import type { GatewayBasket } from './gateway';
import { CART_SHOW_PATH, buildStorefront } from './server';
import {
  amara,
  appBasket,
  callStorefront,
  kai,
  kaiCard,
  kaiShipping,
  startGatewayFixture,
} from './testSupport';
import type { GatewayFixture } from './testSupport';
import { checkOrigin } from './web';
import { openScanStore } from '../graphql/scans';
import type { ScanSkintone } from '../graphql/scans';

const APP_ORIGIN = 'http://127.0.0.1:8081';

interface Running {
  url: string;
  gateway: GatewayFixture;
  db: Database.Database;
  close(): Promise<void>;
}

async function start(): Promise<Running> {
  const gateway = await startGatewayFixture([kai, amara]);
  const db = new Database(':memory:');
  const app = buildStorefront({ gatewayUrl: gateway.url, appOrigins: [APP_ORIGIN], db });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    gateway,
    db,
    close: async () => {
      await app.close();
      await gateway.close();
    },
  };
}

/** The storefront API's answers, as far as these tests read them. */
interface Answer {
  message?: string;
  fields?: Record<string, string>;
  customer?: { firstName: string; email: string };
  bag?: {
    basketId: string;
    count: number;
    subtotal: number;
    lines: Record<string, unknown>[];
  } | null;
  beginCheckout?: unknown;
  payment?: unknown;
  paymentInfo?: unknown;
  placedNow?: boolean;
  orderInfo?: string;
  order?: { orderNo: string };
  orders?: { orderNo: string }[];
}

const call = (run: Running, method: string, path: string, token: string, body?: unknown) =>
  callStorefront<Answer>(run.url, method, path, token, body);

describe('pages', () => {
  let run: Running;
  beforeAll(async () => {
    run = await start();
  });
  afterAll(() => run.close());

  it.each([CART_SHOW_PATH, '/checkout', '/my-account/', '/my-account'])(
    '%s is framed only by the app origins and runs no inline script',
    async (path) => {
      const response = await fetch(`${run.url}${path}?clientId=abc`);
      expect(response.status).toBe(200);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain(`frame-ancestors ${APP_ORIGIN}`);
      expect(policy).toContain("script-src 'self'");
      expect(response.headers.get('x-frame-options')).toBeNull();
      const html = await response.text();
      expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      expect(html).not.toMatch(/\son[a-z]+=/);
      expect(html).toContain(`<meta name="halvane-app-origins" content="${APP_ORIGIN}">`);
    },
  );

  it('serves each page one script holding the bridge', async () => {
    const response = await fetch(`${run.url}/static/bag.js`);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    const script = await response.text();
    expect(script).toContain('ReactNativeEventMessagingWebView');
    expect(script).toContain("post('PWA_READY'");
  });

  it.each(['/static/../server.ts', '/static/server.ts', '/static/common.js'])(
    'does not serve %s',
    async (path) => {
      const response = await fetch(`${run.url}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('the session a page calls with', () => {
  let run: Running;
  beforeAll(async () => {
    run = await start();
  });
  afterAll(() => run.close());

  it.each<[string, (run: Running) => string]>([
    ['no token', () => ''],
    ['text that is not a token', () => 'Bearer nope'],
    ['a guest token', (run) => run.gateway.issue('guest_1', true)],
    [
      'a token the gateway no longer accepts',
      (run) => {
        const token = run.gateway.issue(kai.customerId);
        run.gateway.revoke(token);
        return token;
      },
    ],
  ])('refuses %s with 401', async (_case, token) => {
    const answer = await call(run, 'GET', '/api/bag', token(run));
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.bag).toBeUndefined();
  });

  it('answers 502, not 401, when the gateway cannot be reached', async () => {
    const db = new Database(':memory:');
    const app = buildStorefront({ gatewayUrl: 'http://127.0.0.1:1', appOrigins: [APP_ORIGIN], db });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const token = run.gateway.issue(kai.customerId);
      const response = await fetch(`${url}/api/bag`, { headers: { authorization: token } });
      expect(response.status).toBe(502);
    } finally {
      await app.close();
    }
  });
});

describe('bag and checkout', () => {
  let run: Running;
  let token: string;
  beforeEach(async () => {
    run = await start();
    run.gateway.setBasket(kai.customerId, appBasket('bsk_kai_1'));
    token = run.gateway.issue(kai.customerId);
  });
  afterEach(() => run.close());

  it('shows the basket with the shop prices and catalogue pictures, free lines not counted', async () => {
    const answer = await call(run, 'GET', '/api/bag', token);
    expect(answer.status).toBe(200);
    expect(answer.body.customer).toMatchObject({ firstName: 'Kai', email: 'kai@example.com' });
    expect(answer.body.bag).toMatchObject({ basketId: 'bsk_kai_1', count: 3, subtotal: 116 });
    expect(answer.body.bag?.lines[0]).toMatchObject({
      productId: 'US94404',
      custom: true,
      image: `${new URL(run.gateway.url).origin}/assets/velora-satin-bottle.png`,
    });
    expect(answer.body.bag?.lines[2]).toMatchObject({ free: true, lineTotal: 0 });
    expect(answer.body.beginCheckout).toEqual({
      currency: 'USD',
      value: 116,
      items: [
        { item_id: 'US94404', item_name: 'Velora Satin Foundation', price: 52, quantity: 1 },
        {
          item_id: 'HLV-PRIMER-01-30',
          item_name: 'Hydrating Grip Primer, 30 mL',
          price: 32,
          quantity: 2,
        },
        { item_id: 'HLV-GIFT-POUCH', item_name: 'Travel Pouch (gift)', price: 0, quantity: 1 },
      ],
    });
  });

  it.each<[string, (own: string, other: string) => string, string | null]>([
    ['the customer’s own scan', (own) => own, '#8a5a44'],
    ['another customer’s scan', (_own, other) => other, null],
    ['a scan no one has', () => 'scan-unknown', null],
  ])('shows a custom line blended to %s in that scan’s shade', async (_case, scanOf, shade) => {
    const scans = openScanStore(run.db);
    const skintone = (hex: string): ScanSkintone => ({
      pixelColor: { r: 0, g: 0, b: 0, hex },
      toneStart: 0,
      toneEnd: 10,
      undertoneStart: -3,
      undertoneEnd: 3,
      u: 0,
      v: 0,
      hint: '',
      skinId: '6-W2',
      locale: 'en_US',
    });
    const made = (userID: string, hex: string) => {
      const scan = scans.create({
        userID,
        scanName: 'Kai',
        scanData: '{}',
        skintone: skintone(hex),
        createdAt: new Date(),
      });
      if (!scan) throw new Error('the scan was not stored');
      return scan.id;
    };
    const own = made(kai.customerId, '#8a5a44');
    const other = made(amara.customerId, '#f0d0b8');
    const basket: GatewayBasket = appBasket('bsk_kai_1');
    basket.product_items = basket.product_items.map((line) =>
      line.product_id === 'US94404' ? { ...line, c_vlrScanId: scanOf(own, other) } : line,
    );
    run.gateway.setBasket(kai.customerId, basket);

    const answer = await call(run, 'GET', '/api/bag', token);

    expect(answer.body.bag?.lines[0]).toMatchObject({ productId: 'US94404', shade });
    expect(answer.body.bag?.lines[1]).toMatchObject({ custom: false, shade: null });
  });

  it('places an order: shipping, test card, order; the basket is deleted at the gateway', async () => {
    expect((await call(run, 'PUT', '/api/checkout/shipping', token, kaiShipping)).status).toBe(200);
    const paid = await call(run, 'PUT', '/api/checkout/payment', token, kaiCard);
    expect(paid.status).toBe(200);
    expect(paid.body.payment).toEqual({
      brand: 'Visa',
      last4: '4242',
      expMonth: 12,
      expYear: 2049,
      nameOnCard: 'Kai Tanaka',
    });
    expect(paid.body.paymentInfo).toEqual({
      currency: 'USD',
      value: 116,
      payment_type: 'Visa card',
    });

    const placed = await call(run, 'POST', '/api/checkout/order', token, {});
    expect(placed.status).toBe(201);
    expect(placed.body.placedNow).toBe(true);
    const orderInfo = JSON.parse(placed.body.orderInfo ?? '');
    expect(orderInfo).toMatchObject({
      transaction_id: placed.body.order?.orderNo,
      value: 116,
      currency: 'USD',
    });
    expect(run.gateway.basketsOf(kai.customerId)).toEqual([]);
    expect(run.gateway.calls).toContain('DELETE /basket/develop/deleteBasket/bsk_kai_1');

    const account = await call(run, 'GET', '/api/account', token);
    expect(account.body.orders?.map((order) => order.orderNo)).toEqual([
      placed.body.order?.orderNo,
    ]);
    const again = await call(run, 'POST', '/api/checkout/order', token, {});
    expect(again.status).toBe(409);
  });

  it('keeps no card number or security code', async () => {
    await call(run, 'PUT', '/api/checkout/shipping', token, kaiShipping);
    await call(run, 'PUT', '/api/checkout/payment', token, kaiCard);
    await call(run, 'POST', '/api/checkout/order', token, {});
    const tables = ['storefront_checkouts', 'storefront_orders'];
    const stored = tables.map((table) =>
      JSON.stringify(run.db.prepare(`SELECT * FROM ${table}`).all()),
    );
    expect(stored.join('')).not.toMatch(/4242\s?4242|"cvc"|123"/);
  });

  it('withdraws the order and leaves the bag when the gateway will not delete the basket', async () => {
    await call(run, 'PUT', '/api/checkout/shipping', token, kaiShipping);
    await call(run, 'PUT', '/api/checkout/payment', token, kaiCard);
    run.gateway.refuseDeletes = true;
    const refused = await call(run, 'POST', '/api/checkout/order', token, {});
    expect(refused.status).toBe(502);
    expect(run.gateway.basketsOf(kai.customerId)).toHaveLength(1);
    expect((await call(run, 'GET', '/api/account', token)).body.orders).toEqual([]);

    run.gateway.refuseDeletes = false;
    const retried = await call(run, 'POST', '/api/checkout/order', token, {});
    expect(retried.status).toBe(201);
  });

  it('counts the order when the basket was deleted but the answer was lost', async () => {
    await call(run, 'PUT', '/api/checkout/shipping', token, kaiShipping);
    await call(run, 'PUT', '/api/checkout/payment', token, kaiCard);
    run.gateway.loseDeleteAnswers = true;
    const placed = await call(run, 'POST', '/api/checkout/order', token, {});
    expect(placed.status).toBe(201);
    expect((await call(run, 'GET', '/api/account', token)).body.orders).toHaveLength(1);
  });

  it.each<[string, () => Promise<{ status: number; body: Answer }>, number]>([
    [
      'payment before shipping',
      () => call(run, 'PUT', '/api/checkout/payment', token, kaiCard),
      409,
    ],
    ['an order before payment', () => call(run, 'POST', '/api/checkout/order', token, {}), 409],
    [
      'a card other than the test card',
      async () => {
        await call(run, 'PUT', '/api/checkout/shipping', token, kaiShipping);
        return call(run, 'PUT', '/api/checkout/payment', token, {
          ...kaiCard,
          cardNumber: '5555555555554444',
        });
      },
      400,
    ],
    [
      'a shipping body that is not an object',
      () => call(run, 'PUT', '/api/checkout/shipping', token, [1, 2]),
      400,
    ],
  ])('refuses %s and places nothing', async (_case, act, status) => {
    const answer = await act();
    expect(answer.status).toBe(status);
    expect(run.gateway.basketsOf(kai.customerId)).toHaveLength(1);
    expect((await call(run, 'GET', '/api/account', token)).body.orders).toEqual([]);
  });

  it('refuses a checkout of an empty bag', async () => {
    const other = run.gateway.issue(amara.customerId);
    const answer = await call(run, 'PUT', '/api/checkout/shipping', other, kaiShipping);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('Your bag is empty.');
  });

  it("never lists one customer's orders to another", async () => {
    await call(run, 'PUT', '/api/checkout/shipping', token, kaiShipping);
    await call(run, 'PUT', '/api/checkout/payment', token, kaiCard);
    await call(run, 'POST', '/api/checkout/order', token, {});
    const other = run.gateway.issue(amara.customerId);
    const answer = await call(run, 'GET', '/api/account', other);
    expect(answer.body.customer?.email).toBe('amara@example.com');
    expect(answer.body.orders).toEqual([]);
  });
});

describe('preview', () => {
  let run: Running;
  beforeAll(async () => {
    run = await start();
  });
  afterAll(() => run.close());

  const preview = (url: string, loader: string) =>
    fetch(
      `${run.url}/preview/?url=${encodeURIComponent(url)}&site_folder=${encodeURIComponent(loader)}&disabled=0&domain=&scope=0`,
    );

  it('opens a storefront page with its own loader', async () => {
    const host = new URL(run.url).host;
    const response = await preview(
      `${run.url}${CART_SHOW_PATH}?clientId=a&b=c`,
      `//${host}/preview/loader.js`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<script src="/preview/loader.js" defer></script>');
  });

  it.each([
    ['a page elsewhere', 'https://evil.example/bag', '/preview/loader.js'],
    ['a loader elsewhere', CART_SHOW_PATH, '//evil.example/preview/loader.js'],
    ['another script of this storefront', CART_SHOW_PATH, '/static/bag.js'],
  ])('refuses %s', async (_case, url, loader) => {
    const response = await preview(url, loader);
    expect(response.status).toBe(400);
  });

  it('serves the loader script', async () => {
    const response = await fetch(`${run.url}/preview/loader.js`);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await response.text()).toContain('location.replace');
  });
});

describe('checkOrigin', () => {
  it.each([
    'http://127.0.0.1:8081/',
    'http://127.0.0.1:8081/app',
    'javascript:alert(1)',
    "http://a'b",
  ])('refuses %s', (origin) => {
    expect(() => checkOrigin(origin)).toThrow();
  });

  it('accepts an origin', () => {
    expect(checkOrigin('https://shop.example:8443')).toBe('https://shop.example:8443');
  });
});
