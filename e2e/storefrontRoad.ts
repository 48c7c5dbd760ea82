import type { Frame, Page } from 'playwright-core';

import { lookOver } from './gallery';

// The bag's storefront page as a customer meets it inside the app: found by its frame's title,
// and checked out with the test card as a person types on a phone, the keyboard up.

export interface Shopper {
  firstName: string;
  lastName: string;
}

/** The bag counter in the header in front, by what a screen reader hears. */
export const bagCounter = (page: Page, count: number) =>
  page.getByRole('button', { name: `My Bag, ${count}`, exact: true });

/** The frame of the storefront page the app shows under `title`. */
export async function storefrontFrame(page: Page, title: string): Promise<Frame> {
  const element = await page.locator(`iframe[title="${title}"]`).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame "${title}"`);
  return frame;
}

// What the on-screen keyboard leaves of a phone's window while a field has focus: the window
// shrinks above it, as the app asks of Android.
const WITH_KEYBOARD = { width: 390, height: 520 };
const PHONE = { width: 390, height: 844 };

/**
 * Fills a field of the checkout as a person does with the keyboard up: focusing it, which
 * scrolls it into sight within the frame, and typing; the field must then be wholly above the
 * keyboard.
 */
async function fillInSight(frame: Frame, label: string, value: string) {
  const field = frame.getByLabel(label, { exact: true });
  await field.focus();
  await field.fill(value);
  const box = await field.boundingBox();
  const inSight = box !== null && box.y >= 0 && box.y + box.height <= WITH_KEYBOARD.height;
  if (!inSight) {
    throw new Error(`"${label}" is out of sight above the keyboard: ${JSON.stringify(box)}`);
  }
}

/** From the bag page's CHECKOUT to the order's confirmation; resolves with the order number. */
export async function checkOut(page: Page, bag: Frame, shopper: Shopper): Promise<string> {
  await bag.getByRole('button', { name: 'CHECKOUT' }).click();
  await bag.getByRole('heading', { name: '1. Shipping' }).waitFor();
  await lookOver(page, 'checkout-shipping', [bag]);

  await page.setViewportSize(WITH_KEYBOARD);
  await fillInSight(bag, 'First name', shopper.firstName);
  await fillInSight(bag, 'Last name', shopper.lastName);
  await fillInSight(bag, 'Address', '12 Elm Street');
  await fillInSight(bag, 'City', 'Portland');
  await fillInSight(bag, 'State or province (2 letters)', 'OR');
  await fillInSight(bag, 'ZIP or postal code', '97201');
  await bag.getByRole('button', { name: 'CONTINUE TO PAYMENT' }).click();

  await fillInSight(bag, 'Card number', '4242 4242 4242 4242');
  await fillInSight(bag, 'Expiry (MM/YY)', '12/49');
  await fillInSight(bag, 'Security code', '123');
  await fillInSight(bag, 'Name on card', `${shopper.firstName} ${shopper.lastName}`);
  await bag.getByRole('button', { name: 'REVIEW ORDER' }).click();
  await page.setViewportSize(PHONE);

  await bag.getByText('Visa ending in 4242').waitFor();
  await lookOver(page, 'checkout-review', [bag]);
  await bag.getByRole('button', { name: 'PLACE ORDER' }).click();
  await bag.getByRole('heading', { name: 'Thank you!' }).waitFor();
  await lookOver(page, 'checkout-done', [bag]);
  return (await bag.locator('#order-no').textContent()) ?? '';
}
