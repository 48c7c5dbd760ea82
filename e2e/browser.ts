import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

// The system's Chromium; never a browser downloaded by a test tool. The flags
// keep it from reaching for the network, which this machine does not have.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Switches that keep Chromium from reaching for the network or a GPU. */
export const QUIET_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

/** The system's Chromium; `extraArgs` add switches for one journey (a fake camera). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM, ...extraArgs],
  });
}

export function appUrl(path = '/'): string {
  const base = process.env.E2E_APP_URL;
  if (!base) throw new Error('E2E_APP_URL is not set: run the journeys through `npm run test:e2e`');
  return new URL(path, base).toString();
}

/** The windows the app is laid out for: a phone, a tablet upright and a laptop. */
export const WINDOW_SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  laptop: { width: 1440, height: 900 },
} as const;

export type WindowName = keyof typeof WINDOW_SIZES;

/** A page of a phone's size, failing the journey on any uncaught page error. */
export function openPhonePage(browser: Browser): Promise<{ page: Page; errors: Error[] }> {
  return openPage(browser, 'phone');
}

/** A page of one of the windows' sizes, failing the journey on any uncaught page error. */
export async function openPage(
  browser: Browser,
  window: WindowName,
): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext({ viewport: WINDOW_SIZES[window] });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, errors };
}

const UNTIL_MS = 10_000;

/**
 * Asks again, every 100 ms for up to 10 s, until what a journey waits for outside the page
 * (the sandbox, a collector, the page's storage) has happened; `what` names it when it did not.
 * With `done`, gives the first value `read` gave that `done` holds of.
 */
export async function until(condition: () => Promise<boolean>, what: string): Promise<void>;
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
): Promise<T>;
export async function until<T>(
  read: () => Promise<T>,
  doneOrWhat: ((value: T) => boolean) | string,
  what?: string,
): Promise<T> {
  const [done, named] =
    typeof doneOrWhat === 'string' ? [Boolean, doneOrWhat] : [doneOrWhat, what ?? ''];
  const deadline = Date.now() + UNTIL_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${named} did not happen`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
