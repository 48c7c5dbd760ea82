/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CartStore, EXPIRED_TOKEN } from './CartStore';
import { customerTokenOf, gatewayCall, sandboxServices, settle, watchBus } from './storeHarness';
import type { SandboxServices } from './storeHarness';
import { clearSecureStore } from '../../jest/secureStoreMock';
import { seedBaskets, seedCustomers, seedProducts } from '../../sandbox/seed';
import { sandboxForTests } from '../../sandbox/testing';
import type { BasketRecord } from '../services/commerceTypes';
import { EventBus } from '../services/eventBus';
import { recordingFetch, until } from '../services/sandboxHarness';
import { readTokenClaims } from '../services/sessionToken';
import { readStoredValue, removeStored, writeStored } from '../services/storage';

const { plain: amara, websiteBasket: lena, appBasket: kai } = seedCustomers;

const customFoundation = {
  product_id: 'US94404',
  quantity: 1,
  preferences: { c_vlrScanId: 'scan_0042' },
};
// Regimen products as the seed catalogue has them: any two that can be ordered, one that cannot.
const regimen = seedProducts.filter((product) => !product.custom && !product.giftOnly);
function idOf(what: string, product: (typeof seedProducts)[number] | undefined): string {
  if (!product) throw new Error(`the seed catalogue has no ${what}`);
  return product.id;
}
const orderable = regimen.filter((product) => product.orderable);
const serum = { product_id: idOf('regimen product', orderable[0]), quantity: 2 };
const primer = { product_id: idOf('second regimen product', orderable[1]), quantity: 1 };
const soldOut = idOf(
  'sold-out product',
  regimen.find((product) => !product.orderable),
);

const sandbox = sandboxForTests({}, { each: true });

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
});

interface Bag {
  cart: CartStore;
  bus: EventBus;
  services: SandboxServices;
  sent: { url: string; method: string }[];
  token: string;
}

/**
 * A logged-in customer's bag: the token stored and held by the client, as after a login. The
 * device's clock is the shop's unless `now` is given.
 */
async function bagOf(
  customer: { email: string; password: string },
  now?: () => number,
): Promise<Bag> {
  const recording = recordingFetch();
  const bus = new EventBus();
  const services = sandboxServices(sandbox(), { fetch: recording.fetch, now, bus });
  const token = await customerTokenOf(sandbox(), customer);
  await writeStored('token', token);
  services.salesForce.setJwt(token);
  const cart = new CartStore({ getEnv: async () => services, bus });
  cart.start();
  return { cart, bus, services, sent: recording.sent, token };
}

async function basketsOf(bag: Bag, customerId: string): Promise<BasketRecord[]> {
  const answer = await gatewayCall(
    sandbox(),
    `/basket/develop/listBaskets/customer/${customerId}`,
    {
      token: bag.token,
    },
  );
  return (answer.body as { baskets: BasketRecord[] }).baskets;
}

// A basket check the shop refused, told in the bag's own words.
const BASKET_UNAVAILABLE = {
  kind: 'refused',
  message: expect.stringMatching(/^We could not complete your request/),
};

describe('adding to the bag', () => {
  it('with no basket yet creates one marked as the app’s and adds the line with its scan id', async () => {
    const bag = await bagOf(amara);
    const quantities = watchBus(bag.bus, ['updateQuantity']);

    const result = await bag.cart.addToCart(customFoundation, amara.customerId);

    expect(result).toEqual({ kind: 'ok' });
    const [basket, ...others] = await basketsOf(bag, amara.customerId);
    expect(others).toEqual([]);
    expect(basket).toMatchObject({
      c_externalSystem: 'VLR-APP',
      product_items: [{ product_id: 'US94404', quantity: 1, c_vlrScanId: 'scan_0042' }],
    });
    expect(await readStoredValue('cartObject')).toMatchObject({ basket_id: basket?.basket_id });
    expect(await readStoredValue('cartQuantity')).toBe(1);
    expect(quantities).toEqual([['updateQuantity', 1]]);
    expect(bag.cart.record).toMatchObject({
      userId: amara.customerId,
      customProductsInCart: 'US94404',
    });
  });

  it('with only a website basket deletes it and adds to a new basket of the app', async () => {
    const bag = await bagOf(lena);

    const result = await bag.cart.addToCart(serum, lena.customerId);

    expect(result).toEqual({ kind: 'ok' });
    const baskets = await basketsOf(bag, lena.customerId);
    expect(baskets).toHaveLength(1);
    expect(baskets[0]?.basket_id).not.toBe(seedBaskets.website.basketId);
    expect(baskets[0]).toMatchObject({
      c_externalSystem: 'VLR-APP',
      product_items: [{ product_id: serum.product_id, quantity: 2 }],
    });
  });

  it('to a basket with gift and bonus lines counts only the ordered lines', async () => {
    const bag = await bagOf(kai);
    const quantities = watchBus(bag.bus, ['updateQuantity']);

    await bag.cart.addToCart(primer, kai.customerId);

    // The seeded app basket counts 3; the primer makes 4.
    expect(quantities).toEqual([['updateQuantity', 4]]);
    expect((await basketsOf(bag, kai.customerId))[0]?.basket_id).toBe(seedBaskets.app.basketId);
  });

  it('with an expired stored token asks no basket operation and says so', async () => {
    const bag = await bagOf(amara);
    sandbox().time.advance(31 * 60);

    const result = await bag.cart.addToCart(serum, amara.customerId);

    expect(result).toEqual({
      kind: 'refused',
      message: 'Your session has expired.',
      type: EXPIRED_TOKEN,
    });
    expect(bag.sent.filter((request) => request.url.includes('/basket/'))).toEqual([]);
  });

  it('with no token stored adds under the session the client still holds', async () => {
    const bag = await bagOf(amara);
    await removeStored('token');

    const result = await bag.cart.addToCart(serum, amara.customerId);

    expect(result).toEqual({ kind: 'ok' });
  });

  it('with no token stored and the session gone fails plainly, never as an expired sign-in', async () => {
    const bag = await bagOf(amara);
    await removeStored('token');
    bag.services.salesForce.setJwt('');

    const result = await bag.cart.addToCart(serum, amara.customerId);

    expect(result).toEqual(BASKET_UNAVAILABLE);
  });

  it('passes on the gateway refusal of an item that cannot be ordered', async () => {
    const bag = await bagOf(amara);

    const result = await bag.cart.addToCart({ product_id: soldOut, quantity: 1 }, amara.customerId);

    expect(result).toMatchObject({
      kind: 'refused',
      type: 'ProductItemNotAvailableException',
      message: expect.stringMatching(/./),
    });
  });

  it('two additions made at once end in one basket holding both lines', async () => {
    const bag = await bagOf(amara);

    const results = await Promise.all([
      bag.cart.addToCart(serum, amara.customerId),
      bag.cart.addToCart(customFoundation, amara.customerId),
    ]);

    expect(results).toEqual([{ kind: 'ok' }, { kind: 'ok' }]);
    const baskets = await basketsOf(bag, amara.customerId);
    expect(baskets).toHaveLength(1);
    expect(baskets[0]?.product_items?.map((item) => item.product_id)).toEqual([
      serum.product_id,
      'US94404',
    ]);
    expect(await readStoredValue('cartQuantity')).toBe(3);
  });

  // Asking again under a session the shop refuses can only be refused again: the session ends
  // as one run out on the device does, and the customer signs in again.
  it.each([
    [
      'signed out elsewhere',
      () => bagOf(amara),
      (bag: Bag) =>
        gatewayCall(sandbox(), '/account/develop/logout', { method: 'POST', token: bag.token }),
    ],
    [
      'run out by the shop’s clock while the device’s lags behind',
      () => bagOf(amara, () => sandbox().time.now() - 60 * 60_000),
      async () => sandbox().time.advance(31 * 60),
    ],
  ])('with a session %s ends it and says so', async (_how, open, endSession) => {
    const bag = await open();
    const published = watchBus(bag.bus, ['sessionExpired']);
    await endSession(bag);

    const result = await bag.cart.addToCart(serum, amara.customerId);

    expect(result).toEqual({
      kind: 'refused',
      message: 'Your session has expired.',
      type: EXPIRED_TOKEN,
    });
    expect(published).toEqual([['sessionExpired', {}]]);
    const claims = readTokenClaims(await readStoredValue('token'));
    expect(claims.ok && claims.claims.customer_info.guest).toBe(true);
  });
});

describe('counting', () => {
  const line = (product_id: string, quantity: number, flags: object = {}) => ({
    product_id,
    quantity,
    ...flags,
  });

  it.each([
    ['an empty record clears the count', {}, 0, '', ''],
    [
      'gift and bonus lines do not count',
      {
        cart: {
          basket_id: 'b-1',
          product_items: [
            line('HLV-SERUM-01', 2),
            line('HLV-PRIMER-01', 1),
            line('HLV-GIFT-POUCH', 1, { gift: true }),
            line('HLV-MINI-MIST', 1, { bonus_product_line_item: true }),
          ],
        },
        userId: 'cust-1',
      },
      3,
      'cust-1',
      '',
    ],
    [
      'both custom foundations are listed in basket order',
      {
        cart: {
          basket_id: 'b-2',
          product_items: [line('US94403', 1), line('HLV-SERUM-01', 1), line('US94404', 1)],
        },
        userId: 'cust-2',
      },
      3,
      'cust-2',
      'US94403,US94404',
    ],
    [
      'a basket record without lines clears the count',
      { cart: { basket_id: 'b-3' }, userId: 'cust-3' },
      0,
      '',
      '',
    ],
  ])('%s', async (_case, payload, count, userId, customProductsInCart) => {
    const bus = new EventBus();
    const cart = new CartStore({ getEnv: async () => undefined, bus });
    cart.start();
    const quantities = watchBus(bus, ['updateQuantity']);

    bus.emit('countCart', payload as Parameters<CartStore['countCart']>[0]);
    await settle();

    expect(quantities).toEqual([['updateQuantity', count]]);
    expect(await readStoredValue('cartQuantity')).toBe(count);
    expect(cart.record).toMatchObject({ userId, customProductsInCart });
  });

  it('updateCustomProductState sets the custom products as published', () => {
    const bus = new EventBus();
    const cart = new CartStore({ getEnv: async () => undefined, bus });
    cart.start();

    bus.emit('updateCustomProductState', 'US94404');

    expect(cart.record.customProductsInCart).toBe('US94404');
  });

  it('cartUpdated recounts the basket of the customer counted last, from the shop', async () => {
    const bag = await bagOf(kai);
    bag.bus.emit('countCart', {
      cart: { basket_id: 'stale', product_items: [] },
      userId: kai.customerId,
    });
    const quantities = watchBus(bag.bus, ['updateQuantity']);

    bag.bus.emit('cartUpdated', {});
    await until(() => quantities.length > 0);

    expect(quantities).toEqual([['updateQuantity', 3]]);
  });

  it('cartUpdated while no customer was counted asks nothing', async () => {
    const bag = await bagOf(kai);

    bag.bus.emit('cartUpdated', {});
    await settle();

    expect(bag.sent).toEqual([]);
  });

  it('stops listening when stopped', () => {
    const bus = new EventBus();
    const cart = new CartStore({ getEnv: async () => undefined, bus });
    const stop = cart.start();
    stop();

    bus.emit('updateCustomProductState', 'US94404');

    expect(cart.record.customProductsInCart).toBe('');
  });
});
