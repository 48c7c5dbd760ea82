// The storefront in Chromium, framed by a stand-in for the app's web build on another
// origin, against the real sandbox gateway: the bridge hands over the token, the
// customer checks out with the test card, and the host sees the checkout events.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Browser, Frame, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { seedBaskets, seedCustomers } from '../seed';
import { call, logIn, startTestSandbox } from '../testing';
import type { TestSandbox } from '../testing';
import { CART_SHOW_PATH, startStorefront } from './server';
import { callStorefront } from './testSupport';

// Applies to each test and hook, since starting the servers and a browser and then walking through
// several pages can outlast Jest's default limit.
jest.setTimeout(90_000);

interface BridgeEvent {
  eventName: string;
  data: Record<string, unknown>;
}

/** The app's side of the bridge on the web: answers PWA_READY with SET_JWT, records the rest. */
function hostPage(storefrontUrl: string, jwt: string): string {
  // Reduced to the bare origin because the page compares it with event.origin, which has no path
  // or trailing slash, and also uses it as the target of postMessage.
  const storefrontOrigin = new URL(storefrontUrl).origin;
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>app</title>
<style>body{margin:0} iframe{border:0;width:100vw;height:100vh}</style></head>
<body>
<iframe id="bag" src="${storefrontUrl}${CART_SHOW_PATH}?clientId=test-client"></iframe>
<script>
  window.bridgeEvents = [];
  const storefrontOrigin = ${JSON.stringify(storefrontOrigin)};
  const frame = document.getElementById('bag');
  window.addEventListener('message', (event) => {
    // A message posted just before the page navigates (BEGIN_CHECKOUT) arrives with
    // no source in Chromium, the page that sent it being gone: its origin still counts.
    if (event.origin !== storefrontOrigin) return;
    if (event.source !== null && event.source !== frame.contentWindow) return;
    const { payload } = JSON.parse(event.data);
    window.bridgeEvents.push(payload);
    if (payload.eventName === 'PWA_READY') {
      const envelope = { payload: { eventName: 'SET_JWT', data: { jwt: ${JSON.stringify(jwt)} } } };
      frame.contentWindow.postMessage(JSON.stringify(envelope), storefrontOrigin);
    }
  });
</script>
</body></html>`;
}

/**
 * The page is passed as a function and built again for each request. That lets the host start
 * before the storefront has an address and lets each test assign jwt just before loading the page.
 */
async function startHost(page: () => string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  app.get('/', async (_request, reply) => reply.type('text/html').send(page()));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

// Code run in the page is passed as text: functions would arrive with the test
// transpiler's helpers, which the page does not have.
async function eventsOf(page: Page): Promise<BridgeEvent[]> {
  return (await page.evaluate('window.bridgeEvents')) as BridgeEvent[];
}

/**
 * The count is a running total since the host page loaded, and more than count also passes.
 * Waiting for a second JWT_SET_SUCCEEDED therefore means the next storefront page has finished its
 * own handshake.
 */
async function waitForEvent(page: Page, eventName: string, count = 1): Promise<void> {
  await page.waitForFunction(
    `window.bridgeEvents.filter((event) => event.eventName === ${JSON.stringify(eventName)}).length >= ${count}`,
  );
}

/**
 * The host page holds a single iframe, so the first frame that is not the main one is the
 * storefront.
 */
function storefrontFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('the storefront frame is missing');
  return frame;
}

describe('storefront in the browser', () => {
  let browser: Browser;
  let sandbox: TestSandbox;
  let storefront: { url: string; close: () => Promise<void> };
  let host: { app: FastifyInstance; url: string };
  let jwt = '';

  // The storefront must know the host's origin and the host page must contain the storefront's
  // address. The host starts first, and its closure reads storefront.url only when a page is
  // requested, which breaks the circle.
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    host = await startHost(() => hostPage(storefront.url, jwt));
    storefront = await startStorefront({
      port: 0,
      gatewayUrl: sandbox.url,
      appOrigins: [host.url.replace(/\/$/, '')],
    });
    browser = await launchBrowser();
  });

  // The optional calls matter when beforeAll fails partway: whatever did start is still closed,
  // and the first error is not hidden by one about an undefined variable.
  afterAll(async () => {
    await browser?.close();
    await storefront?.close();
    await host?.app.close();
    await sandbox?.close();
  });

  it('checks out the bag with the test card and reports the steps to the app', async () => {
    const customer = seedCustomers.appBasket;
    // Must be set before the page is opened, because the host writes the token into its HTML when
    // it serves the request.
    jwt = await logIn(sandbox, customer.email, customer.password);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);

    await waitForEvent(page, 'JWT_SET_SUCCEEDED');
    let frame = storefrontFrame(page);
    await frame.getByRole('list', { name: 'Items in your bag' }).getByText('Qty 2').waitFor();
    // The custom foundation's picture comes from the sandbox's assets, another origin.
    await frame.waitForFunction(
      "[...document.querySelectorAll('#bag-lines img')].some((img) => img.complete && img.naturalWidth === 240)",
    );
    await frame.getByRole('button', { name: 'CHECKOUT' }).click();

    // The checkout is a new page load inside the same iframe, so it asks for the token again. The
    // host page itself stays loaded and keeps its list, hence a count of 2.
    await waitForEvent(page, 'JWT_SET_SUCCEEDED', 2);
    frame = storefrontFrame(page);
    await frame.getByLabel('First name').fill(customer.firstName);
    await frame.getByLabel('Last name').fill(customer.lastName);
    await frame.getByLabel('Address', { exact: true }).fill('12 Elm Street');
    await frame.getByLabel('City').fill('Portland');
    await frame.getByLabel('State or province (2 letters)').fill('OR');
    await frame.getByLabel('ZIP or postal code').fill('97201');
    await frame.getByRole('button', { name: 'CONTINUE TO PAYMENT' }).click();

    // Starts with a number other than the test card's, to see the refusal reach the form. The
    // other fields are valid, so the message can only be about the number.
    await frame.getByLabel('Card number').fill('4000 0000 0000 0002');
    await frame.getByLabel('Expiry (MM/YY)').fill('12/49');
    await frame.getByLabel('Security code').fill('123');
    await frame.getByLabel('Name on card').fill('Kai Tanaka');
    await frame.getByRole('button', { name: 'REVIEW ORDER' }).click();
    await frame.getByText('Only the test card 4242 4242 4242 4242 is accepted.').waitFor();

    // Only the number is typed again, so this also shows that the form kept the expiry, security
    // code and name after the refusal.
    await frame.getByLabel('Card number').fill('4242 4242 4242 4242');
    await frame.getByRole('button', { name: 'REVIEW ORDER' }).click();
    await frame.getByText('Visa ending in 4242').waitFor();
    await frame.getByRole('button', { name: 'PLACE ORDER' }).click();
    await frame.getByRole('heading', { name: 'Thank you!' }).waitFor();
    const orderNo = (await frame.locator('#order-no').textContent()) ?? '';

    // The heading can appear before the host has received the message, so the event is awaited
    // before the list is read.
    await waitForEvent(page, 'COMPLETE_ORDER_INFO');
    const events = await eventsOf(page);
    // Handshake events are filtered out, leaving the three checkout steps. Comparing the whole
    // list checks both order and count, so a payment event for the refused card would make it
    // fail.
    const checkoutSteps = events.filter((event) =>
      ['BEGIN_CHECKOUT', 'ADD_PAYMENT_INFO', 'COMPLETE_ORDER_INFO'].includes(event.eventName),
    );
    expect(checkoutSteps.map((event) => event.eventName)).toEqual([
      'BEGIN_CHECKOUT',
      'ADD_PAYMENT_INFO',
      'COMPLETE_ORDER_INFO',
    ]);
    const [begin, , complete] = checkoutSteps as [BridgeEvent, BridgeEvent, BridgeEvent];
    expect(begin.data).toMatchObject({
      currency: 'USD',
      items: expect.arrayContaining([expect.objectContaining({ item_id: 'US94404', quantity: 1 })]),
    });
    // The order info crosses the bridge as a JSON string inside the event, so it has to be parsed
    // before its transaction id can be compared with the number on the page.
    expect(JSON.parse(String(complete.data.orderInfo))).toMatchObject({ transaction_id: orderNo });
    expect(events.some((event) => event.eventName === 'JWT_SET_FAILED')).toBe(false);

    // The shop let go of the basket once the order was placed.
    const baskets = await call(
      sandbox,
      `/basket/develop/listBaskets/customer/${customer.customerId}`,
      {
        token: jwt,
      },
    );
    const listed = (baskets.json as { body: { baskets: { basket_id: string }[] } }).body.baskets;
    // Checked at the gateway itself rather than through the storefront, which proves that the
    // basket was really deleted and not merely hidden.
    expect(listed.map((basket) => basket.basket_id)).not.toContain(seedBaskets.app.basketId);
    await page.close();
  });

  it('shows the bag again, unordered, when it changed before the order was placed', async () => {
    const customer = seedCustomers.websiteBasket;
    jwt = await logIn(sandbox, customer.email, customer.password);
    // The address and card are saved through the API instead of the forms, so the checkout page
    // can open straight at the review.
    const api = (path: string, body: unknown) =>
      callStorefront(storefront.url, 'PUT', path, jwt, body);
    // Has to come before the payment call, which the server answers with a 409 while no address is
    // saved.
    await api('/api/checkout/shipping', {
      firstName: customer.firstName,
      lastName: customer.lastName,
      address1: '3 Birch Road',
      city: 'Toronto',
      stateCode: 'ON',
      postalCode: 'M5V 2T6',
      countryCode: 'CA',
    });
    await api('/api/checkout/payment', {
      cardNumber: '4242424242424242',
      expiry: '12/49',
      cvc: '321',
      nameOnCard: customer.firstName,
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForEvent(page, 'JWT_SET_SUCCEEDED');
    await storefrontFrame(page).getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForEvent(page, 'JWT_SET_SUCCEEDED', 2);
    const frame = storefrontFrame(page);
    // Waiting for the saved card makes sure the page has loaded the old bag before it is changed
    // below; otherwise it might already show the new one and nothing would be refused.
    await frame.getByText('Visa ending in 4242').waitFor();

    // Added from the app while the review is open.
    await call(sandbox, '/basket/develop/addToBasket', {
      token: jwt,
      body: { product_id: 'HLV-BRUSH-01', quantity: 1, basket_id: seedBaskets.website.basketId },
    });
    // The page still sends the bag state it was shown. The server reads the basket with the brush
    // in it, finds a different state and answers 409 before reserving an order.
    await frame.getByRole('button', { name: 'PLACE ORDER' }).click();

    await frame.getByText('Your bag has changed. Check your order again, then place it.').waitFor();
    const order = frame.getByRole('list', { name: 'Items in your order' });
    // The brush appears without a reload, because the refusal carries the current checkout for the
    // page to draw.
    await order.getByText('Kabuki Foundation Brush').waitFor();
    expect(await eventsOf(page)).not.toContainEqual(
      expect.objectContaining({ eventName: 'COMPLETE_ORDER_INFO' }),
    );
    // The same button now succeeds, since the state the page sends is the one from the redrawn
    // bag.
    await frame.getByRole('button', { name: 'PLACE ORDER' }).click();
    await frame.getByRole('heading', { name: 'Thank you!' }).waitFor();
    await page.close();
  });

  it('tells the app a guest cannot be signed in', async () => {
    jwt = '';
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.url);
    await waitForEvent(page, 'JWT_SET_FAILED');
    await storefrontFrame(page).getByText('Sign in to the Halvane app to see this page.').waitFor();
    await page.close();
  });

  it('refuses to be framed by an origin that is not the app', async () => {
    // A second host on its own free port has a different origin, and that origin is not in the
    // storefront's appOrigins.
    const stranger = await startHost(() => hostPage(storefront.url, ''));
    const page = await browser.newPage();
    try {
      // The wait is set up before the page is opened so the navigation cannot be missed. Chromium
      // replaces a frame blocked by frame-ancestors with its own error page, whose address starts
      // with chrome-error:.
      const blocked = page.waitForEvent('framenavigated', {
        predicate: (frame) => frame !== page.mainFrame() && frame.url().startsWith('chrome-error:'),
      });
      await page.goto(stranger.url);
      await blocked;
      // The blocked document never ran its script, so not even PWA_READY reached this host.
      expect(await eventsOf(page)).toEqual([]);
    } finally {
      await page.close();
      await stranger.app.close();
    }
  });
});
