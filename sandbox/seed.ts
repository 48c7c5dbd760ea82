// The sandbox's starting data, in one place. A fresh data folder (or an in-memory database)
// is filled from here once; later starts keep whatever the data has become.
//
// Tests name the records they use through these exports (`seedCustomers.plain`, ...).

import { BASKET_PRODUCTS, SUPPORT_CONTACT } from './catalogue/seed';
import type { BasketProduct } from './catalogue/seed';

const giftLine = (id: string, name: string): BasketProduct => ({
  id,
  name,
  price: 0,
  custom: false,
  orderable: true,
  giftOnly: true,
});

/**
 * Every product id the basket API accepts: each orderable item of the catalogue (a product,
 * or each of its variants), plus the free lines the shop adds to baskets by itself.
 */
export const seedProducts: readonly BasketProduct[] = [
  ...BASKET_PRODUCTS,
  giftLine('HLV-GIFT-POUCH', 'Halvane Travel Pouch (gift)'),
  giftLine('HLV-MINI-MIST', 'Halvane Setting Mist Mini (bonus)'),
];

export interface SeedCustomer {
  customerId: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  birthday: string;
  mustResetPassword: boolean;
}

/**
 * Customers with known passwords (also listed in sandbox/README.md). Every password fits the
 * app's registration rule: 8 or more characters with a letter, a digit and one of ! @ # ^ *.
 */
export const seedCustomers = {
  /** Logs in and has no basket. */
  plain: {
    customerId: 'cust_amara_0001',
    email: 'amara@example.com',
    password: 'Glow!2024',
    firstName: 'Amara',
    lastName: 'Okafor',
    birthday: '04-12-1991',
    mustResetPassword: false,
  },
  /** Login is refused with the password-reset flag until the password is reset. */
  mustReset: {
    customerId: 'cust_rowan_0002',
    email: 'rowan@example.com',
    password: 'Reset!2024',
    firstName: 'Rowan',
    lastName: 'Pierce',
    birthday: '09-30-1985',
    mustResetPassword: true,
  },
  /** Has a basket made on the website, which the app deletes before adding. */
  websiteBasket: {
    customerId: 'cust_lena_0003',
    email: 'lena@example.com',
    password: 'Web!2024lena',
    firstName: 'Lena',
    lastName: 'Marsh',
    birthday: '01-15-1996',
    mustResetPassword: false,
  },
  /** Has a basket made by the app, holding a custom foundation, a regimen product and free lines. */
  appBasket: {
    customerId: 'cust_kai_0004',
    email: 'kai@example.com',
    password: 'Bag!2024kai',
    firstName: 'Kai',
    lastName: 'Tanaka',
    birthday: '07-04-1988',
    mustResetPassword: false,
  },
} satisfies Record<string, SeedCustomer>;

export interface SeedScan {
  scanId: string;
  customerId: string;
  /** The name the app gives a scan: the customer's first name. */
  scanName: string;
  /** The skin scanned, as it looks under white light (encoded sRGB "#rrggbb"). */
  skin: string;
  createdAt: string;
}

/**
 * Scans the seed's baskets name, each saved with a payload read off its skin and the skin tone
 * the service works out from it, as a scan from the app would be.
 */
export const seedScans = {
  /** The custom foundation in Kai's basket is blended to this scan: a tan skin. */
  kai: {
    scanId: 'scan_kai_0001',
    customerId: seedCustomers.appBasket.customerId,
    scanName: seedCustomers.appBasket.firstName,
    skin: '#8d5a3b',
    createdAt: '2024-03-05T17:08:07.000Z',
  },
} satisfies Record<string, SeedScan>;

interface SeedBasketLine {
  productId: string;
  quantity: number;
  gift?: boolean;
  bonus?: boolean;
  scanId?: string;
}

export interface SeedBasket {
  basketId: string;
  customerId: string;
  /** `c_externalSystem`; absent for baskets made on the website. */
  externalSystem?: string;
  lines: SeedBasketLine[];
}

export const seedBaskets = {
  website: {
    basketId: 'bsk_website_0001',
    customerId: seedCustomers.websiteBasket.customerId,
    lines: [
      { productId: 'HLV-PRIMER-01-30', quantity: 1 },
      { productId: 'HLV-POWDER-01-TR', quantity: 1 },
    ],
  },
  // Counts 3 in the bag: the gift and bonus lines do not count.
  app: {
    basketId: 'bsk_app_0001',
    customerId: seedCustomers.appBasket.customerId,
    externalSystem: 'VLR-APP',
    lines: [
      { productId: 'US94404', quantity: 1, scanId: seedScans.kai.scanId },
      { productId: 'HLV-PRIMER-01-30', quantity: 2 },
      { productId: 'HLV-GIFT-POUCH', quantity: 1, gift: true },
      { productId: 'HLV-MINI-MIST', quantity: 1, bonus: true },
    ],
  },
} satisfies Record<string, SeedBasket>;

/** The support record's path in the realtime database. */
export const SUPPORT_RECORD_PATH = 'Support/-jashdkjhajkshd';

/** One contact for the whole sandbox: the support record and the GraphQL service agree. */
export const seedSupportContact = SUPPORT_CONTACT;

/** The realtime database's records, by path. Links point at this sandbox (`publicUrl`). */
export function seedDatabaseRecords(publicUrl: string): Record<string, unknown> {
  return {
    Banner: {
      visible: true,
      title: 'Meet Velora',
      message: 'Foundation blended to the color of your skin. Scan to find yours.',
      textColor: '#ffffff',
      backgroundColor: '#8a5a44',
      // Five characters or fewer: the app shows the banner without an image.
      imageSrc: '',
    },
    [SUPPORT_RECORD_PATH]: {
      contact: seedSupportContact,
      privacy: `${publicUrl}/legal/`,
      terms: `${publicUrl}/legal/terms.html`,
      showVersion: true,
      minAppVersion: '1.0',
    },
  };
}
