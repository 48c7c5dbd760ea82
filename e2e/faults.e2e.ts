import type { Browser, Page } from 'playwright-core';

import { customerWithBag } from './basketCalls';
import type { BagLine } from './basketCalls';
import { appUrl, launchBrowser, openPhonePage } from './browser';
import { heading, signIn, signOut } from './customer';
import { lookOver } from './gallery';
import { scanOnce, shownResult } from './scanRoad';
import type { ShownResult } from './scanRoad';
import {
  FAULTS,
  GATEWAY_FAILED,
  REQUEST_TIMEOUT_MS,
  breakService,
  gatewayAddress,
  graphqlOperation,
  skintoneAddress,
  storefrontPage,
} from './serviceFaults';
import type { ServiceAddress } from './serviceFaults';
import { CART_SHOW_PATH } from '../src/services/stageSettings';

// Faults a customer lives through: at each place where the app waits on a service, the
// service stops, fails, is too slow or answers garbage. The customer is told so in words, on a
// screen that still works; what the app keeps (the session, the last scan, the bag count) is
// as it was; and once the service is back, the app recovers by itself or on the customer's
// retry.

// How long a message may take to appear: the app gives up on a request after its timeout.
const TOLD_WITHIN_MS = REQUEST_TIMEOUT_MS + 5_000;
const KEPT_KEYS = ['token', 'userId', 'lastScanState', 'skintoneId', 'cartQuantity'] as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

type Kept = Record<(typeof KEPT_KEYS)[number], string | null>;

/** What the app keeps across restarts, as the page's storage holds it. */
function keptState(page: Page): Promise<Kept> {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])) as Kept,
    [...KEPT_KEYS],
  );
}

const bagCounter = (page: Page, count: number) =>
  page.getByRole('button', { name: `My Bag, ${count}`, exact: true }).first();

const REQUEST_FAILED = /We could not complete your request/;

/** The app's message sheet, titled "Error", telling the customer what `says` matches. */
async function errorSheet(page: Page, says: RegExp = REQUEST_FAILED) {
  const sheet = page.getByRole('dialog', { name: 'Error' });
  await sheet.getByText(says).waitFor({ timeout: TOLD_WITHIN_MS });
  return sheet;
}

/** The notice a screen shows in place of what it could not load. */
async function unreachableNotice(page: Page, screenTestId: string): Promise<void> {
  await page
    .getByTestId(screenTestId)
    .getByRole('heading', { name: 'We can’t reach Halvane right now' })
    .waitFor({ timeout: TOLD_WITHIN_MS });
}

/** Scans with the stand-in scanner from the scan screen, up to the scanner's end. */
async function scanWith(page: Page, fixture: string): Promise<void> {
  await page.evaluate((skin) => {
    (window as unknown as { __halvaneScanFixture: string }).__halvaneScanFixture = skin;
  }, fixture);
  await heading(page, 'START SCANNING').waitFor();
  await page.getByRole('button', { name: 'START SKIN SCAN' }).click();
  await page
    .getByRole('dialog', { name: 'ARE YOU IN A DARK AREA?' })
    .getByRole('button', { name: 'YES' })
    .click();
  const scanner = page.getByRole('dialog', { name: 'Skin scan' });
  await scanner.waitFor();
  await scanner.waitFor({ state: 'detached' });
}

/** The stand-in scanner, quick, whatever the page's address says. */
async function quickScanner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(window, { __halvaneScanner: 'fixture', __halvaneScanPaceMs: 150 });
  });
}

interface Place {
  title: string;
  address: () => ServiceAddress;
  /** Makes the page ready for the first case: a session, a scan, a bag. */
  setUp: (page: Page) => Promise<void>;
  /** Brings the customer to the step that meets the fault, with the service still well. */
  approach: (page: Page) => Promise<void>;
  /** The step that meets the fault, up to what the app tells the customer. */
  meet: (page: Page) => Promise<void>;
  /** With the service back: what the customer does, and what then shows. */
  recover: (page: Page) => Promise<void>;
}

/**
 * The scan road up to where its payload goes: a customer's upload, or a guest's skin tone
 * request. Each scan takes the other skin of the two, so a new result shows as new.
 */
function scanRoad(who: 'customer' | 'guest'): Place {
  let last: ShownResult | undefined;
  let scans = 0;
  const nextFixture = () => (++scans % 2 === 0 ? 'fair' : 'deep');
  return {
    title: who === 'customer' ? 'a customer’s scan upload' : 'a guest’s skin tone request',
    address: who === 'customer' ? () => graphqlOperation('createScan') : skintoneAddress,
    setUp: async (page) => {
      await quickScanner(page);
      if (who === 'customer') await signIn(page, await customerWithBag([]));
      await page.goto(appUrl('/scan?scanFixture=fair'));
      last = await scanOnce(page);
    },
    approach: async (page) => {
      await page.getByRole('button', { name: 'SCAN AGAIN' }).click();
      await heading(page, 'START SCANNING').waitFor();
    },
    meet: async (page) => {
      await scanWith(page, nextFixture());
      const sheet = await errorSheet(page);
      await sheet.getByRole('button', { name: 'TRY AGAIN' }).waitFor();
      if (who === 'customer') {
        expect(await heading(page, 'START SCANNING').isVisible()).toBe(true);
      } else {
        // A guest goes on to the result screen, where the last result stands.
        expect(await shownResult(page)).toEqual(last);
      }
    },
    recover: async (page) => {
      await page
        .getByRole('dialog', { name: 'Error' })
        .getByRole('button', { name: 'TRY AGAIN' })
        .click();
      await heading(page, 'SCAN RESULTS').waitFor();
      // A guest's result screen is in front already: the new result replaces the last on it.
      await page.getByTestId('skintoneIdText').filter({ hasNotText: last?.skintoneId }).waitFor();
      const shown = await shownResult(page);
      expect(shown).not.toEqual(last);
      last = shown;
    },
  };
}

const BAG: readonly BagLine[] = [
  { product_id: 'HLV-PRIMER-01-30', quantity: 2 },
  { product_id: 'HLV-BRUSH-01', quantity: 1 },
];

function productList(): Place {
  return {
    title: 'the product list',
    address: () => graphqlOperation('listProducts'),
    setUp: async (page) => {
      await signIn(page, await customerWithBag(BAG));
    },
    approach: async (page) => {
      // A new start on another tab: the shop has not asked for its products yet.
      await page.goto(appUrl('/settings'));
      await heading(page, 'SETTINGS').waitFor();
      await bagCounter(page, 3).waitFor();
    },
    meet: async (page) => {
      await page.getByTestId('products').click();
      await heading(page, 'SHOP MY REGIMEN').waitFor();
      await unreachableNotice(page, 'productListScreen');
      expect(await bagCounter(page, 3).isVisible()).toBe(true);
    },
    recover: async (page) => {
      await page.getByTestId('productListScreen').getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('productCell-HLV-PRIMER-01').last().waitFor();
    },
  };
}

function bagPage(): Place {
  return {
    title: 'the storefront’s bag page',
    address: () => storefrontPage(CART_SHOW_PATH),
    setUp: async (page) => {
      await signIn(page, await customerWithBag(BAG));
    },
    approach: async (page) => {
      await page.goto(appUrl('/products'));
      await bagCounter(page, 3).waitFor();
    },
    meet: async (page) => {
      await bagCounter(page, 3).click();
      await heading(page, 'MY BAG').waitFor();
      await unreachableNotice(page, 'currentCartScreen');
    },
    recover: async (page) => {
      // A page held back may still come once the storefront is back, and then shows by
      // itself; otherwise Retry asks for it again.
      await page
        .getByTestId('currentCartScreen')
        .getByRole('button', { name: 'Retry' })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      const frame = page.frameLocator('iframe[title="Your bag"]');
      await frame.getByRole('list', { name: 'Items in your bag' }).getByText('Qty 2').waitFor();
    },
  };
}

function basketCalls(): Place {
  let count = 3;
  return {
    title: 'the basket calls',
    address: () => gatewayAddress('/basket/develop/**'),
    setUp: async (page) => {
      await signIn(page, await customerWithBag(BAG));
    },
    approach: async (page) => {
      await page.goto(appUrl('/products'));
      await bagCounter(page, count).waitFor();
      await page
        .getByTestId('productCell-HLV-BRUSH-01')
        .last()
        .getByRole('button', { name: 'ADD TO BAG' })
        .waitFor();
    },
    meet: async (page) => {
      await page
        .getByTestId('productCell-HLV-BRUSH-01')
        .last()
        .getByRole('button', { name: 'ADD TO BAG' })
        .click();
      await errorSheet(page);
      expect(await bagCounter(page, count).isVisible()).toBe(true);
    },
    recover: async (page) => {
      await page.getByRole('dialog', { name: 'Error' }).getByRole('button').first().click();
      await page
        .getByTestId('productCell-HLV-BRUSH-01')
        .last()
        .getByRole('button', { name: 'ADD TO BAG' })
        .click();
      count += 1;
      await bagCounter(page, count).waitFor();
    },
  };
}

function login(): Place {
  let customer: Awaited<ReturnType<typeof customerWithBag>>;
  return {
    title: 'the login',
    address: () => gatewayAddress('/account/develop/loginGuest'),
    setUp: async () => {
      customer = await customerWithBag(BAG);
    },
    approach: async (page) => {
      await page.goto(appUrl('/account'));
      await heading(page, 'Welcome back, Beauty!').waitFor();
      await page.getByLabel('Email Address').fill(customer.email);
      await page.getByLabel('Password', { exact: true }).fill(customer.password);
    },
    meet: async (page) => {
      await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();
      // The gateway's own message, where its answer gives one, is shown as it is.
      await errorSheet(page, new RegExp(`${REQUEST_FAILED.source}|${GATEWAY_FAILED}`));
      expect(await page.getByLabel('Email Address').inputValue()).toBe(customer.email);
    },
    recover: async (page) => {
      await page.getByRole('dialog', { name: 'Error' }).getByRole('button').first().click();
      await page.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/products'));
      await bagCounter(page, 3).waitFor();
      await signOut(page);
    },
  };
}

describe.each([
  scanRoad('customer'),
  scanRoad('guest'),
  productList(),
  bagPage(),
  basketCalls(),
  login(),
])('$title', (place) => {
  let page: Page;
  let errors: Error[];

  beforeAll(async () => {
    ({ page, errors } = await openPhonePage(browser));
    await place.setUp(page);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  it.each(FAULTS)('survives %s', async (_words, fault) => {
    await place.approach(page);
    const before = await keptState(page);
    const restore = await breakService(page, place.address(), fault);
    try {
      await place.meet(page);
      await lookOver(page, `fault-${place.title.replace(/\W+/g, '-')}-${fault}`);
      expect(await keptState(page)).toEqual(before);
    } finally {
      await restore();
    }
    await place.recover(page);
    expect(errors).toEqual([]);
  });
});

// Every key the app keeps, each holding what a crash mid-write, an older build or a hand in
// the browser's tools may leave there.
const MALFORMED_STORAGE: Record<string, string> = {
  token: 'Bearer undefined',
  userId: 'null',
  scan: '{"outputVersion": "4.0", "sk',
  lastScanState: '{"pixelColor": 12, "skinId": [',
  skintoneId: 'medium warm',
  cartObject: '[{"basket_id": 1}]',
  cartQuantity: '-3',
  scanAgainTapped: 'yesterday',
  'apollo-cache-persist': '{"ROOT_QUERY": {"listProducts":',
  analyticsClientId: '{}',
  pushDeviceToken: '',
  scannerDeviceID: '\u0000',
};

describe('local storage holding malformed values at start', () => {
  it('reads them as absent: the app starts as a guest and every road works', async () => {
    const { page, errors } = await openPhonePage(browser);
    await quickScanner(page);
    await page.addInitScript((values) => {
      // Only before the first start: what the app writes afterwards must stay.
      if (window.sessionStorage.getItem('malformedWritten') !== null) return;
      window.sessionStorage.setItem('malformedWritten', 'yes');
      // No destructuring: the test's compiler would make it a helper the page does not have.
      for (const key of Object.keys(values)) window.localStorage.setItem(key, values[key] ?? '');
    }, MALFORMED_STORAGE);

    await page.goto(appUrl('/settings'));
    await heading(page, 'SETTINGS').waitFor();
    await page.getByTestId('settingsScreen').getByRole('button', { name: 'LOGIN' }).waitFor();
    await bagCounter(page, 0).waitFor();
    await lookOver(page, 'fault-malformed-storage');

    await page.getByTestId('products').click();
    await page.getByTestId('productCell-HLV-PRIMER-01').last().waitFor();

    await page.goto(appUrl('/scan?scanFixture=fair'));
    const shown = await scanOnce(page);
    expect(shown.skintoneId).not.toBe('');
    const kept = await keptState(page);
    expect(JSON.parse(kept.lastScanState ?? '{}')).toMatchObject({ skinId: expect.any(String) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
