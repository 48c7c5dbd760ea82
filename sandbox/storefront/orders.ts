// The storefront's own records: each customer's checkout in progress (per basket) and
// the orders placed through it. One order per basket: placing twice gives the first.
import { randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { OrderRecord, PaymentSummary, ShippingAddress } from './checkout';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS storefront_checkouts (
  customer_id TEXT NOT NULL,
  basket_id TEXT NOT NULL,
  shipping TEXT,
  payment TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, basket_id)
);
CREATE TABLE IF NOT EXISTS storefront_orders (
  order_no TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL,
  basket_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'placed')),
  placed_at TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS storefront_orders_by_customer ON storefront_orders (customer_id, placed_at);
`;

/** A pending order older than this was left by a placement that never finished. */
const ABANDONED_AFTER_MS = 60 * 1000;

interface CheckoutState {
  shipping: ShippingAddress | null;
  payment: PaymentSummary | null;
}

type Reservation =
  { kind: 'reserved'; orderNo: string } | { kind: 'placed'; order: OrderRecord } | { kind: 'busy' };

export interface OrderStore {
  checkout(customerId: string, basketId: string): CheckoutState;
  saveShipping(customerId: string, basketId: string, shipping: ShippingAddress, now: Date): void;
  savePayment(customerId: string, basketId: string, payment: PaymentSummary, now: Date): void;
  /** Claims the basket for a new order, unless an order for it exists or is being placed. */
  reserve(customerId: string, basketId: string, now: Date): Reservation;
  /** Confirms a reserved order and forgets the basket's checkout. */
  confirm(order: OrderRecord, customerId: string, basketId: string): void;
  /** Gives up a reserved order, leaving the basket free to order again. */
  release(orderNo: string): void;
  listForCustomer(customerId: string): OrderRecord[];
}

interface CheckoutRow {
  shipping: string | null;
  payment: string | null;
}

export function openOrderStore(db: Database): OrderStore {
  db.exec(SCHEMA);
  const checkoutRow = db.prepare(
    'SELECT shipping, payment FROM storefront_checkouts WHERE customer_id = ? AND basket_id = ?',
  );
  const upsertShipping = db.prepare(`
    INSERT INTO storefront_checkouts (customer_id, basket_id, shipping, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (customer_id, basket_id) DO UPDATE SET shipping = excluded.shipping, updated_at = excluded.updated_at`);
  const upsertPayment = db.prepare(`
    INSERT INTO storefront_checkouts (customer_id, basket_id, payment, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (customer_id, basket_id) DO UPDATE SET payment = excluded.payment, updated_at = excluded.updated_at`);
  const deleteCheckout = db.prepare(
    'DELETE FROM storefront_checkouts WHERE customer_id = ? AND basket_id = ?',
  );
  const orderForBasket = db.prepare(
    'SELECT order_no, customer_id, status, placed_at, record FROM storefront_orders WHERE basket_id = ?',
  );
  const insertPending = db.prepare(
    "INSERT INTO storefront_orders VALUES (?, ?, ?, 'pending', ?, '{}')",
  );
  const deleteOrder = db.prepare(
    "DELETE FROM storefront_orders WHERE order_no = ? AND status = 'pending'",
  );
  const placeOrder = db.prepare(
    "UPDATE storefront_orders SET status = 'placed', record = ? WHERE order_no = ? AND status = 'pending'",
  );
  const placedForCustomer = db.prepare(
    "SELECT record FROM storefront_orders WHERE customer_id = ? AND status = 'placed' ORDER BY placed_at DESC, rowid DESC",
  );
  const orderNoTaken = db.prepare('SELECT 1 FROM storefront_orders WHERE order_no = ?');

  const newOrderNo = (): string => {
    for (;;) {
      const orderNo = `HLV${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      if (!orderNoTaken.get(orderNo)) return orderNo;
    }
  };

  const reserve = db.transaction((customerId: string, basketId: string, now: Date): Reservation => {
    const existing = orderForBasket.get(basketId) as
      | { order_no: string; customer_id: string; status: string; placed_at: string; record: string }
      | undefined;
    if (existing) {
      // Basket ids are the gateway's; one belonging to someone else is never shown.
      if (existing.customer_id !== customerId) return { kind: 'busy' };
      if (existing.status === 'placed') {
        return { kind: 'placed', order: JSON.parse(existing.record) as OrderRecord };
      }
      if (now.getTime() - Date.parse(existing.placed_at) < ABANDONED_AFTER_MS)
        return { kind: 'busy' };
      deleteOrder.run(existing.order_no);
    }
    const orderNo = newOrderNo();
    insertPending.run(orderNo, customerId, basketId, now.toISOString());
    return { kind: 'reserved', orderNo };
  });

  const confirm = db.transaction((order: OrderRecord, customerId: string, basketId: string) => {
    placeOrder.run(JSON.stringify(order), order.orderNo);
    deleteCheckout.run(customerId, basketId);
  });

  return {
    checkout: (customerId, basketId) => {
      const row = checkoutRow.get(customerId, basketId) as CheckoutRow | undefined;
      return {
        shipping: row?.shipping ? (JSON.parse(row.shipping) as ShippingAddress) : null,
        payment: row?.payment ? (JSON.parse(row.payment) as PaymentSummary) : null,
      };
    },
    saveShipping: (customerId, basketId, shipping, now) => {
      upsertShipping.run(customerId, basketId, JSON.stringify(shipping), now.toISOString());
    },
    savePayment: (customerId, basketId, payment, now) => {
      upsertPayment.run(customerId, basketId, JSON.stringify(payment), now.toISOString());
    },
    reserve: (customerId, basketId, now) => reserve(customerId, basketId, now),
    confirm: (order, customerId, basketId) => confirm(order, customerId, basketId),
    release: (orderNo) => {
      deleteOrder.run(orderNo);
    },
    listForCustomer: (customerId) =>
      (placedForCustomer.all(customerId) as { record: string }[]).map(
        (row) => JSON.parse(row.record) as OrderRecord,
      ),
  };
}
