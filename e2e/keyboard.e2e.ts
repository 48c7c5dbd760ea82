import type { Browser, Locator, Page } from 'playwright-core';

import { customerWithBag } from './basketCalls';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { heading } from './customer';
import { lookOver } from './gallery';
import { bagCounter } from './storefrontRoad';

// The road from the first start to a product in the bag with the keyboard alone, as a customer
// who cannot use a pointer walks it: Tab and Shift+Tab to move, Enter and Space to press, the
// arrow keys to turn the onboarding pages and to pick a quantity, Escape to close a sheet.

// More stops than any screen of the road has, so a control that is never reached fails.
const MOST_STOPS = 60;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const hasFocus = (target: Locator) => target.evaluate((node) => node === document.activeElement);

/** Presses `key` until `target` has the focus; fails when it never comes. */
async function moveTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await target.waitFor();
  for (let stop = 0; stop < MOST_STOPS; stop += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`${String(target)} is never reached with ${key}; the focus is on ${focused}`);
}

describe('a customer with the keyboard alone', () => {
  it('walks from the onboarding through a scan and the shop to a product in the bag', async () => {
    const customer = await customerWithBag([]);
    const { page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/?scanFixture=tan&scanPace=150'));

    await heading(page, 'Scan your skin to create the perfect foundation shade.').waitFor();
    await moveTo(page, page.getByRole('slider'));
    await page.keyboard.press('ArrowRight');
    await heading(
      page,
      'Choose your formula and get a custom-blended foundation shipped to you.',
    ).waitFor();
    await moveTo(page, page.getByRole('button', { name: 'GET STARTED' }));
    await page.keyboard.press('Enter');

    await heading(page, 'START SCANNING').waitFor();
    await moveTo(page, page.getByRole('button', { name: 'START SKIN SCAN' }));
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'ARE YOU IN A DARK AREA?' });
    await moveTo(page, question.getByRole('button', { name: 'YES' }));
    await page.keyboard.press('Space');

    await heading(page, 'SCAN RESULTS').waitFor();
    const about = page.getByRole('button', { name: "WHAT'S MY SKIN TONE ID?" });
    await moveTo(page, about);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: "WHAT'S MY SKIN TONE ID?" });
    await sheet.waitFor();
    await lookOver(page, 'skin-tone-id-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await moveTo(page, page.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }));
    await page.keyboard.press('Enter');

    // A guest's ADD TO BAG leads to the login, filled in and sent from the keyboard too.
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    const foundation = page.getByTestId('productCell-US94404').last();
    await moveTo(page, foundation.getByRole('button', { name: 'ADD TO BAG' }));
    await page.keyboard.press('Enter');
    await heading(page, 'Welcome back, Beauty!').waitFor();
    await moveTo(page, page.getByLabel('Email Address'));
    await page.keyboard.type(customer.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(customer.password);
    await moveTo(page, page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }));
    await page.keyboard.press('Enter');

    await heading(page, 'SHOP MY REGIMEN').waitFor();
    const primer = page.getByTestId('productCell-HLV-PRIMER-01').last();
    await moveTo(page, primer.getByRole('button', { name: /Primer/i }));
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('productScreen').last();
    await moveTo(page, detail.getByRole('button', { name: /^QUANTITY: 1/ }));
    await page.keyboard.press('Enter');
    // The choices are a list the arrow keys move through, Enter choosing one.
    const choices = page.getByRole('dialog', { name: 'Select' }).getByRole('listbox');
    await moveTo(page, choices);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await choices.getByRole('option', { name: '2', selected: true }).waitFor();
    await lookOver(page, 'quantity-picker');
    await page.keyboard.press('Escape');
    await choices.waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: /^QUANTITY: 2/ }).waitFor();
    // The button rests at the screen's foot, after its words: back from the first control.
    const addToBag = detail.getByRole('button', { name: 'ADD TO BAG' });
    await moveTo(page, addToBag, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await bagCounter(page, 2).first().waitFor();
    expect(errors).toEqual([]);
  });
});
