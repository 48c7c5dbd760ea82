import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage, until } from './browser';
import { heading, signIn } from './customer';
import { lookOver } from './gallery';
import { leftEdgeOf } from './layout';
import { pushTopicsOf, sandboxUrl, skinIdOf } from './sandboxCalls';
import { shownResult } from './scanRoad';
import { seedCustomers, seedSupportContact } from '../sandbox/seed';
import { SAMPLE_SCAN_PAYLOAD_TEXT } from '../src/native/sampleScanPayload';

// The settings tab in a browser: the QA switch that replaces the camera scan with the sample
// payload, the notification topics as the push collector sees them, an FAQ answer, the
// contact links and the legal pages.

const { plain: amara } = seedCustomers;
// Where the web build's push stand-in keeps its device token (`DEVICE_TOKEN_KEY` in FCM.web.ts).
const DEVICE_TOKEN_KEY = 'pushDeviceToken';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The settings home, reached through the tab bar as a customer does. */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /SETTINGS/ }).click();
  const settings = page.getByTestId('settingsScreen');
  await settings.waitFor();
  return settings;
}

describe('the QA screen', () => {
  it('turns on the scan bypass, after which a scan sends the sample payload', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/settings'));
    await heading(page, 'SETTINGS').waitFor();
    await lookOver(page, 'settings-guest');
    await page.getByTestId('settingsScreen').getByRole('button', { name: 'QA' }).click();

    const bypass = page.getByTestId('qaScreen').getByRole('switch', { name: 'Bypass Scanning' });
    await bypass.check();
    await lookOver(page, 'qa');

    await page.getByRole('tab', { name: /SCAN/ }).click();
    await heading(page, 'START SCANNING').waitFor();
    await page.getByRole('button', { name: 'START SKIN SCAN' }).click();

    await heading(page, 'SCAN RESULTS').waitFor();
    expect(await page.getByRole('dialog', { name: 'ARE YOU IN A DARK AREA?' }).count()).toBe(0);
    const stored = await page.evaluate(() => window.localStorage.getItem('scan'));
    expect(stored).toBe(SAMPLE_SCAN_PAYLOAD_TEXT);
    const skinId = await skinIdOf(SAMPLE_SCAN_PAYLOAD_TEXT);
    expect((await shownResult(page)).skintoneId.replace(/\s+/g, '')).toBe(skinId.replace('-', ''));
    expect(errors).toEqual([]);
  });
});

describe('the notifications screen', () => {
  it('switches a topic, and the push collector follows', async () => {
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, amara);
    const settings = await openSettings(page);
    await settings.getByRole('heading', { name: 'ACCOUNT' }).waitFor();
    await lookOver(page, 'settings-customer');
    await settings.getByRole('button', { name: 'Notifications' }).click();

    const screen = page.getByTestId('notificationsScreen');
    const promotions = screen.getByRole('switch', { name: 'PROMOTIONS' });
    await promotions.waitFor();
    await lookOver(page, 'notifications');
    const deviceToken = await page.evaluate(
      (key) => window.localStorage.getItem(key),
      DEVICE_TOKEN_KEY,
    );
    if (!deviceToken) throw new Error('the page has no push device token');
    const follows = async () => (await pushTopicsOf(deviceToken)).includes('Promotions');

    if (await promotions.isChecked()) {
      await promotions.uncheck();
      await until(async () => !(await follows()), 'leaving Promotions');
    }
    await promotions.check();
    await until(follows, 'following Promotions');
    expect(await promotions.isChecked()).toBe(true);

    await promotions.uncheck();
    await until(async () => !(await follows()), 'leaving Promotions');
    expect(await promotions.isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('asks a guest to log in', async () => {
    const { page } = await openPhonePage(browser);
    await page.goto(appUrl('/settings/notifications'));

    const screen = page.getByTestId('notificationsScreen');
    await screen.getByText('Log in to choose the notifications you receive.').waitFor();
    expect(await screen.getByRole('switch', { name: 'PROMOTIONS' }).isDisabled()).toBe(true);
    await lookOver(page, 'notifications-guest');
  });
});

describe('the support pages', () => {
  it('opens an FAQ answer', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/settings'));
    await page.getByTestId('settingsScreen').getByRole('button', { name: "FAQ's" }).click();

    const list = page.getByTestId('faqListScreen');
    await list.getByRole('button', { name: 'Shipping & Payment' }).waitFor();
    await lookOver(page, 'faq-list');
    // The questions are held back a moment, so their loader can be measured.
    let answerFaqs = () => {};
    const held = new Promise<void>((resolve) => (answerFaqs = resolve));
    await page.route(`${sandboxUrl()}/graphql`, async (route) => {
      if (route.request().postData()?.includes('"operationName":"getFAQs"')) await held;
      await route.fallback();
    });
    await list.getByRole('button', { name: 'Shipping & Payment' }).click();

    await heading(page, 'SHIPPING & PAYMENT').waitFor();
    const faqs = page.getByTestId('faqScreen');
    const loaderBar = await leftEdgeOf(faqs.getByTestId('faqLoader-bar-0'));
    answerFaqs();
    const question = faqs.getByRole('button', { name: 'Where do you ship?' });
    await question.click();
    const answer = faqs.getByText('We ship to the United States and Canada.');
    await answer.waitFor();
    expect(await question.getAttribute('aria-expanded')).toBe('true');
    // Questions, answers and the loader standing in for them start at one distance from the edge.
    const questionStart = await leftEdgeOf(question.getByText('Where do you ship?'));
    expect({ answer: await leftEdgeOf(answer), loader: loaderBar }).toEqual({
      answer: questionStart,
      loader: questionStart,
    });
    await lookOver(page, 'faq-answer');
    expect(errors).toEqual([]);
  });

  it('shows the contact, whose links open the dialler and a new mail', async () => {
    const { page, errors } = await openPhonePage(browser);
    // The dialler is a navigation to a tel: address, which the browser hands to the system; a
    // new mail opens in a window, noted here instead of opened.
    const dialled: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', ({ url }: { url: string }) => {
      if (url.startsWith('tel:')) dialled.push(url);
    });
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await page.goto(appUrl('/settings'));
    await page.getByTestId('settingsScreen').getByRole('button', { name: 'Contact Us' }).click();

    const contact = page.getByTestId('contactUsScreen');
    await contact.getByText(seedSupportContact.hours).waitFor();
    await lookOver(page, 'contact');
    await contact.getByRole('link', { name: seedSupportContact.phone }).click();
    await contact.getByRole('link', { name: seedSupportContact.email }).click();

    await until(async () => dialled.length > 0 && (await opened()).length > 0, 'opening both');
    expect(dialled).toEqual(['tel:800.555.0143']);
    expect(await opened()).toEqual(['mailto:care%40halvane.example?subject=&body=']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['Terms of Service', 'termsOfServiceScreen', 'terms'],
    ['Privacy Policy', 'privacyPolicyScreen', 'privacy'],
  ])('opens the %s page of the legal site', async (name, testId, shot) => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/settings'));
    await page.getByTestId('settingsScreen').getByRole('button', { name }).click();

    await heading(page, name.toUpperCase()).waitFor();
    const frame = page.getByTestId(testId).frameLocator(`iframe[title="${name}"]`);
    await frame.getByRole('heading', { name, level: 1 }).waitFor();
    await page.getByTestId(testId).getByRole('progressbar').waitFor({ state: 'detached' });
    await lookOver(page, shot);
    expect(errors).toEqual([]);
  });
});
