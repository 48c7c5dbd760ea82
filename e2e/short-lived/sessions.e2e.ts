import type { Browser, Page } from 'playwright-core';

import { seedCustomers } from '../../sandbox/seed';
import { basketLines } from '../basketCalls';
import { appUrl, launchBrowser, openPhonePage } from '../browser';
import { front, heading, signIn, storedToken } from '../customer';
import { lookOver } from '../gallery';
import { bagCounter } from '../storefrontRoad';
import { OUTLIVE_MS } from './lifetimes';

// The app left open past the life of every token and credential it holds: the sandbox of this
// run gives each of them E2E_SHORT_LIFETIMES seconds. A guest goes on browsing; a customer is
// told the sign-in ran out and signs in again.

const { plain: amara } = seedCustomers;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

async function productList(page: Page): Promise<void> {
  await page.goto(appUrl('/products'));
  await heading(page, 'SHOP MY REGIMEN').waitFor();
  await front(page, 'productCell-HLV-PRIMER-01')
    .getByRole('button', { name: 'ADD TO BAG' })
    .waitFor();
}

describe('an app left open past its tokens’ lives', () => {
  it('lets a guest open a product with everything it was given run out', async () => {
    const { page, errors } = await openPhonePage(browser);
    await productList(page);
    const first = await storedToken(page);

    await pause(page, OUTLIVE_MS);
    await front(page, 'productCell-HLV-PRIMER-02-open').click();

    const detail = front(page, 'productScreen');
    await detail.getByText('$34.00').waitFor();
    await detail.getByRole('button', { name: 'OUT OF STOCK' }).waitFor();
    expect(await storedToken(page)).not.toBe(first);
    await lookOver(page, 'product-after-tokens-ran-out');
    expect(errors).toEqual([]);
  });

  it('tells a customer whose sign-in ran out, who signs in again and adds to the bag', async () => {
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, amara);
    await productList(page);

    await pause(page, OUTLIVE_MS);
    const primer = () =>
      front(page, 'productCell-HLV-PRIMER-01').getByRole('button', { name: 'ADD TO BAG' });
    await primer().click();

    const notice = page.getByRole('dialog', { name: 'Your session has expired.' });
    await notice.getByText('Please sign in again to continue.').waitFor();
    await lookOver(page, 'sign-in-ran-out');
    await notice.getByRole('button', { name: 'SIGN IN' }).click();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    await signIn(page, amara);
    await productList(page);
    await primer().click();

    await bagCounter(page, 1).first().waitFor();
    const lines = await basketLines((await storedToken(page)) ?? '');
    expect(lines).toEqual([expect.objectContaining({ product_id: expect.any(String) })]);
    expect(errors).toEqual([]);
  });
});
