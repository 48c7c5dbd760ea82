import type { BasketProductItem, BasketRecord } from '../services/commerceTypes';

// What the app reads in a basket: whether the app made it, how many items count in
// the bag, and which custom-blend foundations it holds.

/** The mark of a basket made by this app, its `c_externalSystem`. */
export const APP_BASKET_MARK = 'VLR-APP';

/** The two custom-blend foundation products of the catalogue. */
export const CUSTOM_PRODUCT_IDS: readonly string[] = ['US94404', 'US94403'];

export function isBasketMadeByApp(basket: BasketRecord | undefined): boolean {
  return basket?.c_externalSystem === APP_BASKET_MARK;
}

/** The custom-blend product ids among the items, in basket order, joined by commas. */
export function customProductsIn(items: readonly BasketProductItem[] | undefined): string {
  return (items ?? [])
    .filter((item) => CUSTOM_PRODUCT_IDS.includes(item.product_id))
    .map((item) => item.product_id)
    .join(',');
}

/** The bag count: the quantities of every line that is neither a gift nor a bonus line. */
export function countBag(items: readonly BasketProductItem[] | undefined): number {
  let count = 0;
  for (const item of items ?? []) {
    if (item.gift === true || item.bonus_product_line_item === true) continue;
    const quantity = item.quantity;
    // A line with a quantity the gateway should never send adds nothing, not NaN.
    if (typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0) {
      count += quantity;
    }
  }
  return count;
}
