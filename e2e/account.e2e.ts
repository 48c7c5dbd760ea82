import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage, until } from './browser';
import { heading } from './customer';
import { lookOver } from './gallery';
import { seedCustomers } from '../sandbox/seed';

// Signing in beyond the guest road's sign-up, logout and login: a wrong password, fields left
// blank, and the customer the shop asks to reset, with the forgotten-password request.

const { plain: amara, mustReset: rowan } = seedCustomers;

let browser: Browser;

// Whether the header in front is the account page's: the tabs behind the one in front stay in
// the page, under it, and the account page first shows as its header over an empty page while
// the storefront loads. In words, so the test's compiler leaves it as the browser runs it.
const ACCOUNT_PAGE_IN_FRONT = `Array.from(document.querySelectorAll('[data-testid="headerTitle"]')).some((title) => {
  const box = title.getBoundingClientRect();
  const atItsMiddle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return title.textContent === 'MY ACCOUNT' && atItsMiddle !== null && title.contains(atItsMiddle);
})`;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('signing in', () => {
  it('goes from the login straight to the shop, with no account page between', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/account'));
    await page.getByLabel('Email Address').fill(amara.email);
    await page.getByLabel('Password', { exact: true }).fill(amara.password);
    // Looks for the account page in front all the while the login completes.
    let watching = true;
    let accountPageShown = false;
    const watch = (async () => {
      while (watching) {
        if (await page.evaluate(ACCOUNT_PAGE_IN_FRONT).catch(() => false)) accountPageShown = true;
      }
    })();

    await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();

    await heading(page, 'SHOP MY REGIMEN').waitFor();
    await page.waitForTimeout(500);
    watching = false;
    await watch;
    expect(accountPageShown).toBe(false);
    // The tab has its account page once the customer comes to it.
    await page.getByRole('tab', { name: /ACCOUNT/ }).click();
    await heading(page, 'MY ACCOUNT').waitFor();
    await until(() => page.evaluate(ACCOUNT_PAGE_IN_FRONT), 'the account page in front');
    expect(errors).toEqual([]);
  });

  it('shows the shop’s message in the sheet for a wrong password, and keeps the form', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/account'));
    await page.getByLabel('Email Address').fill(amara.email);
    await page.getByLabel('Password', { exact: true }).fill('Wrong!2024');
    await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();

    const sheet = page.getByRole('dialog', { name: 'Error' });
    await sheet.waitFor();
    await expect(sheet.textContent()).resolves.toMatch(/password/i);
    await lookOver(page, 'login-wrong-password');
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
    await lookOver(page, 'login-blank-fields');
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
    await lookOver(page, 'forgot-password');
    const form = page.getByTestId('forgotPasswordScreen');
    expect(await form.getByLabel('Email Address').inputValue()).toBe(rowan.email);
    // Kept out of the page's address, where the browser's history would keep it.
    expect(page.url()).not.toContain('rowan');
    await form.getByRole('button', { name: 'RESET PASSWORD' }).click();

    const confirmation = page.getByRole('dialog', { name: 'Check your email' });
    await confirmation.waitFor();
    await lookOver(page, 'forgot-password-sent');
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await heading(page, 'Welcome back, Beauty!').waitFor();
    expect(errors).toEqual([]);
  });
});
