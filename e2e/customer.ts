import type { Page } from 'playwright-core';

import { appUrl } from './browser';
import { lookOver } from './gallery';

// A customer signing up, in and out as a person does: through the Account tab's login and
// registration screens and the settings home's button.

export interface Credentials {
  email: string;
  password: string;
}

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

/**
 * The element of the screen in front: screens lower in a stack stay in the page, and the tabs
 * not chosen stay in it out of sight.
 */
export const front = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).last();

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

export interface NewCustomer extends Credentials {
  firstName: string;
  lastName: string;
}

let newAddresses = 0;

/** A customer nobody has registered yet. */
export function newCustomer(): NewCustomer {
  newAddresses += 1;
  return {
    firstName: 'Noor',
    lastName: 'Haddad',
    email: `noor.${process.pid}.${Date.now()}.${newAddresses}@example.com`,
    password: 'Glow!2024',
  };
}

/**
 * From the login screen in front: creates the account through the registration form and waits
 * for the shop that opens after it. Resolves with the loyalty sign-up's answer when asked to
 * join.
 */
export async function register(
  page: Page,
  customer: NewCustomer,
  { joinLoyalty }: { joinLoyalty: boolean },
) {
  await page.getByText('NEW HERE? CREATE AN ACCOUNT').click();
  await heading(page, 'Welcome, Beauty!').waitFor();
  // The login screen stays beneath in the stack; the form is the screen in front.
  const form = page.getByTestId('registerScreen');
  await form.getByLabel('First Name - Used for custom bottles').fill(customer.firstName);
  await form.getByLabel('Last Name').fill(customer.lastName);
  await form.getByLabel('Email Address').fill(customer.email);
  await form.getByLabel('Password', { exact: true }).fill(customer.password);
  await form.getByLabel('Birthday').pressSequentially('07141992');
  expect(await form.getByLabel('Birthday').inputValue()).toBe('07-14-1992');
  if (joinLoyalty) await form.getByRole('checkbox', { name: /Join/ }).click();
  await lookOver(page, 'registration');
  const loyaltySignUp = joinLoyalty
    ? page.waitForResponse((response) => response.url().endsWith('/registerGlowpact'))
    : undefined;
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/products'));
  return loyaltySignUp;
}
