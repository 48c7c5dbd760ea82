import { APP_BASKET_MARK, countBag, customProductsIn } from './basketRules';
import { checkSessionBasket } from './sessionBasket';
import { StoreState } from './storeState';
import type { BasketRecord } from '../services/commerceTypes';
import type { ServiceEnvironment } from '../services/env';
import type { AppEvents, EventBus } from '../services/eventBus';
import { describeError, log } from '../services/log';
import { failureText, ok, refused, unreachable } from '../services/outcome';
import type { Failure, Outcome } from '../services/outcome';
import type { AddToCartRecord, SalesForce } from '../services/salesForce';
import { readStored, writeStored } from '../services/storage';
import { translate } from '../shared/translate';

// The customer's bag as the app sees it: whose basket was counted last, how many
// items it holds and which custom foundations are in it. Adding to the bag first
// makes sure the customer has a basket made by the app.

export const EXPIRED_TOKEN = 'ExpiredTokenException';

/** A line as the shopping screens hand it over; the store adds the basket id. */
export type CartItem = Omit<AddToCartRecord, 'basket_id'>;

/**
 * An addition's outcome. A refusal says, in the customer's words, why not: the shop's own
 * refusal of the line, the bag's when no basket of the app's could be had, or, with the type
 * EXPIRED_TOKEN, that the stored sign-in has run out.
 */
export type AddToCartOutcome = Outcome<undefined>;

export interface CartRecord {
  userId: string;
  customProductsInCart: string;
  addToCart: (item: CartItem, customerId: string) => Promise<AddToCartOutcome>;
  setQuantity: (count: number) => void;
}

/** The customer's basket made by the app, found or newly created. */
export type BasketCheck = Outcome<BasketRecord>;

export interface CartStoreDeps {
  getEnv: () => Promise<Pick<ServiceEnvironment, 'salesForce' | 'renewSession'> | undefined>;
  bus: EventBus;
}

type CountCart = AppEvents['countCart'];

const text = (key: Parameters<typeof translate>[0]): string => translate(key) ?? '';

// The shop's refusals of the session itself: run out by its own clock, or signed out
// elsewhere. Asking again under it can only be refused again.
const SESSION_REFUSALS: ReadonlySet<string | undefined> = new Set([
  EXPIRED_TOKEN,
  'InvalidTokenException',
]);

/** Whether the shop refused the stored sign-in `sent` rather than the request. */
function refusesSession(failure: Failure, sent: string | undefined): sent is string {
  return sent !== undefined && failure.kind === 'refused' && SESSION_REFUSALS.has(failure.type);
}

export class CartStore {
  private readonly state: StoreState<CartRecord>;
  private readonly deps: CartStoreDeps;
  // Additions run one after another, so two quick taps cannot each create a basket.
  private additions: Promise<unknown> = Promise.resolve();

  private readonly onCountCart = (payload: CountCart) => this.countCart(payload);
  private readonly onCartUpdated = () => {
    void this.countRecentCart();
  };
  private readonly onCustomProducts = (customProductsInCart: string) =>
    this.state.update({ customProductsInCart });

  constructor(deps: CartStoreDeps) {
    this.deps = deps;
    this.state = new StoreState<CartRecord>({
      userId: '',
      customProductsInCart: '',
      addToCart: (item, customerId) => this.addToCart(item, customerId),
      setQuantity: (count) => this.setQuantity(count),
    });
  }

  get record(): CartRecord {
    return this.state.record;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): CartRecord => this.state.record;

  /** Listens for the bag's events; the returned function stops listening. */
  start(): () => void {
    const { bus } = this.deps;
    bus.on('countCart', this.onCountCart);
    bus.on('cartUpdated', this.onCartUpdated);
    bus.on('updateCustomProductState', this.onCustomProducts);
    return () => {
      bus.off('countCart', this.onCountCart);
      bus.off('cartUpdated', this.onCartUpdated);
      bus.off('updateCustomProductState', this.onCustomProducts);
    };
  }

  /** Stores the bag count and tells the bag icons. */
  setQuantity(count: number): void {
    void writeStored('cartQuantity', count);
    this.deps.bus.emit('updateQuantity', count);
  }

  /** Counts a customer's basket, or clears the count for an empty record. */
  countCart(payload: CountCart): void {
    const cart = 'cart' in payload ? payload.cart : undefined;
    if (cart && Array.isArray(cart.product_items) && 'userId' in payload) {
      this.state.update({ userId: payload.userId, customProductsInCart: '' });
      this.state.update({ customProductsInCart: customProductsIn(cart.product_items) });
      this.setQuantity(countBag(cart.product_items));
      return;
    }
    this.state.update({ userId: '', customProductsInCart: '' });
    this.setQuantity(0);
  }

  /** Recounts from the shop the basket of the customer counted last. */
  async countRecentCart(): Promise<void> {
    const { userId } = this.state.record;
    if (userId === '') return;
    try {
      this.state.update({ customProductsInCart: '' });
      const salesForce = await this.salesForce();
      const listing = await salesForce.listCarts(userId);
      const first = listing.kind === 'ok' ? listing.value.carts[0] : undefined;
      if (listing.kind === 'ok' && listing.value.total > 0 && first) {
        this.countCart({ cart: first, userId });
      }
    } catch (error) {
      log.warn('recounting the bag failed', { message: describeError(error) });
    }
  }

  addToCart(item: CartItem, customerId: string): Promise<AddToCartOutcome> {
    const run = this.additions.then(() => this.addOne(item, customerId));
    this.additions = run.catch(() => undefined);
    return run;
  }

  private async addOne(item: CartItem, customerId: string): Promise<AddToCartOutcome> {
    try {
      const environment = await this.environment();
      const { salesForce } = environment;
      const stored = await readStored('token');
      if (!stored.ok) throw new Error(`the stored token cannot be read: ${stored.message}`);
      // A stored token whose time has run out, or which the shop refuses as a session, is an
      // expired sign-in: the session ends and a guest token takes its place. With none stored
      // (or none readable) the shop judges the session the client holds, and a refusal comes
      // back as a plain failure.
      const sent = stored.value;
      if (sent !== undefined) {
        const session = salesForce.checkToken(sent);
        if (session.ok && session.expired) return this.endSession(environment, sent);
      }

      const check = await this.checkCart(salesForce, customerId);
      if (check.kind !== 'ok') {
        return refusesSession(check, sent)
          ? this.endSession(environment, sent)
          : this.basketUnavailable(check);
      }

      const added = await salesForce.addToCart({ ...item, basket_id: check.value.basket_id });
      if (added.kind !== 'ok') {
        return refusesSession(added, sent) ? this.endSession(environment, sent) : added;
      }
      this.countCart({ cart: added.value, userId: customerId });
      return ok();
    } catch (error) {
      const reason = describeError(error);
      log.warn('adding to the bag failed', { message: reason });
      return unreachable(reason);
    }
  }

  /** Ends the stored sign-in, a guest token taking its place, and says it has run out. */
  private async endSession(
    environment: Pick<ServiceEnvironment, 'renewSession'>,
    stale: string,
  ): Promise<AddToCartOutcome> {
    const renewed = await environment.renewSession(stale);
    if (renewed === undefined) return unreachable('no guest token for the ended session');
    return refused(text('expirePopup.partA'), EXPIRED_TOKEN);
  }

  /**
   * A basket check that failed: what the shop said about its listing is not addressed to the
   * customer, so a refusal is told in the bag's own words.
   */
  private basketUnavailable(check: Failure): AddToCartOutcome {
    log.warn('no basket of the app could be had', {
      operation: 'checkCart',
      status: check.kind === 'refused' ? check.type : undefined,
      message: failureText(check),
    });
    return check.kind === 'refused' ? refused(text('errors.serverError.message')) : check;
  }

  /** Makes sure the customer has a basket made by the app, creating one when needed. */
  async checkCart(salesForce: SalesForce, customerId: string): Promise<BasketCheck> {
    const found = await checkSessionBasket(salesForce, customerId, this.deps.bus, () => true);
    if (found.kind !== 'ok') return found;
    return found.value ? ok(found.value) : this.createCart(salesForce, { customer_id: customerId });
  }

  async createCart(salesForce: SalesForce, record: { customer_id: string }): Promise<BasketCheck> {
    const created = await salesForce.createCart({
      ...record,
      preferences: { c_externalSystem: APP_BASKET_MARK },
    });
    if (created.kind === 'ok') void writeStored('cartObject', created.value);
    return created;
  }

  private async salesForce(): Promise<SalesForce> {
    return (await this.environment()).salesForce;
  }

  private async environment() {
    const environment = await this.deps.getEnv();
    if (!environment) throw new Error('the service environment is not available');
    return environment;
  }
}
