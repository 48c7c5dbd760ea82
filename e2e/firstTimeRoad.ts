import type { Browser, Page } from 'playwright-core';

import { basketLines, CHECKOUT_EVENTS, checkoutEventsSince, newestEventId } from './basketCalls';
import { appUrl, openPhonePage, until } from './browser';
import {
  customerIdOf,
  front,
  heading,
  newCustomer,
  register,
  signIn,
  signOut,
  storedToken,
} from './customer';
import { firstScreenHistory, watchFirstScreen } from './firstScreen';
import { lookOver } from './gallery';
import { expectBelowColumn, expectCountBesideBag } from './layout';
import { listScans } from './sandboxCalls';
import { scanOnce, scrollResultToEnd, shownResult } from './scanRoad';
import { bagCounter, checkOut, storefrontFrame } from './storefrontRoad';

// The whole road of a first-time customer, as one journey on one phone: onboarding, a scan as a
// guest, the result, the shop, an account made with the loyalty sign-up (which takes the scan
// along), the bag, checkout with the test card and the bag emptied; then the app closed and
// opened again, on the last result with the bag's count, and a logout and login.
//
// Walked with `outlive`, the app is left open past the life of every token and credential it
// holds at each step of the guest's part of the road and before the restart: the guest never
// notices, and the customer, back in the app, finds it a guest's and signs in again.

const FOUNDATION = 'productCell-US94404';
const PRIMER = 'productCell-HLV-PRIMER-01';
// Longer than the app takes from GET STARTED to its first screen.
const GUEST_TOKEN_DELAY_MS = 1500;

/** The id of the last scan the page keeps, if it keeps one. */
async function storedLastScanId(page: Page): Promise<string | undefined> {
  const stored = await page.evaluate(() => window.localStorage.getItem('lastScanState'));
  return stored === null ? undefined : (JSON.parse(stored) as { scanId?: string }).scanId;
}

/** Walks the road in `browser`; `outlive` waits out every token's life where it is called. */
export async function walkFirstTimeRoad(
  browser: Browser,
  outlive?: (page: Page) => Promise<void>,
): Promise<void> {
  const leftOpen = async (page: Page) => {
    if (outlive) await outlive(page);
  };
  const { page, errors } = await openPhonePage(browser);
  await watchFirstScreen(page);
  await page.goto(appUrl('/?scanFixture=tan&scanPace=150'));

  await heading(page, 'Scan your skin to create the perfect foundation shade.').waitFor();
  await lookOver(page, 'onboarding');
  await leftOpen(page);
  await page.getByRole('button', { name: 'GET STARTED' }).click();

  await heading(page, 'START SCANNING').waitFor();
  await lookOver(page, 'scan');
  await expectBelowColumn(
    page.getByTestId('scanIntroScroll'),
    page.getByRole('button', { name: 'START SKIN SCAN' }),
  );
  const shown = await scanOnce(page);
  await lookOver(page, 'scan-result');
  await expectBelowColumn(
    page.getByTestId('scanConfirmationScroll'),
    page.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }),
  );
  await scrollResultToEnd(page);
  await lookOver(page, 'scan-result-end');
  await leftOpen(page);

  await page.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }).click();
  await heading(page, 'SHOP MY REGIMEN').waitFor();
  const foundation = front(page, FOUNDATION);
  await foundation.getByRole('button', { name: 'ADD TO BAG' }).waitFor();
  await lookOver(page, 'product-list-guest');
  await leftOpen(page);
  await foundation.getByRole('button', { name: 'ADD TO BAG' }).click();

  // A guest is asked to sign in first; a new customer makes an account.
  await heading(page, 'Welcome back, Beauty!').waitFor();
  await lookOver(page, 'login');
  const customer = newCustomer();
  const loyaltySignUp = await register(page, customer, { joinLoyalty: true });
  const answer = await loyaltySignUp;
  expect(answer?.status()).toBe(200);
  expect(await answer?.json()).toEqual({ statusCode: 204 });

  // The guest's scan follows into the account; the upload follows the sign-up.
  const token = (await storedToken(page)) ?? '';
  const scans = await until(
    () => listScans(token, customerIdOf(token)),
    (found) => found.length > 0,
    'the guest’s scan reaching the new account',
  );
  expect(scans[0]?.scanName).toBe(customer.firstName);
  const [tone] = String(scans[0]?.skintone?.skinId).split('-');
  expect(shown.skintoneId).toMatch(new RegExp(`^${tone} `));
  expect(await page.evaluate(() => window.localStorage.getItem('scan'))).toBeNull();

  await heading(page, 'SHOP MY REGIMEN').waitFor();
  await front(page, FOUNDATION).getByRole('button', { name: 'ADD TO BAG' }).click();
  await bagCounter(page, 1).first().waitFor();
  await lookOver(page, 'product-list');

  await front(page, PRIMER)
    .getByRole('button', { name: /Primer/i })
    .click();
  const detail = front(page, 'productScreen');
  await detail.getByRole('button', { name: 'ADD TO BAG' }).waitFor();
  await lookOver(page, 'product-detail');
  await expectBelowColumn(
    detail.getByTestId('productScroll'),
    detail.getByRole('button', { name: 'ADD TO BAG' }),
  );
  await detail.getByRole('button', { name: 'ADD TO BAG' }).click();
  await bagCounter(page, 2).first().waitFor();
  await expectCountBesideBag(page);
  const lines = await basketLines(token);
  expect(lines.map((line) => line.product_id)).toEqual(['US94404', 'HLV-PRIMER-01-30']);
  expect(lines[0]?.c_vlrScanId).toEqual(scans[0]?.id);

  // The account, then the bag opened from its header, checked out with the test card.
  await page.getByRole('tab', { name: /ACCOUNT/ }).click();
  await heading(page, 'MY ACCOUNT').waitFor();
  const account = await storefrontFrame(page, 'Your account');
  await account
    .getByRole('heading', { name: `${customer.firstName} ${customer.lastName}` })
    .waitFor();
  await account.getByText('No orders yet.').waitFor();
  await lookOver(page, 'account', [account]);

  await bagCounter(page, 2).click();
  await heading(page, 'MY BAG').waitFor();
  const bag = await storefrontFrame(page, 'Your bag');
  // The page shows the basket only once it has the customer's token.
  const items = bag.getByRole('list', { name: 'Items in your bag' });
  await items.getByText(/SATIN FOUNDATION/i).waitFor();
  await page.getByLabel('Loading your bag').waitFor({ state: 'detached' });
  // The foundation's bottle shows the shade it is blended to: the colour of the scan.
  const blend = scans[0]?.skintone?.pixelColor;
  const bottle = items
    .getByRole('listitem')
    .filter({ hasText: /SATIN FOUNDATION/i })
    .locator('img');
  expect(await bottle.evaluate((picture) => getComputedStyle(picture).backgroundColor)).toBe(
    `rgb(${blend?.r}, ${blend?.g}, ${blend?.b})`,
  );
  await lookOver(page, 'bag', [bag]);

  const since = await newestEventId();
  const orderNo = await checkOut(page, bag, customer);
  const steps = await until(
    () => checkoutEventsSince(since),
    (events) => events.length >= 3,
    'the three checkout events reaching the collector',
  );
  expect(steps.map((event) => event.name)).toEqual(CHECKOUT_EVENTS);
  expect(steps[2]?.params).toMatchObject({ transaction_id: orderNo });
  expect(steps[2]?.params.value).toBe(steps[0]?.params.value);

  // From the thank-you one press leaves the bag: behind it is only the bag the order emptied.
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();
  await heading(page, 'MY ACCOUNT').waitFor();
  await bagCounter(page, 0).waitFor();
  await page
    .frameLocator('iframe[title="Your account"]')
    .getByRole('list', { name: 'Your orders' })
    .getByText(`Order ${orderNo}`, { exact: false })
    .waitFor();
  await lookOver(page, 'account-after-order', [await storefrontFrame(page, 'Your account')]);
  expect(await basketLines(token)).toEqual([]);

  // Opened again, the bag is empty, and back closes it.
  await bagCounter(page, 0).click();
  const emptied = await storefrontFrame(page, 'Your bag');
  await emptied.getByText('Your bag is empty.').waitFor();
  await page.getByLabel('Loading your bag').waitFor({ state: 'detached' });
  await lookOver(page, 'bag-empty', [emptied]);
  await back.click();
  await heading(page, 'MY ACCOUNT').waitFor();

  // Something in the bag again from the primer still open in the shop, then the app closed
  // and opened again.
  await page.getByRole('tab', { name: /PRODUCTS/ }).click();
  await detail.getByRole('button', { name: 'ADD TO BAG' }).click();
  await bagCounter(page, 1).first().waitFor();
  // The onboarding was drawn once, at the start, and stayed that one screen under the rest
  // of the road once the app took over behind it: never drawn again, never flashing back.
  expect(await firstScreenHistory(page)).toEqual({
    inserted: 1,
    removed: 0,
    states: ['absent', 'shown', 'hidden'],
  });
  await leftOpen(page);
  const phone = page.context();
  await page.close();
  const restarted = await phone.newPage();
  restarted.on('pageerror', (error) => errors.push(error));
  if (outlive) {
    // The gateway takes its time over the new guest's token: the customer's result must be
    // gone before it comes, not after.
    await restarted.route(
      /\/getGuestJWT/,
      async (route) => {
        await new Promise((done) => setTimeout(done, GUEST_TOKEN_DELAY_MS));
        await route.continue();
      },
      { times: 1 },
    );
  }
  await restarted.goto(appUrl());

  await heading(restarted, 'Scan your skin to create the perfect foundation shade.').waitFor();
  await restarted.getByRole('button', { name: 'GET STARTED' }).click();
  if (outlive) {
    // The sign-in ran out while the app was closed: it opens as a guest's, with no one's
    // result and an empty bag, and the customer's result and bag come back with the next
    // sign-in, the result as the service keeps it.
    await heading(restarted, 'START SCANNING').waitFor();
    await bagCounter(restarted, 0).first().waitFor();
    await lookOver(restarted, 'scan-after-sign-in-ran-out');
    await until(
      () => storedToken(restarted),
      (stored) => stored !== null && customerIdOf(stored) !== customerIdOf(token),
      'a guest token in place of the customer’s',
    );
    expect(await storedLastScanId(restarted)).toBeUndefined();
    await signIn(restarted, customer);
    await bagCounter(restarted, 1).first().waitFor();
    await restarted.getByRole('tab', { name: /SCAN/ }).click();
    await heading(restarted, 'SCAN RESULTS').waitFor();
    expect(await storedLastScanId(restarted)).toBe(scans[0]?.id);
  }
  await heading(restarted, 'SCAN RESULTS').waitFor();
  expect(await shownResult(restarted)).toEqual(shown);
  await bagCounter(restarted, 1).first().waitFor();

  await signOut(restarted);
  await signIn(restarted, customer);
  await bagCounter(restarted, 1).first().waitFor();
  expect(errors).toEqual([]);
}
