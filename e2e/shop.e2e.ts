import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { basketLines, customerWithBag } from './basketCalls';
import { appUrl, launchBrowser, openPhonePage, until } from './browser';
import { front, heading, signIn, storedToken } from './customer';
import { lookOver } from './gallery';
import { expectSameSize } from './layout';
import { listScans } from './sandboxCalls';
import { scanOnce, shownResult } from './scanRoad';
import { bagCounter, storefrontFrame } from './storefrontRoad';
import { seedCustomers } from '../sandbox/seed';

// Shopping as a customer meets it: the custom foundation in the colour of their scan, a
// product opened and put in the bag with the header's counter following, a guest sent to
// sign in (from ADD TO BAG, or from the bag with a scan that follows into the account), and
// products opened straight from their addresses.

const { plain: amara } = seedCustomers;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The title of a header, where the screen beneath may show the same words. */
const headerTitle = (page: Page, title: string) =>
  page.getByTestId('headerTitle').filter({ hasText: new RegExp(`^${title}$`) });

/** The colour a picture is drawn on, as the browser computes it. */
const backgroundOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);

function rgbOf(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('a customer with a scan', () => {
  it('sees the foundation in their colour, opens it and puts it in the bag', async () => {
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, amara);
    await page.goto(appUrl('/scan?scanFixture=tan&scanPace=150'));
    await scanOnce(page);
    const scanned = await page.evaluate(() => window.localStorage.getItem('lastScanState'));
    const { pixelColor } = JSON.parse(scanned ?? '{}') as { pixelColor: string };

    await page.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }).click();
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    const cell = front(page, 'productCell-US94404');
    await cell.getByRole('button', { name: 'ADD TO BAG' }).waitFor();
    expect(await backgroundOf(page, 'productCell-US94404-picture')).toBe(rgbOf(pixelColor));
    await bagCounter(page, 0).first().waitFor();
    await lookOver(page, 'product-list-scanned');

    await cell.getByRole('button', { name: /SATIN FOUNDATION/ }).click();
    await headerTitle(page, 'VELORA SATIN FOUNDATION').waitFor();
    const detail = front(page, 'productScreen');
    await detail.getByText('Amara').first().waitFor();
    await detail.getByText('$52.00').waitFor();
    await lookOver(page, 'foundation-detail');

    await detail.getByRole('button', { name: 'ADD TO BAG' }).click();
    await bagCounter(page, 1).first().waitFor();
    await lookOver(page, 'foundation-added');
    const lines = await basketLines((await storedToken(page)) ?? '');
    expect(lines).toEqual([expect.objectContaining({ product_id: 'US94404' })]);
    expect(lines[0]?.c_vlrScanId).toEqual(expect.any(String));
    expect(errors).toEqual([]);
  });
});

describe('a guest', () => {
  it('tapping "ADD TO BAG" lands on the Account tab to sign in', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/products'));
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    const primer = front(page, 'productCell-HLV-PRIMER-01');
    await primer.getByRole('button', { name: 'ADD TO BAG' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    const stepTwoScan = front(page, 'stepTwoScan');
    await stepTwoScan.scrollIntoViewIfNeeded();
    await expectSameSize(front(page, 'customScan'), stepTwoScan);
    await lookOver(page, 'product-list-step-two');

    await primer.getByRole('button', { name: 'ADD TO BAG' }).click();

    await heading(page, 'SIGN IN').waitFor();
    expect(new URL(page.url()).pathname).toBe('/account');
    expect(errors).toEqual([]);
  });

  it('who scanned and opens the bag signs in there, keeping the scan', async () => {
    const customer = await customerWithBag([]);
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/scan?scanFixture=deep&scanPace=150'));
    const shown = await scanOnce(page);

    await page.getByRole('tab', { name: /PRODUCTS/ }).click();
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    await bagCounter(page, 0).first().click();

    await heading(page, 'Welcome back, Beauty!').waitFor();
    await lookOver(page, 'bag-guest-sign-in');
    await page.getByLabel('Email Address').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/products'));

    // The guest's scan follows into the account, and stays the result on the Scan tab.
    const token = (await storedToken(page)) ?? '';
    const scans = await until(
      () => listScans(token, customer.customerId),
      (found) => found.length > 0,
      'the guest’s scan reaching the account',
    );
    const [tone] = String(scans[0]?.skintone?.skinId).split('-');
    expect(shown.skintoneId).toMatch(new RegExp(`^${tone} `));
    await page.getByRole('tab', { name: /SCAN/ }).click();
    await heading(page, 'SCAN RESULTS').waitFor();
    expect(await shownResult(page)).toEqual(shown);

    await bagCounter(page, 0).first().click();
    await heading(page, 'MY BAG').waitFor();
    const bag = await storefrontFrame(page, 'Your bag');
    await bag.getByText('Your bag is empty.').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a product opened from its address', () => {
  it('shows its name in the header after a reload', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/products/HLV-POWDER-01'));

    await headerTitle(page, 'WEIGHTLESS SETTING POWDER').waitFor();
    await page.reload();
    await headerTitle(page, 'WEIGHTLESS SETTING POWDER').waitFor();
    await front(page, 'productScreen').getByText('4.6').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('says so when the shop has no such product', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/products/HLV-RETIRED-99'));

    await page
      .getByText('This product is not in our shop. It may have been taken off the shelf.')
      .waitFor();
    await lookOver(page, 'product-not-found');
    expect(errors).toEqual([]);
  });
});
