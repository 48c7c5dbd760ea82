import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { collectedEvents, customerWithBag, newestEventId, signOutAtGateway } from './basketCalls';
import type { CustomerWithBag } from './basketCalls';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { customerIdOf, heading, signIn, storedToken } from './customer';

// The storefront inside the app: the bag opened from the header's bag counter shows the
// storefront's bag page, which gets the customer's session over the bridge and checks out with
// the test card; the checkout's steps reach analytics and the counter goes back to 0; the
// Account tab shows the storefront's account. A page of another origin in the frame gets
// nothing and changes nothing.

const SHOTS = process.env.E2E_SHOTS_DIR;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The bag counter in the header in front, by what it says. */
const bagCounter = (page: Page, count: number) =>
  page.getByRole('button', { name: `My Bag, ${count}`, exact: true });

/** The frame of the storefront page the app shows under `title`. */
async function storefrontFrame(page: Page, title: string): Promise<Frame> {
  const element = await page.locator(`iframe[title="${title}"]`).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame "${title}"`);
  return frame;
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const CHECKOUT_EVENTS = ['begin_checkout', 'add_payment_info', 'purchase'];

async function checkoutEventsSince(since: number) {
  return (await collectedEvents(since)).filter((event) => CHECKOUT_EVENTS.includes(event.name));
}

// What the on-screen keyboard leaves of a phone's window while a field has focus: the window
// shrinks above it, as the app asks of Android.
const WITH_KEYBOARD = { width: 390, height: 520 };
const PHONE = { width: 390, height: 844 };

/**
 * Fills a field of the checkout as a person does with the keyboard up: focusing it, which
 * scrolls it into sight within the frame, and typing; the field must then be wholly above the
 * keyboard.
 */
async function fillInSight(page: Page, frame: Frame, label: string, value: string) {
  const field = frame.getByLabel(label, { exact: true });
  await field.focus();
  await field.fill(value);
  const box = await field.boundingBox();
  const inSight = box !== null && box.y >= 0 && box.y + box.height <= WITH_KEYBOARD.height;
  if (!inSight) {
    await shot(page, `out-of-sight-${label}`);
    throw new Error(`"${label}" is out of sight above the keyboard: ${JSON.stringify(box)}`);
  }
}

async function checkOut(page: Page, bag: Frame, customer: CustomerWithBag): Promise<string> {
  await bag.getByRole('button', { name: 'CHECKOUT' }).click();
  await bag.getByRole('heading', { name: '1. Shipping' }).waitFor();
  expect(await seriousViolations(bag)).toEqual([]);
  await shot(page, 'checkout-shipping');

  await page.setViewportSize(WITH_KEYBOARD);
  await fillInSight(page, bag, 'First name', customer.firstName);
  await fillInSight(page, bag, 'Last name', customer.lastName);
  await fillInSight(page, bag, 'Address', '12 Elm Street');
  await fillInSight(page, bag, 'City', 'Portland');
  await fillInSight(page, bag, 'State or province (2 letters)', 'OR');
  await fillInSight(page, bag, 'ZIP or postal code', '97201');
  await shot(page, 'checkout-keyboard');
  await bag.getByRole('button', { name: 'CONTINUE TO PAYMENT' }).click();

  await fillInSight(page, bag, 'Card number', '4242 4242 4242 4242');
  await fillInSight(page, bag, 'Expiry (MM/YY)', '12/49');
  await fillInSight(page, bag, 'Security code', '123');
  await fillInSight(page, bag, 'Name on card', `${customer.firstName} ${customer.lastName}`);
  await bag.getByRole('button', { name: 'REVIEW ORDER' }).click();
  await page.setViewportSize(PHONE);

  await bag.getByText('Visa ending in 4242').waitFor();
  expect(await seriousViolations(bag)).toEqual([]);
  await bag.getByRole('button', { name: 'PLACE ORDER' }).click();
  await bag.getByRole('heading', { name: 'Thank you!' }).waitFor();
  await shot(page, 'checkout-done');
  return (await bag.locator('#order-no').textContent()) ?? '';
}

describe('the bag', () => {
  it('checks out inside the app, logs the steps, clears the count and shows the order on the account', async () => {
    const customer = await customerWithBag([
      { product_id: 'HLV-PRIMER-01-30', quantity: 2 },
      { product_id: 'HLV-BRUSH-01', quantity: 1 },
    ]);
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, customer);

    await page.goto(appUrl('/account'));
    await heading(page, 'MY ACCOUNT').waitFor();
    const account = await storefrontFrame(page, 'Your account');
    await account
      .getByRole('heading', { name: `${customer.firstName} ${customer.lastName}` })
      .waitFor();
    await account.getByText(customer.email).waitFor();
    await account.getByText('No orders yet.').waitFor();
    expect(await seriousViolations(account)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'account');

    await bagCounter(page, 3).click();
    await heading(page, 'MY BAG').waitFor();
    const bag = await storefrontFrame(page, 'Your bag');
    // The page shows the basket only once it has the customer's token.
    await bag.getByRole('list', { name: 'Items in your bag' }).getByText('Qty 2').waitFor();
    await page.getByLabel('Loading your bag').waitFor({ state: 'detached' });
    expect(await seriousViolations(bag)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'bag');

    const since = await newestEventId();
    const orderNo = await checkOut(page, bag, customer);

    const steps = await until(
      () => checkoutEventsSince(since),
      (events) => events.length >= 3,
      'the three checkout events reaching the collector',
    );
    expect(steps.map((event) => event.name)).toEqual(CHECKOUT_EVENTS);
    expect(steps[0]?.params).toMatchObject({ currency: 'USD', value: 92 });
    expect(steps[2]?.params).toMatchObject({ transaction_id: orderNo, value: 92 });

    // Back goes through the page first: from the confirmation to the (now empty) bag page.
    const back = page.getByRole('button', { name: 'Back' });
    await back.click();
    await bag.getByText('Your bag is empty.').waitFor();
    await heading(page, 'MY BAG').waitFor();
    await back.click();

    await heading(page, 'MY ACCOUNT').waitFor();
    await bagCounter(page, 0).waitFor();
    // The account page opens afresh after the bag, with the order.
    await page
      .frameLocator('iframe[title="Your account"]')
      .getByRole('list', { name: 'Your orders' })
      .getByText(`Order ${orderNo}`, { exact: false })
      .waitFor();
    await shot(page, 'account-after-order');
    expect(await storedToken(page).then((token) => customerIdOf(token ?? ''))).toBe(
      customer.customerId,
    );
    expect(errors).toEqual([]);
  });

  it('covers the bag until the page is ready, then sends a guest to the login', async () => {
    const { page, errors } = await openPhonePage(browser);
    // A slow storefront, so the cover can be seen.
    await page.route('**/Cart-Show*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(appUrl('/products'));
    await bagCounter(page, 0).click();
    await page.getByLabel('Loading your bag').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'bag-loading');

    await heading(page, 'SIGN IN').waitFor();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a session the shop no longer takes', () => {
  it('is logged out by the bag, which shows the login', async () => {
    const customer = await customerWithBag([{ product_id: 'HLV-BRUSH-01', quantity: 1 }]);
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, customer);
    // Signed out elsewhere: the app still holds the token.
    await signOutAtGateway((await storedToken(page)) ?? '');

    await bagCounter(page, 1).click();

    await heading(page, 'SIGN IN').waitFor();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    await until(
      async () => {
        const token = await storedToken(page);
        return token ? customerIdOf(token) : '';
      },
      (customerId) => customerId !== customer.customerId,
      'the customer’s token giving way to a guest’s',
    );
    expect(errors).toEqual([]);
  });
});

const FOREIGN_ORIGIN = 'http://foreign.halvane.test';

// A page of another origin that tries the app's side of the bridge: it announces itself, reports
// an order, refuses the token, and notes anything the app sends it.
const FOREIGN_PAGE = `<!doctype html><html lang="en"><head><title>Elsewhere</title></head>
<body><main><h1>Elsewhere</h1></main><script>
  window.received = [];
  window.addEventListener('message', (event) => window.received.push(JSON.stringify(event.data)));
  const say = (eventName, data) =>
    window.parent.postMessage(JSON.stringify({ payload: { eventName, data } }), '*');
  say('PWA_READY', {});
  say('COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify({ transaction_id: 'FORGED-1' }) });
  say('JWT_SET_FAILED', {});
  setTimeout(() => say('PWA_READY', {}), 300);
</script></body></html>`;

describe('a page of another origin', () => {
  it('never receives the token, and what it posts changes nothing', async () => {
    const customer = await customerWithBag([{ product_id: 'HLV-PRIMER-01-30', quantity: 1 }]);
    const { page, errors } = await openPhonePage(browser);
    await page
      .context()
      .route(`${FOREIGN_ORIGIN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: FOREIGN_PAGE }),
      );
    await signIn(page, customer);
    const since = await newestEventId();

    await bagCounter(page, 1).click();
    const bag = await storefrontFrame(page, 'Your bag');
    await bag.getByRole('list', { name: 'Items in your bag' }).getByText('Qty 1').waitFor();

    // A frame of another origin put into the app, and the bag's own frame led away to one.
    await page.evaluate((address) => {
      const stranger = document.createElement('iframe');
      stranger.src = address;
      stranger.title = 'Stranger';
      document.body.appendChild(stranger);
    }, `${FOREIGN_ORIGIN}/stranger`);
    await bag.evaluate((address) => window.location.assign(address), `${FOREIGN_ORIGIN}/bag`);
    await bag.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    const stranger = await storefrontFrame(page, 'Stranger');
    await stranger.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    await page.waitForTimeout(1000);

    const received = (frame: Frame) =>
      frame.evaluate(() => (window as unknown as { received: string[] }).received);
    expect(await received(bag)).toEqual([]);
    expect(await received(stranger)).toEqual([]);
    expect(await storedToken(page).then((token) => customerIdOf(token ?? ''))).toBe(
      customer.customerId,
    );
    expect(await checkoutEventsSince(since)).toEqual([]);

    // Back leads the frame to the storefront's bag again, then closes the bag.
    const back = page.getByRole('button', { name: 'Back' });
    await back.click();
    await bag.getByRole('list', { name: 'Items in your bag' }).getByText('Qty 1').waitFor();
    await back.click();
    await bagCounter(page, 1).waitFor();
    expect(errors).toEqual([]);
  });
});
