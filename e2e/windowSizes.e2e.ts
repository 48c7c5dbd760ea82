import type { Browser, Frame, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPage, WINDOW_SIZES } from './browser';
import type { WindowName } from './browser';
import { front, heading, newCustomer, register } from './customer';
import { lookOver } from './gallery';
import { expectFitsWindow } from './layout';
import { scanOnce, scrollResultToEnd } from './scanRoad';
import { bagCounter, storefrontFrame } from './storefrontRoad';

// The guest's road in the three windows the app is laid out for: on every screen and sheet the
// page never scrolls sideways, no control the customer sees sits outside the window or under
// something else, and axe and the names find what they find on a phone. The tablet's and the
// laptop's pictures go to the gallery beside the phone's.

const FOUNDATION = 'productCell-US94404';
const PRIMER = 'productCell-HLV-PRIMER-01';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The screen or sheet in front looked over, and fitting its window. */
async function check(page: Page, name: string, frames: readonly Frame[] = []) {
  await expectFitsWindow(page);
  await lookOver(page, name, frames);
}

/** How wide the app's column is drawn. */
async function columnWidth(page: Page): Promise<number> {
  const box = await page.getByTestId('windowColumn').first().boundingBox();
  return Math.round(box?.width ?? 0);
}

describe.each<WindowName>(['phone', 'tablet', 'laptop'])('the guest road in a %s', (window) => {
  it('fits the window on every screen, from the onboarding to the bag', async () => {
    const { page, errors } = await openPage(browser, window);
    await page.goto(appUrl('/?scanFixture=tan&scanPace=150'));

    await heading(page, 'Scan your skin to create the perfect foundation shade.').waitFor();
    await check(page, 'onboarding');
    await page.getByRole('button', { name: 'GET STARTED' }).click();

    await heading(page, 'START SCANNING').waitFor();
    await check(page, 'scan');
    await scanOnce(page);
    await check(page, 'scan-result');
    await scrollResultToEnd(page);
    await check(page, 'scan-result-end');

    await page.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }).click();
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    await front(page, FOUNDATION).getByRole('button', { name: 'ADD TO BAG' }).waitFor();
    await check(page, 'product-list-guest');

    await front(page, PRIMER)
      .getByRole('button', { name: /Primer/i })
      .click();
    const detail = front(page, 'productScreen');
    await detail.getByRole('button', { name: 'ADD TO BAG' }).waitFor();
    await check(page, 'product-detail');
    await page.getByRole('button', { name: 'Back' }).click();

    await front(page, FOUNDATION).getByRole('button', { name: 'ADD TO BAG' }).click();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    await check(page, 'login');
    await register(page, newCustomer(), { joinLoyalty: false });

    await heading(page, 'SHOP MY REGIMEN').waitFor();
    await front(page, FOUNDATION).getByRole('button', { name: 'ADD TO BAG' }).click();
    await bagCounter(page, 1).first().click();
    await heading(page, 'MY BAG').waitFor();
    const bag = await storefrontFrame(page, 'Your bag');
    await bag
      .getByRole('list', { name: 'Items in your bag' })
      .getByText(/FOUNDATION/i)
      .waitFor();
    await page.getByLabel('Loading your bag').waitFor({ state: 'detached' });
    await check(page, 'bag', [bag]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: /SETTINGS/ }).click();
    await page.getByTestId('settingsScreen').waitFor();
    await check(page, 'settings-customer');
    expect(errors).toEqual([]);
  });
});

describe('a window resized', () => {
  it('lays the screen in front out for its new width and keeps it in front', async () => {
    const { page, errors } = await openPage(browser, 'phone');
    await page.goto(appUrl('/settings'));
    await page.getByTestId('settingsScreen').waitFor();
    expect(await columnWidth(page)).toBe(WINDOW_SIZES.phone.width);

    await page.setViewportSize(WINDOW_SIZES.laptop);
    await until(page, 680);
    await page.getByTestId('settingsScreen').waitFor();
    await expectFitsWindow(page);

    await page.setViewportSize(WINDOW_SIZES.phone);
    await until(page, WINDOW_SIZES.phone.width);
    await page.getByTestId('settingsScreen').waitFor();
    expect(errors).toEqual([]);
  });
});

/** Waits for the column to be drawn at `width`. */
async function until(page: Page, width: number) {
  await page.waitForFunction(
    (wanted) =>
      Math.round(
        document.querySelector('[data-testid="windowColumn"]')?.getBoundingClientRect().width ?? 0,
      ) === wanted,
    width,
  );
}
