import { createHash } from 'node:crypto';

import type { BasketProduct } from '../catalogue/seed';
import type { SandboxDatabase } from '../db';
import { randomId } from '../ids';
import type { SeedBasket } from '../seed';

const MAX_BASKETS_PER_CUSTOMER = 4;
const MAX_LINES_PER_BASKET = 50;
export const MAX_LINE_QUANTITY = 99;

interface ProductItem {
  item_id: string;
  product_id: string;
  product_name: string;
  quantity: number;
  base_price: number;
  price: number;
  gift: boolean;
  bonus_product_line_item: boolean;
  c_vlrScanId?: string;
}

/** A basket as the basket API answers with it. */
export interface BasketRecord {
  basket_id: string;
  currency: 'USD';
  customer_info: { customer_id: string };
  c_externalSystem?: string;
  product_items: ProductItem[];
  product_total: number;
  creation_date: string;
  last_modified: string;
  /**
   * A digest of what the basket holds: changes with every line added or raised, so a
   * caller can delete exactly the basket it read (If-Match) and nothing added since.
   */
  _resource_state: string;
}

type AddLineRefusal =
  | 'ProductNotFoundException'
  | 'ProductItemNotAvailableException'
  | 'InvalidProductItemException'
  | 'BasketLimitExceededException';

export type AddLineResult =
  { ok: true; basket: BasketRecord } | { ok: false; type: AddLineRefusal; message: string };

interface BasketRow {
  basket_id: string;
  customer_id: string;
  external_system: string | null;
  created_at: number;
  updated_at: number;
}

interface ItemRow {
  item_id: string;
  product_id: string;
  quantity: number;
  gift: number;
  bonus: number;
  scan_id: string | null;
}

const money = (value: number): number => Math.round(value * 100) / 100;

/** Customers' baskets and their lines. Ownership is the caller's check; see basket-routes. */
export class BasketStore {
  private readonly statements;
  private readonly products: ReadonlyMap<string, BasketProduct>;

  constructor(
    private readonly db: SandboxDatabase,
    products: readonly BasketProduct[],
    private readonly clock: () => number,
  ) {
    this.products = new Map(products.map((item) => [item.id, item]));
    this.statements = {
      byId: db.prepare<[string], BasketRow>('SELECT * FROM baskets WHERE basket_id = ?'),
      byCustomer: db.prepare<[string], BasketRow>(
        'SELECT * FROM baskets WHERE customer_id = ? ORDER BY created_at, rowid',
      ),
      countForCustomer: db.prepare<[string], { count: number }>(
        'SELECT COUNT(*) AS count FROM baskets WHERE customer_id = ?',
      ),
      items: db.prepare<[string], ItemRow>(
        'SELECT * FROM basket_items WHERE basket_id = ? ORDER BY position',
      ),
      insertBasket: db.prepare(
        `INSERT INTO baskets (basket_id, customer_id, external_system, created_at, updated_at)
         VALUES (@basketId, @customerId, @externalSystem, @now, @now)`,
      ),
      insertItem: db.prepare(
        `INSERT INTO basket_items (item_id, basket_id, position, product_id, quantity, gift, bonus, scan_id)
         VALUES (@itemId, @basketId,
           (SELECT COALESCE(MAX(position), 0) + 1 FROM basket_items WHERE basket_id = @basketId),
           @productId, @quantity, @gift, @bonus, @scanId)`,
      ),
      setQuantity: db.prepare<[number, string]>(
        'UPDATE basket_items SET quantity = ? WHERE item_id = ?',
      ),
      touch: db.prepare<[number, string]>('UPDATE baskets SET updated_at = ? WHERE basket_id = ?'),
      deleteBasket: db.prepare<[string]>('DELETE FROM baskets WHERE basket_id = ?'),
    };
  }

  /** The basket's owner, or undefined when there is no such basket. */
  ownerOf(basketId: string): string | undefined {
    return this.statements.byId.get(basketId)?.customer_id;
  }

  listForCustomer(customerId: string): BasketRecord[] {
    return this.statements.byCustomer.all(customerId).map((row) => this.toRecord(row));
  }

  get(basketId: string): BasketRecord | undefined {
    const row = this.statements.byId.get(basketId);
    return row ? this.toRecord(row) : undefined;
  }

  /** Undefined when the customer already has as many baskets as the shop allows. */
  create(customerId: string, externalSystem: string | undefined): BasketRecord | undefined {
    const basketId = randomId('bsk_');
    const made = this.db.transaction(() => {
      const count = this.statements.countForCustomer.get(customerId)?.count ?? 0;
      if (count >= MAX_BASKETS_PER_CUSTOMER) return false;
      this.statements.insertBasket.run({
        basketId,
        customerId,
        externalSystem: externalSystem ?? null,
        now: this.clock(),
      });
      return true;
    })();
    return made ? this.get(basketId) : undefined;
  }

  addLine(
    basketId: string,
    line: { productId: string; quantity: number; scanId?: string },
  ): AddLineResult {
    const item = this.products.get(line.productId);
    if (!item) {
      return {
        ok: false,
        type: 'ProductNotFoundException',
        message: `Product ${line.productId} was not found`,
      };
    }
    if (item.giftOnly) {
      return {
        ok: false,
        type: 'ProductItemNotAvailableException',
        message: `${item.name} is a free gift and cannot be ordered`,
      };
    }
    if (!item.orderable) {
      return {
        ok: false,
        type: 'ProductItemNotAvailableException',
        message: `${item.name} is out of stock`,
      };
    }
    if (item.custom && line.scanId === undefined) {
      return {
        ok: false,
        type: 'InvalidProductItemException',
        message: `${item.name} is blended to a scan: preferences.c_vlrScanId is missing`,
      };
    }
    const scanId = item.custom ? (line.scanId ?? null) : null;
    const outcome = this.db.transaction((): AddLineResult | undefined => {
      const lines = this.statements.items.all(basketId);
      const same = lines.find(
        (row) =>
          row.product_id === item.id && row.scan_id === scanId && row.gift === 0 && row.bonus === 0,
      );
      if (same) {
        const quantity = same.quantity + line.quantity;
        if (quantity > MAX_LINE_QUANTITY)
          return limit(`at most ${MAX_LINE_QUANTITY} of one product fit in a basket`);
        this.statements.setQuantity.run(quantity, same.item_id);
      } else {
        if (lines.length >= MAX_LINES_PER_BASKET)
          return limit(`a basket holds at most ${MAX_LINES_PER_BASKET} lines`);
        this.insertLine(basketId, {
          productId: item.id,
          quantity: line.quantity,
          scanId: scanId ?? undefined,
        });
      }
      this.statements.touch.run(this.clock(), basketId);
      return undefined;
    })();
    if (outcome) return outcome;
    const basket = this.get(basketId);
    if (!basket) throw new Error(`basket ${basketId} vanished while adding a line`);
    return { ok: true, basket };
  }

  /**
   * Deletes the basket, or only when it still holds what `expectedState` describes;
   * false when it has changed since (checked and deleted in one transaction).
   */
  delete(basketId: string, expectedState?: string): boolean {
    return this.db.transaction(() => {
      const row = this.statements.byId.get(basketId);
      if (
        row &&
        expectedState !== undefined &&
        this.toRecord(row)._resource_state !== expectedState
      )
        return false;
      this.statements.deleteBasket.run(basketId);
      return true;
    })();
  }

  /** Puts a seed basket in place as it is, free lines included. */
  seed(basket: SeedBasket): void {
    const now = this.clock();
    this.statements.insertBasket.run({
      basketId: basket.basketId,
      customerId: basket.customerId,
      externalSystem: basket.externalSystem ?? null,
      now,
    });
    for (const line of basket.lines) this.insertLine(basket.basketId, line);
  }

  private insertLine(
    basketId: string,
    line: { productId: string; quantity: number; gift?: boolean; bonus?: boolean; scanId?: string },
  ): void {
    this.statements.insertItem.run({
      itemId: randomId('itm_'),
      basketId,
      productId: line.productId,
      quantity: line.quantity,
      gift: line.gift ? 1 : 0,
      bonus: line.bonus ? 1 : 0,
      scanId: line.scanId ?? null,
    });
  }

  private toRecord(row: BasketRow): BasketRecord {
    const items = this.statements.items.all(row.basket_id).map((line): ProductItem => {
      const known = this.products.get(line.product_id);
      const free = line.gift === 1 || line.bonus === 1;
      const basePrice = free ? 0 : (known?.price ?? 0);
      return {
        item_id: line.item_id,
        product_id: line.product_id,
        product_name: known?.name ?? line.product_id,
        quantity: line.quantity,
        base_price: basePrice,
        price: money(basePrice * line.quantity),
        gift: line.gift === 1,
        bonus_product_line_item: line.bonus === 1,
        ...(line.scan_id !== null ? { c_vlrScanId: line.scan_id } : {}),
      };
    });
    return {
      basket_id: row.basket_id,
      currency: 'USD',
      customer_info: { customer_id: row.customer_id },
      ...(row.external_system !== null ? { c_externalSystem: row.external_system } : {}),
      product_items: items,
      product_total: money(items.reduce((sum, item) => sum + item.price, 0)),
      creation_date: new Date(row.created_at).toISOString(),
      last_modified: new Date(row.updated_at).toISOString(),
      _resource_state: resourceState(row, items),
    };
  }
}

function resourceState(row: BasketRow, items: ProductItem[]): string {
  const content = items.map((item) => [
    item.item_id,
    item.product_id,
    item.quantity,
    item.gift,
    item.bonus_product_line_item,
    item.c_vlrScanId ?? null,
  ]);
  return createHash('sha256')
    .update(JSON.stringify([row.basket_id, row.external_system, content]))
    .digest('hex');
}

function limit(message: string): AddLineResult {
  return { ok: false, type: 'BasketLimitExceededException', message: `Not added: ${message}` };
}
