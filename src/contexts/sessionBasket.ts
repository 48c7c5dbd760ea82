import { customProductsIn, lookUpAppBasket } from './basketRules';
import type { BasketRecord } from '../services/commerceTypes';
import type { EventBus } from '../services/eventBus';
import { ok } from '../services/outcome';
import type { Outcome } from '../services/outcome';
import type { SalesForce } from '../services/salesForce';

// The basket check that follows a sign-in, a registration or a restored session, and that the
// bag starts from. It never creates a basket (the bag does, when something is added), and it
// tells the cart store only while `current` holds, so a check that a logout or another login
// overtook cannot bring back the products of the session before.

/** The customer's basket made by the app, or none (none found, or the website's deleted). */
export async function checkSessionBasket(
  salesForce: Pick<SalesForce, 'listCarts' | 'deleteCart'>,
  customerId: string,
  bus: EventBus,
  current: () => boolean,
): Promise<Outcome<BasketRecord | undefined>> {
  const lookup = await lookUpAppBasket(salesForce, customerId);
  switch (lookup.found) {
    case 'listingFailed':
    case 'deletionFailed':
      return lookup.failure;
    case 'none':
    case 'websiteBasketDeleted':
      return ok(undefined);
    case 'madeByApp': {
      const { cart } = lookup;
      if (cart.product_items && current()) {
        bus.emit('updateCustomProductState', customProductsIn(cart.product_items));
      }
      return ok(cart);
    }
  }
}

/** The checked basket for the bag count, or, when there is none, the record that clears it. */
export function publishSessionBasket(
  bus: EventBus,
  basket: BasketRecord | undefined,
  customerId: string,
): void {
  bus.emit('countCart', basket ? { cart: basket, userId: customerId } : {});
}
