import type { Browser, Page } from 'playwright-core';

import { customerWithBag } from './basketCalls';
import type { BagLine } from './basketCalls';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { customerIdOf, front, heading, signIn, storedToken } from './customer';
import { lookOver } from './gallery';
import {
  basketSessionExpiry,
  expireWhatIsHeld,
  graphqlCredentialsExpiry,
  graphqlSessionExpiry,
} from './serviceFaults';
import { bagCounter } from './storefrontRoad';

// A service whose clock says the session or the credentials the app holds have run out, while
// the device's clock says they still hold: the app renews what it can by itself, and a
// customer whose sign-in the shop has ended is told so and signs in again.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const BAG: readonly BagLine[] = [{ product_id: 'HLV-PRIMER-01-30', quantity: 1 }];

const addToBag = (page: Page, productId: string) =>
  front(page, `productCell-${productId}`).getByRole('button', { name: 'ADD TO BAG' });

async function openShop(page: Page): Promise<void> {
  await page.goto(appUrl('/products'));
  await heading(page, 'SHOP MY REGIMEN').waitFor();
}

describe.each([
  ['GraphQL session', graphqlSessionExpiry, 'a new guest session'],
  ['GraphQL signing credentials', graphqlCredentialsExpiry, 'new credentials'],
])('a guest whose %s the service refuses as run out', (_what, refusal, renewed) => {
  it('sees the shop as if nothing ran out, the app renewing by itself', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/settings'));
    await heading(page, 'SETTINGS').waitFor();
    const before = await storedToken(page);
    const expiry = await expireWhatIsHeld(page, refusal());
    try {
      await openShop(page);
      await addToBag(page, 'HLV-PRIMER-01').waitFor();
      expect(expiry.refused()).toBeGreaterThan(0);
      const token = await storedToken(page);
      if (renewed === 'a new guest session') expect(token).not.toBe(before);
      else expect(token).toBe(before);
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await expiry.restore();
    }
    expect(errors).toEqual([]);
  });
});

describe('a customer whose sign-in the shop refuses as run out', () => {
  it('is told when adding to the bag, signs in again and adds', async () => {
    const customer = await customerWithBag(BAG);
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, customer);
    await openShop(page);
    await bagCounter(page, 1).first().waitFor();
    const expiry = await expireWhatIsHeld(page, basketSessionExpiry());
    try {
      await addToBag(page, 'HLV-BRUSH-01').click();

      const notice = page.getByRole('dialog', { name: 'Your session has expired.' });
      await notice.getByText('Please sign in again to continue.').waitFor();
      await lookOver(page, 'sign-in-refused-as-run-out');
      expect(expiry.refused()).toBeGreaterThan(0);
      const token = await storedToken(page);
      expect(token && customerIdOf(token)).not.toBe(customer.customerId);
      await notice.getByRole('button', { name: 'SIGN IN' }).click();
      await heading(page, 'Welcome back, Beauty!').waitFor();
    } finally {
      await expiry.restore();
    }
    await signIn(page, customer);
    await openShop(page);
    await addToBag(page, 'HLV-BRUSH-01').click();
    await bagCounter(page, 2).first().waitFor();
    expect(errors).toEqual([]);
  });
});
