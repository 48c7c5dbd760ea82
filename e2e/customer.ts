import type { Page } from 'playwright-core';

import { appUrl } from './browser';

// A customer signing in and out as a person does: through the Account tab's login screen and
// the settings home's button.

export interface Credentials {
  email: string;
  password: string;
}

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

/** Signs in through the login screen and waits for the shop that opens after it. */
export async function signIn(page: Page, { email, password }: Credentials): Promise<void> {
  await page.goto(appUrl('/account'));
  await heading(page, 'Welcome back, Beauty!').waitFor();
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/products'));
}

/** Logs out from the settings home and waits for it to offer the login again. */
export async function signOut(page: Page): Promise<void> {
  await page.goto(appUrl('/settings'));
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
}

/** The session token the app keeps, as the page's storage holds it. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('token'));
}

/** Whose session a token is: the customer id in its claims. */
export function customerIdOf(token: string): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    sub: string;
  };
  return (JSON.parse(claims.sub) as { customer_info: { customer_id: string } }).customer_info
    .customer_id;
}
