// Checkout rules: the shipping address, the test card, the bag as the pages show it,
// and the analytics records the pages post at each step.
import type { GatewayBasket } from './gateway';
import type { Catalogue } from '../catalogue/catalogue';

const TEST_CARD_NUMBER = '4242424242424242';

export interface ShippingAddress {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  city: string;
  stateCode: string;
  postalCode: string;
  countryCode: 'US' | 'CA';
  phone: string;
}

/** What is kept of a card: never its number or security code. */
export interface PaymentSummary {
  brand: 'Visa';
  last4: string;
  expMonth: number;
  expYear: number;
  nameOnCard: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; fields: Record<string, string> };

function text(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  return typeof value === 'string' ? value.trim() : '';
}

const POSTAL_CODE: Record<ShippingAddress['countryCode'], RegExp> = {
  US: /^\d{5}(-\d{4})?$/,
  CA: /^[A-Za-z]\d[A-Za-z] ?\d[A-Za-z]\d$/,
};

export function checkShipping(input: Record<string, unknown>): Checked<ShippingAddress> {
  const fields: Record<string, string> = {};
  const required = (name: string, label: string, max: number): string => {
    const value = text(input, name);
    if (value === '') fields[name] = `${label} is required.`;
    else if (value.length > max) fields[name] = `${label} is at most ${max} characters.`;
    return value;
  };
  const firstName = required('firstName', 'First name', 50);
  const lastName = required('lastName', 'Last name', 50);
  const address1 = required('address1', 'Address', 100);
  const address2 = text(input, 'address2');
  if (address2.length > 100) fields.address2 = 'Address line 2 is at most 100 characters.';
  const city = required('city', 'City', 60);
  const stateCode = required('stateCode', 'State or province', 2).toUpperCase();
  if (stateCode !== '' && !/^[A-Z]{2}$/.test(stateCode)) {
    fields.stateCode = 'State or province is its two-letter code.';
  }
  const country = text(input, 'countryCode').toUpperCase();
  const countryCode = country === 'US' || country === 'CA' ? country : undefined;
  if (!countryCode) fields.countryCode = 'We ship to the United States (US) and Canada (CA).';
  const postalCode = required('postalCode', 'Postal code', 10).toUpperCase();
  if (postalCode !== '' && countryCode && !POSTAL_CODE[countryCode].test(postalCode)) {
    fields.postalCode =
      countryCode === 'US' ? 'ZIP code is 5 digits.' : 'Postal code is like K1A 0B1.';
  }
  const phone = text(input, 'phone');
  if (phone !== '' && !/^[0-9+().\- ]{7,20}$/.test(phone)) {
    fields.phone = 'Phone is 7 to 20 digits and + ( ) . - marks.';
  }
  if (Object.keys(fields).length > 0 || !countryCode) return { ok: false, fields };
  return {
    ok: true,
    value: {
      firstName,
      lastName,
      address1,
      address2,
      city,
      stateCode,
      postalCode,
      countryCode,
      phone,
    },
  };
}

/** Accepts only the test card, with an expiry in this month or later. */
export function checkPayment(input: Record<string, unknown>, now: Date): Checked<PaymentSummary> {
  const fields: Record<string, string> = {};
  const number = text(input, 'cardNumber').replace(/[\s-]/g, '');
  if (number === '') fields.cardNumber = 'Card number is required.';
  else if (number !== TEST_CARD_NUMBER) {
    fields.cardNumber = 'Only the test card 4242 4242 4242 4242 is accepted.';
  }
  const expiry = /^(\d{2})\s*\/\s*(\d{2}|\d{4})$/.exec(text(input, 'expiry'));
  let expMonth = 0;
  let expYear = 0;
  if (!expiry) fields.expiry = 'Expiry is MM/YY.';
  else {
    expMonth = Number(expiry[1]);
    expYear = Number(expiry[2]?.length === 2 ? `20${expiry[2]}` : expiry[2]);
    // A card is good through the last day of its expiry month.
    const endOfMonth = Date.UTC(expYear, expMonth, 1);
    if (expMonth < 1 || expMonth > 12) fields.expiry = 'Expiry month is 01 to 12.';
    else if (endOfMonth <= now.getTime()) fields.expiry = 'The card has expired.';
  }
  if (!/^\d{3,4}$/.test(text(input, 'cvc'))) fields.cvc = 'Security code is 3 or 4 digits.';
  const nameOnCard = text(input, 'nameOnCard');
  if (nameOnCard === '') fields.nameOnCard = 'Name on card is required.';
  else if (nameOnCard.length > 100) fields.nameOnCard = 'Name on card is at most 100 characters.';
  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return {
    ok: true,
    value: { brand: 'Visa', last4: number.slice(-4), expMonth, expYear, nameOnCard },
  };
}

interface BagLine {
  itemId: string;
  productId: string;
  title: string;
  image: string | null;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  free: boolean;
  custom: boolean;
  /** The colour a custom line is blended to, from the customer's scan; null when not known. */
  shade: string | null;
}

export interface BagView {
  basketId: string;
  /** What the shop says the basket holds; an order is placed only for this very content. */
  resourceState: string | null;
  currency: string;
  lines: BagLine[];
  /** Lines the customer ordered; free gift and bonus lines are not counted. */
  count: number;
  subtotal: number;
}

const money = (value: number): number => Math.round(value * 100) / 100;

/**
 * The basket as the pages show it: the shop's own names and prices, the catalogue's pictures,
 * and a custom line's shade as `shadeOf` finds it from the line's scan.
 */
export function toBagView(
  basket: GatewayBasket,
  catalogue: Catalogue,
  shadeOf: (scanId: string) => string | null = () => null,
): BagView {
  const lines = basket.product_items.map((line, index): BagLine => {
    const item = catalogue.findItem(line.product_id);
    const free = line.gift === true || line.bonus_product_line_item === true;
    const unitPrice = free ? 0 : (line.base_price ?? item?.price ?? 0);
    const lineTotal = free ? 0 : money(line.price ?? unitPrice * line.quantity);
    return {
      itemId: line.item_id ?? `${basket.basket_id}-${index}`,
      productId: line.product_id,
      title: line.product_name ?? item?.title ?? line.product_id,
      image: item?.image ?? null,
      quantity: line.quantity,
      unitPrice,
      lineTotal,
      free,
      custom: item?.isVelora === true || line.c_vlrScanId !== undefined,
      shade: line.c_vlrScanId === undefined ? null : shadeOf(line.c_vlrScanId),
    };
  });
  return {
    basketId: basket.basket_id,
    resourceState: basket._resource_state ?? null,
    currency: basket.currency ?? 'USD',
    lines,
    count: lines.filter((line) => !line.free).reduce((sum, line) => sum + line.quantity, 0),
    subtotal: money(lines.reduce((sum, line) => sum + line.lineTotal, 0)),
  };
}

function analyticsItems(bag: BagView) {
  return bag.lines.map((line) => ({
    item_id: line.productId,
    item_name: line.title,
    price: line.unitPrice,
    quantity: line.quantity,
  }));
}

/** `data` of "BEGIN_CHECKOUT". */
export function beginCheckoutRecord(bag: BagView) {
  return { currency: bag.currency, value: bag.subtotal, items: analyticsItems(bag) };
}

/** `data` of "ADD_PAYMENT_INFO". */
export function paymentInfoRecord(bag: BagView, payment: PaymentSummary) {
  return { currency: bag.currency, value: bag.subtotal, payment_type: `${payment.brand} card` };
}

export interface OrderRecord {
  orderNo: string;
  placedAt: string;
  currency: string;
  lines: BagLine[];
  subtotal: number;
  shippingCost: number;
  tax: number;
  total: number;
  shipping: ShippingAddress;
  payment: PaymentSummary;
}

/** The placed order as "COMPLETE_ORDER_INFO" carries it (as JSON text in `orderInfo`). */
export function purchaseRecord(order: OrderRecord) {
  return {
    transaction_id: order.orderNo,
    currency: order.currency,
    value: order.total,
    tax: order.tax,
    shipping: order.shippingCost,
    items: order.lines.map((line) => ({
      item_id: line.productId,
      item_name: line.title,
      price: line.unitPrice,
      quantity: line.quantity,
    })),
  };
}
