import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { appUrl, launchBrowser, openPhonePage, until } from './browser';
import { lookOver, pictureLoaded } from './gallery';
import { sandboxUrl } from './sandboxCalls';
import { refuseSandbox } from './serviceFaults';

// The app shell as a customer meets it in a browser: the onboarding pages at every
// start, the tab bar behind them, the offline screen and its retry, and reloads of
// a tab's own address.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function analyticsScreenViews(): Promise<string[]> {
  const response = await fetch(`${sandboxUrl()}/analytics/events?name=screenView`);
  const { events } = (await response.json()) as { events: { params: { screenName?: string } }[] };
  return events.map((event) => event.params.screenName ?? '');
}

describe('first start', () => {
  it('shows the onboarding pages, then the tabs behind GET STARTED', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl());

    await heading(page, 'Scan your skin to create the perfect foundation shade.').waitFor();
    expect(await page.title()).toBe('Halvane');
    // The browser takes the photo in WebP, at the size for this screen's density.
    const photo = page.getByTestId('onBoardPhoto-0');
    await until(
      () => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      'the first photo loading',
    );
    expect(await photo.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(
      /onboard-1\.[0-9a-f]+\.webp$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await until(
      async () => (await analyticsScreenViews()).includes('Welcome'),
      'the Welcome screen view reaching the collector',
    );

    // The pager turns with the arrow keys; the button stays on every page.
    await page.getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    await heading(
      page,
      'Choose your formula and get a custom-blended foundation shipped to you.',
    ).waitFor();
    await lookOver(page, 'onboarding-formula');

    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await heading(page, 'START SCANNING').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('products').click();
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    expect(page.url()).toBe(appUrl('/products'));
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('losing the connection', () => {
  it('covers the app with the offline screen until Retry finds the connection back', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/settings'));
    await heading(page, 'SETTINGS').waitFor();

    await page.context().setOffline(true);
    await heading(page, 'No internet connection').waitFor();
    await until(() => pictureLoaded(page, 'noInternetScreen'), 'the offline picture showing');
    await lookOver(page, 'offline');

    // Still offline: Retry changes nothing and says nothing.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(300);
    expect(await heading(page, 'No internet connection').isVisible()).toBe(true);

    // Nor does the browser's back button leave it.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await heading(page, 'No internet connection').isVisible()).toBe(true);

    // Back online, the screen stays until the customer asks.
    await page.context().setOffline(false);
    await page.waitForTimeout(300);
    expect(await heading(page, 'No internet connection').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Retry' }).click();
    await heading(page, 'SETTINGS').waitFor();
    expect(await heading(page, 'No internet connection').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('covers every tab alike, and Retry goes back to the tab the customer was on', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/products'));
    const offline = heading(page, 'No internet connection');
    for (const [tab, title] of [
      [/PRODUCTS/, 'SHOP MY REGIMEN'],
      [/SCAN/, 'START SCANNING'],
      [/ACCOUNT/, 'SIGN IN'],
      [/SETTINGS/, 'SETTINGS'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await heading(page, title).waitFor();
      await page.context().setOffline(true);
      await offline.waitFor();
      await page.context().setOffline(false);
      await page.getByRole('button', { name: 'Retry' }).click();
      await offline.waitFor({ state: 'detached' });
      await heading(page, title).waitFor();
      expect(await page.getByRole('tab', { name: tab, selected: true }).count()).toBe(1);
    }
    expect(errors).toEqual([]);
  });
});

describe('a start while the services cannot be reached', () => {
  it('says so, and Retry carries on to onboarding once they answer again', async () => {
    const { page, errors } = await openPhonePage(browser);
    const answerAgain = await refuseSandbox(page);
    await page.goto(appUrl());

    await heading(page, 'We can’t reach Halvane right now').waitFor();
    expect(await pictureLoaded(page, 'startUpFailed')).toBe(true);
    await lookOver(page, 'start-up-failed');

    // Still unreachable: Retry tries again and keeps saying so.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(300);
    expect(await heading(page, 'We can’t reach Halvane right now').isVisible()).toBe(true);

    await answerAgain();
    await page.getByRole('button', { name: 'Retry' }).click();
    await heading(page, 'Scan your skin to create the perfect foundation shade.').waitFor();
    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await heading(page, 'START SCANNING').waitFor();
    expect(errors).toEqual([]);
  });

  it('follows the connection, and starts by itself once it comes back', async () => {
    const { page, errors } = await openPhonePage(browser);
    const answerAgain = await refuseSandbox(page);
    await page.goto(appUrl());
    await heading(page, 'We can’t reach Halvane right now').waitFor();

    // The connection goes while the services come back: the notice says what is wrong now.
    await page.context().setOffline(true);
    await answerAgain();
    await heading(page, 'No internet connection').waitFor();
    expect(await pictureLoaded(page, 'startUpFailed')).toBe(true);

    await page.context().setOffline(false);
    await heading(page, 'Scan your skin to create the perfect foundation shade.').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('an app whose code cannot be fetched behind the first screen', () => {
  it('says so over the onboarding, and Retry carries on once the code arrives', async () => {
    const { page, errors } = await openPhonePage(browser);
    const appCode = /\/App-[^/]*\.js$/;
    const drop = (route: { abort: (code: string) => Promise<void> }) =>
      route.abort('internetdisconnected');
    await page.route(appCode, drop);
    await page.goto(appUrl());

    await heading(page, 'We can’t reach Halvane right now').waitFor();
    expect(await pictureLoaded(page, 'appUnavailable')).toBe(true);
    expect(await page.getByRole('button', { name: 'GET STARTED' }).count()).toBe(0);
    await lookOver(page, 'app-unavailable');

    await page.unroute(appCode, drop);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await heading(page, 'START SCANNING').waitFor();
    expect(await heading(page, 'We can’t reach Halvane right now').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('reloading a tab', () => {
  it.each([
    ['/products', 'SHOP MY REGIMEN'],
    ['/scan', 'START SCANNING'],
    ['/account', 'SIGN IN'],
    ['/settings', 'SETTINGS'],
    ['/settings/faq', "FAQ'S"],
  ])('%s opens on %s again after a reload', async (path, title) => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl(path));
    await heading(page, title).waitFor();
    await page.reload();
    await heading(page, title).waitFor();
    expect(new URL(page.url()).pathname).toBe(path);
    expect(errors).toEqual([]);
  });

  it('keeps the address of the tab the customer switched to', async () => {
    const { page } = await openPhonePage(browser);
    await page.goto(appUrl('/products'));
    await page.getByTestId('scan').click();
    await heading(page, 'START SCANNING').waitFor();
    await page.reload();
    await heading(page, 'START SCANNING').waitFor();
    expect(new URL(page.url()).pathname).toBe('/scan');
  });
});
