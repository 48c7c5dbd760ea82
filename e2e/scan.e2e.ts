import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { LIST_SCANS } from '../sandbox/graphql/appDocuments';
import { sendRaw, signRequest } from '../sandbox/graphql/testSupport';
import { seedCustomers } from '../sandbox/seed';
import { DEFAULT_IDENTITY_POOL_ID } from '../sandbox/settings';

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

function sandboxUrl(): string {
  const url = process.env.E2E_SANDBOX_URL;
  if (!url) throw new Error('E2E_SANDBOX_URL is not set: run through `npm run test:e2e`');
  return url;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

interface ShownResult {
  skintoneId: string;
  tone: string;
  undertone: string;
}

/** From "START SKIN SCAN" to the result: the question, the scanner's phases, the scales. */
async function scanOnce(page: Page): Promise<ShownResult> {
  await heading(page, 'START SCANNING').waitFor();
  await page.getByRole('button', { name: 'START SKIN SCAN' }).click();

  const question = page.getByRole('dialog', { name: 'ARE YOU IN A DARK AREA?' });
  await question.waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await noteInstructions(page);
  await question.getByRole('button', { name: 'YES' }).click();

  // The stand-in scanner covers the app, speaking each phase in a live region.
  const scanner = page.getByRole('dialog', { name: 'Skin scan' });
  await scanner.waitFor();
  await expect(scanner.locator('[aria-live="assertive"]').textContent()).resolves.not.toBe('');
  expect(await seriousViolations(page)).toEqual([]);
  await scanner.waitFor({ state: 'detached' });
  const instructions = await page.evaluate(
    () => (window as unknown as { instructionsHeard: string[] }).instructionsHeard,
  );
  expect(instructions[0]).toMatch(/white paper/);
  expect(instructions).toHaveLength(8);
  expect(instructions.at(-1)).toBe('Scan complete. Well done!');

  await heading(page, 'SCAN RESULTS').waitFor();
  return shownResult(page);
}

/** Notes every instruction the scanner's live region announces, in order. */
async function noteInstructions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { instructionsHeard: string[] }).instructionsHeard = heard;
    new MutationObserver(() => {
      const said = document.querySelector('[aria-live="assertive"]')?.textContent ?? '';
      if (said !== '' && heard.at(-1) !== said) heard.push(said);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function shownResult(page: Page): Promise<ShownResult> {
  const id = page.getByTestId('skintoneIdText');
  await id.waitFor();
  const label = async (testId: string) =>
    (await page.getByTestId(testId).first().getAttribute('aria-label')) ?? '';
  return {
    skintoneId: ((await id.textContent()) ?? '').trim(),
    tone: await label('toneScaleMarker'),
    undertone: await label('undertoneScaleMarker'),
  };
}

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
    expect(await seriousViolations(page)).toEqual([]);
    // A lone button keeps the full height of a touch target.
    const ok = warning.getByRole('button', { name: 'OK' });
    expect((await ok.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await ok.click();

    await page.getByRole('dialog', { name: 'Skin scan' }).waitFor();
    await heading(page, 'SCAN RESULTS').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    ['an unsupported phone', 'scanDevice=unsupported', 'Oops!', 'device is not supported'],
    [
      'a calibration that failed',
      'scanStatus=maxFail_calibrate',
      'Calibration Error',
      'error occurred during the calibration',
    ],
  ])('tells %s why there is no result', async (_case, query, title, message) => {
    const { page, errors } = await openPhonePage(browser);
    await startScan(page, query);

    const alert = page.getByRole('alertdialog', { name: title });
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(message);
    await alert.getByRole('button', { name: 'OK' }).click();

    await alert.waitFor({ state: 'detached' });
    expect(await heading(page, 'START SCANNING').isVisible()).toBe(true);
    expect(await heading(page, 'SCAN RESULTS').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a customer', () => {
  it('scans, and the scan is among the customer’s scans on the GraphQL service', async () => {
    const token = await customerToken();
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/'));
    await page.evaluate((value) => window.localStorage.setItem('token', value), token);
    await page.goto(appUrl('/account'));
    await heading(page, 'MY ACCOUNT').waitFor();

    await page.goto(appUrl(`/scan?scanFixture=medium&${PACE}`));
    const shown = await scanOnce(page);

    const scans = await listScans(token, amara.customerId);
    const latest = scans[0];
    expect(latest).toMatchObject({ userID: amara.customerId, scanName: amara.firstName });
    const [tone, undertone = ''] = String(latest?.skintone?.skinId).split('-');
    expect(shown.skintoneId.replace(/\s+/g, ' ')).toContain(
      `${tone} ${undertone.charAt(0)} ${undertone.slice(1)}`,
    );
    expect(errors).toEqual([]);
  });
});

async function customerToken(): Promise<string> {
  const response = await fetch(`${sandboxUrl()}/account/develop/loginGuest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: amara.email, password: amara.password }),
  });
  const answer = (await response.json()) as { statusCode?: number; token?: unknown };
  if (answer.statusCode !== 200 || typeof answer.token !== 'string') {
    throw new Error(`the customer could not log in (${String(answer.statusCode)})`);
  }
  return answer.token;
}

interface ListedScan {
  id: string;
  userID: string;
  scanName: string;
  skintone?: { skinId?: string } | null;
}

/** Identity-pool credentials, as the app's identity client obtains them. */
async function identityCredentials() {
  const cognito = async <T>(operation: string, body: unknown): Promise<T> => {
    const response = await fetch(`${sandboxUrl()}/cognito/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityService.${operation}`,
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
  const { IdentityId } = await cognito<{ IdentityId: string }>('GetId', {
    IdentityPoolId: DEFAULT_IDENTITY_POOL_ID,
  });
  const { Credentials } = await cognito<{
    Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
  }>('GetCredentialsForIdentity', { IdentityId });
  return {
    accessKeyId: Credentials.AccessKeyId,
    secretAccessKey: Credentials.SecretKey,
    sessionToken: Credentials.SessionToken,
  };
}

/** LIST_SCANS as the app sends it: signed with identity-pool credentials, with the session. */
async function listScans(token: string, userID: string): Promise<ListedScan[]> {
  const url = sandboxUrl();
  const body = JSON.stringify({ query: LIST_SCANS, variables: { userID } });
  const headers = await signRequest({
    credentials: await identityCredentials(),
    host: new URL(url).host,
    body,
    // The session is the JWT's payload segment, as the app's request step sends it.
    headers: { 'x-authorization': token.split('.')[1] ?? '' },
  });
  const answer = await sendRaw(`${url}/graphql`, 'POST', headers, body);
  if (answer.status !== 200) throw new Error(`LIST_SCANS answered ${answer.status}`);
  const parsed = JSON.parse(answer.text) as {
    data?: { getUser?: { scans?: { items?: ListedScan[] } } };
  };
  return parsed.data?.getUser?.scans?.items ?? [];
}
