import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../browser';
import { walkFirstTimeRoad } from '../firstTimeRoad';
import { OUTLIVE_MS } from './lifetimes';

// The first-time customer's road with the app left open past the life of every token and
// credential it holds (E2E_SHORT_LIFETIMES seconds each, in this run's sandbox) along the way.

const PAUSES = 4;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('a first-time customer who leaves the app open along the road', () => {
  it(
    'scans as a guest, signs up, checks out, and signs in again after a restart',
    () => walkFirstTimeRoad(browser, (page: Page) => page.waitForTimeout(OUTLIVE_MS)),
    60_000 + PAUSES * OUTLIVE_MS,
  );
});
