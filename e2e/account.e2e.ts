import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { customerIdOf, heading, signIn, signOut, storedToken } from './customer';
import { listScans } from './sandboxCalls';
import { scanOnce } from './scanRoad';
import { seedCustomers } from '../sandbox/seed';

// Account access as a customer meets it: creating an account with the loyalty sign-up,
// logging out and in again, a wrong password, the customer the shop asks to reset, the
// forgotten-password request, and a guest's scan that follows them into a new account.

const { plain: amara, mustReset: rowan } = seedCustomers;

let browser: Browser;
let newAddresses = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** What `read` gives once `done` holds of it, asking again for a few seconds. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A customer nobody has registered yet. */
function newCustomer() {
  newAddresses += 1;
  return {
    firstName: 'Noor',
    lastName: 'Haddad',
    email: `noor.${Date.now()}.${newAddresses}@example.com`,
    password: 'Glow!2024',
  };
}

/** Fills in the registration form and signs up; resolves with the loyalty sign-up's answer. */
async function register(
  page: Page,
  customer: ReturnType<typeof newCustomer>,
  { joinLoyalty }: { joinLoyalty: boolean },
) {
  await page.goto(appUrl('/account'));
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
  expect(await seriousViolations(page)).toEqual([]);
  const loyaltySignUp = joinLoyalty
    ? page.waitForResponse((response) => response.url().endsWith('/registerGlowpact'))
    : undefined;
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/products'));
  return loyaltySignUp;
}

describe('a new customer', () => {
  it('creates an account with the loyalty sign-up, logs out and logs in again', async () => {
    const { page, errors } = await openPhonePage(browser);
    const customer = newCustomer();

    const loyaltySignUp = await register(page, customer, { joinLoyalty: true });

    const answer = await loyaltySignUp;
    expect(answer?.status()).toBe(200);
    expect(await answer?.json()).toEqual({ statusCode: 204 });
    await page.goto(appUrl('/settings'));
    await page.getByRole('button', { name: 'LOGOUT' }).waitFor();

    await signOut(page);
    await page.goto(appUrl('/account'));
    await heading(page, 'Welcome back, Beauty!').waitFor();

    await signIn(page, customer);
    await page.goto(appUrl('/settings'));
    await page.getByRole('button', { name: 'LOGOUT' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('who scanned as a guest finds the scan on the new account', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/scan?scanFixture=tan&scanPace=400'));
    const shown = await scanOnce(page);
    const customer = newCustomer();

    await register(page, customer, { joinLoyalty: false });

    const token = (await storedToken(page)) ?? '';
    const customerId = customerIdOf(token);
    // The upload follows the sign-up; the shop is already in front by then.
    const scans = await eventually(
      () => listScans(token, customerId),
      (found) => found.length > 0,
    );
    const [scan] = scans;
    expect(scan?.scanName).toBe(customer.firstName);
    const [tone] = String(scan?.skintone?.skinId).split('-');
    expect(shown.skintoneId).toMatch(new RegExp(`^${tone} `));
    expect(await page.evaluate(() => window.localStorage.getItem('scan'))).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('signing in', () => {
  it('shows the shop’s message in the sheet for a wrong password, and keeps the form', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/account'));
    await page.getByLabel('Email Address').fill(amara.email);
    await page.getByLabel('Password', { exact: true }).fill('Wrong!2024');
    await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();

    const sheet = page.getByRole('dialog', { name: 'Error' });
    await sheet.waitFor();
    await expect(sheet.textContent()).resolves.toMatch(/password/i);
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button').click();
    expect(await page.getByLabel('Email Address').inputValue()).toBe(amara.email);
    expect(errors).toEqual([]);
  });

  it('says what is wrong with the fields before sending anything', async () => {
    const { page } = await openPhonePage(browser);
    await page.goto(appUrl('/account'));
    await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();

    await page.getByText("Email can't be blank").waitFor();
    await page.getByText('Password invalid or blank').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('tells the customer who must reset the password, on the reset screen', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/account'));
    await page.getByLabel('Email Address').fill(rowan.email);
    await page.getByLabel('Password', { exact: true }).fill(rowan.password);
    await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();

    await heading(page, "Let's get you a new password").waitFor();
    await page
      .getByText('Please reset your password the first time signing in.', { exact: false })
      .waitFor();
    const form = page.getByTestId('forgotPasswordScreen');
    await form.getByLabel('Email Address').fill(rowan.email);
    await form.getByRole('button', { name: 'RESET PASSWORD' }).click();

    const confirmation = page.getByRole('dialog', { name: 'Check your email' });
    await confirmation.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    expect(errors).toEqual([]);
  });
});
