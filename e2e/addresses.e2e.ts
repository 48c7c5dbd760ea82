import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage } from './browser';
import { heading } from './customer';
import { lookOver } from './gallery';
import { scanOnce } from './scanRoad';

// Addresses a customer or a tester opens in a fresh page: what they say holds on the screen
// they lead to, however late that screen's code arrives.

const PACE = 'scanPace=150';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('an address opened cold', () => {
  it('at the start keeps the stand-in scanner’s choices for the scan after GET STARTED', async () => {
    const direct = await openPhonePage(browser);
    await direct.page.goto(appUrl(`/scan?scanFixture=deep&${PACE}`));
    const deep = await scanOnce(direct.page);
    const medium = await openPhonePage(browser);
    await medium.page.goto(appUrl(`/scan?${PACE}`));
    const byDefault = await scanOnce(medium.page);
    expect(byDefault.skintoneId).not.toBe(deep.skintoneId);

    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl(`/?scanFixture=deep&${PACE}`));
    await page.getByRole('button', { name: 'GET STARTED' }).click();

    expect(await scanOnce(page)).toEqual(deep);
    expect([...errors, ...direct.errors, ...medium.errors]).toEqual([]);
  });

  it.each([
    ['Your%20Order', 'ORDER INFORMATION', 'When will my foundation ship?'],
    ['Shipping%20And%20Payment%20Options', 'SHIPPING & PAYMENT', 'Where do you ship?'],
  ])(
    'of an FAQ category %s has the category’s title, after a reload too',
    async (path, title, question) => {
      const { page, errors } = await openPhonePage(browser);
      await page.goto(appUrl(`/settings/faq/${path}`));

      await heading(page, title).waitFor();
      await page.getByTestId('faqScreen').getByRole('button', { name: question }).waitFor();
      await page.reload();
      await heading(page, title).waitFor();
      expect(await page.title()).toBe(`${title} · Halvane`);
      expect(errors).toEqual([]);
    },
  );

  it('of the offline screen while online goes on to the start', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/offline'));

    await page.getByRole('button', { name: 'GET STARTED' }).waitFor();
    expect(await heading(page, 'No internet connection').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await lookOver(page, 'offline-address-online');
    expect(errors).toEqual([]);
  });
});
