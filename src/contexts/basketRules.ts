import type { BasketProductItem, BasketRecord } from '../services/commerceTypes';
import type { Failure } from '../services/outcome';
import type { SalesForce } from '../services/salesForce';

// What the app reads in a basket: whether the app made it, how many items count in
// the bag, and which custom-blend foundations it holds; and the basket check both the
// session and the bag make before they trust a customer's basket.

/** The mark of a basket made by this app, its `c_externalSystem`. */
export const APP_BASKET_MARK = 'VLR-APP';

/** The two custom-blend foundation products of the catalogue. */
const CUSTOM_PRODUCT_IDS: readonly string[] = ['US94404', 'US94403'];

function isBasketMadeByApp(basket: BasketRecord | undefined): boolean {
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

/**
 * What the basket check found: the shop's listing failed; the customer has no basket; the
 * first basket was made by the app; it was made by the website and is now deleted; or its
 * deletion failed. A failure carries the shop's outcome.
 */
export type AppBasketLookup =
  | { found: 'listingFailed'; failure: Failure }
  | { found: 'none' }
  | { found: 'madeByApp'; cart: BasketRecord }
  | { found: 'websiteBasketDeleted' }
  | { found: 'deletionFailed'; failure: Failure };

/**
 * Looks at the customer's first basket: one made by the app is theirs to use; one made by
 * the website is deleted, since the app can only fill a basket of its own.
 */
export async function lookUpAppBasket(
  salesForce: Pick<SalesForce, 'listCarts' | 'deleteCart'>,
  customerId: string,
): Promise<AppBasketLookup> {
  const listing = await salesForce.listCarts(customerId);
  if (listing.kind !== 'ok') return { found: 'listingFailed', failure: listing };
  const first = listing.value.carts[0];
  if (listing.value.total === 0 || !first) return { found: 'none' };
  if (isBasketMadeByApp(first)) return { found: 'madeByApp', cart: first };
  const deleted = await salesForce.deleteCart(first.basket_id);
  return deleted.kind === 'ok'
    ? { found: 'websiteBasketDeleted' }
    : { found: 'deletionFailed', failure: deleted };
}
