// Test support for the shopping screens: a shopper as a guest or a signed-in customer, with or
// without a scan, and a screen rendered among the real stores against the sandbox. Only tests
// import this file.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { seedCustomers } from '../../../sandbox/seed';
import type { SeedCustomer } from '../../../sandbox/seed';
import { buildScanPayloadText } from '../../../sandbox/skintone/scan-fixtures';
import type { TestSandbox } from '../../../sandbox/testing';
import { settle } from '../../contexts/storeHarness';
import { createScanWith } from '../scan/createScan';
import { recordingNavigation, renderAmongStores, startScreenServices } from '../screenHarness';
import type { ScreenServices, ScreenServicesOptions } from '../screenHarness';

/**
 * Who is shopping: a guest; a guest who scanned (a colour but no scan of their own); a
 * customer without a scan; a customer who scanned as a guest before signing in; a customer
 * with a scan of their own.
 */
export type Shopper =
  'guest' | 'scannedGuest' | 'customer' | 'customerWithGuestScan' | 'scannedCustomer';

export interface ShopperOptions extends ScreenServicesOptions {
  customer?: SeedCustomer;
}

// The first signed GraphQL request of a run loads the signer, which takes a while.
export const SIGNED_REQUEST = { timeout: 8000 };

const SKIN = { skin: { r: 0.72, g: 0.53, b: 0.41 } };

/** The services of one start of the app with `shopper` shopping; `render` puts a screen among them. */
export async function shopAs(
  sandbox: TestSandbox,
  shopper: Shopper,
  { customer = seedCustomers.plain, ...options }: ShopperOptions = {},
) {
  const services = await startScreenServices(sandbox, options);
  await services.user.start();
  if (shopper === 'scannedGuest' || shopper === 'customerWithGuestScan') {
    const outcome = await services.scan.fetchSkintoneInfo(buildScanPayloadText(SKIN));
    if (outcome.kind !== 'ok') throw new Error(`the guest scan failed: ${outcome.kind}`);
  }
  const navigation = recordingNavigation();

  const render = async (element: ReactElement) => {
    renderAmongStores(element, services);
    // Signing in once the screen is up, as on a phone: the bag hears the session's count.
    if (shopper !== 'guest' && shopper !== 'scannedGuest') await signIn(services, customer);
    if (shopper === 'scannedCustomer') await scanAs(services);
    await act(settle);
  };
  /** Leaves the screen and opens it again, as a customer coming back to it, same run of the app. */
  const reopen = async (element: ReactElement) => {
    screen.unmount();
    renderAmongStores(element, services);
    await act(settle);
  };
  return { services, navigation, render, reopen };
}

async function signIn(services: ScreenServices, customer: SeedCustomer): Promise<void> {
  await act(async () => {
    const outcome = await services.user.login({
      login: customer.email,
      password: customer.password,
    });
    if (outcome.kind !== 'ok') throw new Error(`${customer.email} could not sign in`);
  });
}

/** A scan of the customer's own, uploaded and taken in as the scan screen does. */
async function scanAs(services: ScreenServices): Promise<void> {
  const { firstName, userID, token } = services.user.record;
  await act(async () => {
    const created = await createScanWith(services.environment.appSyncClient, {
      scanName: firstName,
      userID,
      scanData: buildScanPayloadText(SKIN),
      token,
    });
    if (created.kind !== 'ok') throw new Error(`the scan upload failed: ${created.kind}`);
    await services.scan.parseScanResults(created.value);
  });
}

/** Waits for the cell of the product with `id` to be drawn. */
export async function cellOf(id: string) {
  return waitFor(() => screen.getByTestId(`productCell-${id}`), SIGNED_REQUEST);
}

/**
 * Gives the virtualised list a window tall enough for all its rows, as a long screen would: a
 * test renders no layout, so otherwise only the first rows are ever drawn.
 */
export async function drawEveryRow(testID: string): Promise<void> {
  const layout = { x: 0, y: 0, width: 390, height: 100_000 };
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout } });
  fireEvent(list, 'contentSizeChange', layout.width, layout.height);
  // The list draws a batch of rows at a time, one batch after another.
  for (let batch = 0; batch < 4; batch += 1) await settleRequests();
}

/** Lets the requests under way and the redraws after them finish. */
export async function settleRequests(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
  });
}
