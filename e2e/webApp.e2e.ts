import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  appUrl,
  chromiumPath,
  launchBrowser,
  openPhonePage,
  QUIET_CHROMIUM,
  until,
} from './browser';
import { heading } from './customer';
import { lookOver, pictureLoaded } from './gallery';
import { scanOnce } from './scanRoad';
import { refuseSandbox } from './serviceFaults';
import { serveStatic } from '../scripts/staticServer';
import { precacheOf, finishWebExport } from '../scripts/webAppExport';

// The exported web build as an app on the home screen: the browser finds it installable, it
// opens without a connection from what its worker kept, and a new export replaces the old one
// on the next visit.

const PHONE = { width: 390, height: 844 };
const FIRST_WORDS = 'Scan your skin to create the perfect foundation shade.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Waits until the export's worker has its files and answers for the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The names of the page origin's caches. */
function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

describe('installing', () => {
  let profile: string;
  let context: BrowserContext;

  beforeEach(async () => {
    // Chromium finds nothing installable in an incognito window, which a plain context is.
    profile = mkdtempSync(join(tmpdir(), 'halvane-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM],
      viewport: PHONE,
    });
  });

  afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('passes the browser’s install check, with the manifest’s fields and icons', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await heading(page, FIRST_WORDS).waitFor();
    await workerInCharge(page);

    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { data, errors } = await session.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Halvane',
      short_name: 'Halvane',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // Each icon loads at the size the manifest gives it.
    const drawn = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            (icon) =>
              new Promise<string>((done) => {
                const image = new Image();
                image.onload = () => done(`${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => done('failed');
                image.src = icon.src;
              }),
          ),
        ),
      manifest.icons,
    );
    expect(drawn).toEqual(manifest.icons.map((icon) => icon.sizes));
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#FFFFFF');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(appUrl(touchIcon ?? ''))).ok()).toBe(true);
  });
});

describe('without a connection', () => {
  it('a reload shows the offline screen, and Retry brings the app back with the last scan', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/scan?scanPace=100'));
    const scanned = await scanOnce(page);
    await workerInCharge(page);

    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await heading(page, 'No internet connection').waitFor();
    expect(await pictureLoaded(page, 'startUpFailed')).toBe(true);
    await lookOver(page, 'offline-reload');

    // Still offline: Retry tries again and keeps saying so.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(300);
    expect(await heading(page, 'No internet connection').isVisible()).toBe(true);

    // The connection comes back before the services do, so the app cannot start by itself.
    const answerAgain = await refuseSandbox(page);
    await page.context().setOffline(false);
    await heading(page, 'We can’t reach Halvane right now').waitFor();
    // Its own try on the connection's return has ended too.
    await page.locator('[data-testid="retryButton"]:not([aria-disabled="true"])').waitFor();
    await answerAgain();
    await page.getByRole('button', { name: 'Retry' }).click();

    await heading(page, 'SCAN RESULTS').waitFor();
    expect(await page.getByTestId('skintoneIdText').textContent()).toBe(scanned.skintoneId);
    expect(errors).toEqual([]);
  });
});

/** The entry script a page names. */
const entryScript = (page: string) =>
  /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(page)?.[0];

/** A copy of the journeys' export whose first screen reads `words` in its first heading. */
function exportSaying(words: string): { folder: string; entry: string } {
  const source = process.env.E2E_WEB_DIR;
  if (!source) throw new Error('E2E_WEB_DIR is not set: run the journeys through npm run test:e2e');
  const folder = mkdtempSync(join(tmpdir(), 'halvane-export-'));
  cpSync(source, folder, { recursive: true });
  const pagePath = join(folder, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const entry = entryScript(page);
  if (!entry) throw new Error('the export names no entry script');
  const script = readFileSync(join(folder, entry), 'utf8').replace(FIRST_WORDS, words);
  // A new export's changed file comes under a new name, as the exporter names it.
  const hash = createHash('md5').update(script).digest('hex');
  const renamed = entry.replace(/index-[0-9a-f]+\.js$/, `index-${hash}.js`);
  writeFileSync(join(folder, entry), script);
  renameSync(join(folder, entry), join(folder, renamed));
  writeFileSync(pagePath, page.replace(entry, renamed));
  finishWebExport(folder);
  return { folder, entry: renamed };
}

describe('a new export', () => {
  it('is taken on the next visit, and its files replace the old ones', async () => {
    const origin = process.env.E2E_UPDATED_APP_URL;
    if (!origin) throw new Error('E2E_UPDATED_APP_URL is not set');
    const port = Number(new URL(origin).port);
    const [before, after] = [exportSaying(FIRST_WORDS), exportSaying('A shade made for you.')];
    // The entry and the chunk it fetches behind the first screen.
    const scriptsRun = (page: Page) =>
      page.evaluate(() => Array.from(document.scripts, (script) => new URL(script.src).pathname));
    const { page, errors } = await openPhonePage(browser);
    let host = await serveStatic(before.folder, { port });
    try {
      await page.goto(origin);
      await heading(page, FIRST_WORDS).waitFor();
      await workerInCharge(page);
      expect(await cacheNames(page)).toEqual([precacheOf(before.folder).cacheName]);

      // The host now serves the new export at the same address.
      await host.close();
      host = await serveStatic(after.folder, { port });
      await page.reload();
      await heading(page, 'A shade made for you.').waitFor();
      expect(await scriptsRun(page)).toContain(after.entry);
      const newCache = precacheOf(after.folder).cacheName;
      await until(
        () => cacheNames(page),
        (names) => names.length === 1 && names[0] === newCache,
        'the new export’s files replacing the old ones',
      );

      // What the worker keeps is the new export: with the host gone too, a reload opens it.
      await host.close();
      await page.context().setOffline(true);
      expect((await page.reload())?.fromServiceWorker()).toBe(true);
      await heading(page, 'No internet connection').waitFor();
      expect(await scriptsRun(page)).toContain(after.entry);
      await page.context().setOffline(false);
      expect(errors).toEqual([]);
    } finally {
      await host.close();
      for (const { folder } of [before, after]) rmSync(folder, { recursive: true, force: true });
    }
  });
});
