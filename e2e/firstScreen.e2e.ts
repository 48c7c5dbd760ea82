import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('opens the app on its first screen', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.goto(appUrl());
  await page.getByRole('heading', { name: /custom shade VELORA/ }).waitFor();
  expect(await page.title()).toBe('Halvane');
  expect(errors).toEqual([]);
});
