import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { walkFirstTimeRoad } from './firstTimeRoad';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('a first-time customer', () => {
  it('scans as a guest, signs up, checks out, and finds the result and the bag after a restart', () =>
    walkFirstTimeRoad(browser));
});
