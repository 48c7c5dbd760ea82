import type { Browser, Frame } from 'playwright-core';

import {
  checkoutEventsSince,
  customerWithBag,
  newestEventId,
  signOutAtGateway,
} from './basketCalls';
import { appUrl, launchBrowser, openPhonePage, until } from './browser';
import { customerIdOf, heading, newCustomer, register, signIn, storedToken } from './customer';
import { lookOver } from './gallery';
import { listScans } from './sandboxCalls';
import { scanOnce, shownResult } from './scanRoad';
import { bagCounter, storefrontFrame } from './storefrontRoad';

// The storefront inside the app beyond the checkout (which the guest road walks): the bag's
// cover while its page loads, a session the shop no longer takes, and a page of another origin
// in the frame, which gets nothing and changes nothing.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('the bag', () => {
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
    await lookOver(page, 'bag-loading');

    await heading(page, 'SIGN IN').waitFor();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a guest who scanned and opens the bag', () => {
  it('is asked to sign in and keeps the scan, which follows into the account', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/scan?scanFixture=deep&scanPace=150'));
    const scanned = await scanOnce(page);
    const kept = await page.evaluate(() => window.localStorage.getItem('lastScanState'));

    await bagCounter(page, 0).click();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    await lookOver(page, 'bag-asks-guest-to-sign-in');
    expect(await page.evaluate(() => window.localStorage.getItem('lastScanState'))).toBe(kept);

    await page.getByRole('tab', { name: /SCAN/ }).click();
    await heading(page, 'SCAN RESULTS').waitFor();
    expect((await shownResult(page)).skintoneId).toBe(scanned.skintoneId);

    await page.getByRole('tab', { name: /ACCOUNT/ }).click();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    await register(page, newCustomer(), { joinLoyalty: false });
    const token = (await storedToken(page)) ?? '';
    const scans = await until(
      () => listScans(token, customerIdOf(token)),
      (found) => found.length > 0,
      'the guest’s scan reaching the new account',
    );
    const [tone] = String(scans[0]?.skintone?.skinId).split('-');
    expect(scanned.skintoneId).toMatch(new RegExp(`^${tone} `));
    expect(errors).toEqual([]);
  });
});

describe('a session the shop no longer takes', () => {
  it('is logged out by the bag, which shows the login', async () => {
    const customer = await customerWithBag([{ product_id: 'HLV-BRUSH-01', quantity: 1 }]);
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, customer);
    // The account page, which loads in its tab behind the shop, takes the session first: signed
    // out before that, it would be the one to log the customer out.
    const accountEmail = page
      .frameLocator('iframe[title="Your account"]')
      .locator('#account-email');
    await until(
      async () => (await accountEmail.textContent().catch(() => '')) === customer.email,
      'the account page taking the session',
    );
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
