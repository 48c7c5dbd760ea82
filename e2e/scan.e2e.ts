import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { heading, signIn, storedToken } from './customer';
import { lookOver } from './gallery';
import { listScans } from './sandboxCalls';
import { scanOnce, shownResult } from './scanRoad';
import type { ShownResult } from './scanRoad';
import { seedCustomers } from '../sandbox/seed';

// The scan road in a browser: the scan screen, the dark-room question, the web build's
// stand-in scanner playing its phases, and the result on the scales. A guest scans a
// fair and a deep skin and keeps the last result over a reload; a customer's scan
// reaches the GraphQL service.

const { plain: amara } = seedCustomers;
// Quick phases: the journey watches them, it does not wait out a real scan's pace.
const PACE = 'scanPace=400';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('a guest', () => {
  it('scans a fair and a deep skin, sees two results and keeps the last over a reload', async () => {
    const { page, errors } = await openPhonePage(browser);

    await page.goto(appUrl(`/scan?scanFixture=fair&${PACE}`));
    const fair = await scanOnce(page);
    expect(fair.skintoneId).toMatch(/\d/);
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto(appUrl(`/scan?scanFixture=deep&${PACE}`));
    const deep = await scanOnce(page);

    expect(deep.skintoneId).not.toBe(fair.skintoneId);
    expect(deep.tone).not.toBe(fair.tone);
    // Tone runs from 0 (fair) to 10 (deep): the deep skin sits further along the scale.
    const toneOf = (result: ShownResult) => Number(/\d+(\.\d+)?/.exec(result.skintoneId)?.[0]);
    expect(toneOf(deep)).toBeGreaterThan(toneOf(fair));

    await page.reload();
    await heading(page, 'SCAN RESULTS').waitFor();
    expect(await shownResult(page)).toEqual(deep);
    expect(errors).toEqual([]);
  });

  it('hears nothing more of a scan cancelled in the scanner', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/scan?scanner=fixture&scanPace=2000'));
    await heading(page, 'START SCANNING').waitFor();
    await page.getByRole('button', { name: 'START SKIN SCAN' }).click();
    await page.getByRole('button', { name: 'YES' }).click();

    const scanner = page.getByRole('dialog', { name: 'Skin scan' });
    await scanner.waitFor();
    await page.keyboard.press('Escape');
    await scanner.waitFor({ state: 'detached' });

    await page.waitForTimeout(300);
    expect(await heading(page, 'START SCANNING').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'START SKIN SCAN' }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the scan road’s alerts', () => {
  /** Opens the scan screen with the stand-in scanner set as `query` says and answers YES. */
  async function startScan(page: Page, query: string): Promise<void> {
    await page.goto(appUrl(`/scan?${query}&${PACE}`));
    await heading(page, 'START SCANNING').waitFor();
    await page.getByRole('button', { name: 'START SKIN SCAN' }).click();
    await page.getByRole('dialog', { name: 'ARE YOU IN A DARK AREA?' }).waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
  }

  it('warns a quiet phone, and its OK still scans', async () => {
    const { page, errors } = await openPhonePage(browser);
    await startScan(page, 'scanVolume=1');

    const warning = page.getByRole('alertdialog', { name: 'Low Volume' });
    await warning.waitFor();
    await expect(warning.textContent()).resolves.toContain('to hear the scan instructions');
    await lookOver(page, 'scan-low-volume');
    // A lone button keeps the full height of a touch target.
    const ok = warning.getByRole('button', { name: 'OK' });
    expect((await ok.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await ok.click();

    await page.getByRole('dialog', { name: 'Skin scan' }).waitFor();
    await heading(page, 'SCAN RESULTS').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'an unsupported phone',
      'scanDevice=unsupported',
      'Oops!',
      'device is not supported',
      'scan-unsupported',
    ],
    [
      'a calibration that failed',
      'scanStatus=maxFail_calibrate',
      'Calibration Error',
      'error occurred during the calibration',
      'scan-calibration-error',
    ],
  ])('tells %s why there is no result', async (_case, query, title, message, picture) => {
    const { page, errors } = await openPhonePage(browser);
    await startScan(page, query);

    const alert = page.getByRole('alertdialog', { name: title });
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(message);
    await lookOver(page, picture);
    await alert.getByRole('button', { name: 'OK' }).click();

    await alert.waitFor({ state: 'detached' });
    expect(await heading(page, 'START SCANNING').isVisible()).toBe(true);
    expect(await heading(page, 'SCAN RESULTS').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a customer', () => {
  it('scans, and the scan is among the customer’s scans on the GraphQL service', async () => {
    const { page, errors } = await openPhonePage(browser);
    await signIn(page, amara);

    await page.goto(appUrl(`/scan?scanFixture=medium&${PACE}`));
    const shown = await scanOnce(page);

    const scans = await listScans((await storedToken(page)) ?? '', amara.customerId);
    const latest = scans[0];
    expect(latest).toMatchObject({ userID: amara.customerId, scanName: amara.firstName });
    const [tone, undertone = ''] = String(latest?.skintone?.skinId).split('-');
    expect(shown.skintoneId.replace(/\s+/g, ' ')).toContain(
      `${tone} ${undertone.charAt(0)} ${undertone.slice(1)}`,
    );
    expect(errors).toEqual([]);
  });
});
