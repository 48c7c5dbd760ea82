// Placing an order at the storefront of the real sandbox(), against its gateway: the order
// holds what the customer reviewed, and a line added to the basket meanwhile is never
// lost, in the order or in the bag.
import { seedBaskets, seedCustomers } from '../seed';
import { callStorefront, kaiCard, kaiShipping } from './testSupport';
import { call, gateway, logIn, sandboxForTests } from '../testing';

const customer = seedCustomers.appBasket;
const BASKET = seedBaskets.app.basketId;
const ADDED = 'HLV-BRUSH-01';

interface Checkout {
  message?: string;
  bag?: { resourceState: string; lines: { productId: string }[] } | null;
  checkout?: Checkout;
  order?: { orderNo: string; lines: { productId: string }[] };
  orders?: unknown[];
}

const sandbox = sandboxForTests({ storefrontPort: 0 }, { each: true });
let token: string;

beforeEach(async () => {
  token = await logIn(sandbox(), customer.email, customer.password);
});
afterEach(async () => {
  jest.restoreAllMocks();
});

const storefront = (method: string, path: string, body?: unknown) =>
  callStorefront<Checkout>(sandbox().storefrontUrl ?? '', method, path, token, body);

/** Shipping and card given: the review the customer places the order from. */
async function review(): Promise<Checkout> {
  await storefront('PUT', '/api/checkout/shipping', kaiShipping);
  const paid = await storefront('PUT', '/api/checkout/payment', kaiCard);
  expect(paid.status).toBe(200);
  return paid.body;
}

const addToBasket = () =>
  gateway(sandbox(), '/basket/develop/addToBasket', {
    token,
    body: { product_id: ADDED, quantity: 1, basket_id: BASKET },
  });

const listBaskets = () =>
  gateway(sandbox(), `/basket/develop/listBaskets/customer/${customer.customerId}`, { token });

const appBasketOf = (listing: Awaited<ReturnType<typeof listBaskets>>) =>
  listing.body?.baskets?.find((entry) => entry.basket_id === BASKET) as
    { product_items: { product_id: string }[]; _resource_state: string } | undefined;

async function basketProducts(): Promise<string[] | undefined> {
  return appBasketOf(await listBaskets())?.product_items.map((line) => line.product_id);
}

const productsOf = (lines: { productId: string }[] | undefined) =>
  (lines ?? []).map((line) => line.productId);

describe('placing an order', () => {
  it('keeps a line added while the order is placed, and orders it only once reviewed', async () => {
    const reviewed = await review();
    // The line lands after the storefront has read the basket, before it lets go of it.
    const realFetch = globalThis.fetch;
    let added = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!added && String(input).includes('/deleteBasket/')) {
        added = true;
        expect((await addToBasket()).statusCode).toBe(204);
      }
      return realFetch(input, init);
    });

    const refused = await storefront('POST', '/api/checkout/order', {
      resourceState: reviewed.bag?.resourceState,
    });

    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      'Your bag has changed. Check your order again, then place it.',
    );
    expect(productsOf(refused.body.checkout?.bag?.lines)).toContain(ADDED);
    expect(await basketProducts()).toContain(ADDED);
    expect((await storefront('GET', '/api/account')).body.orders).toEqual([]);

    const placed = await storefront('POST', '/api/checkout/order', {
      resourceState: refused.body.checkout?.bag?.resourceState,
    });
    expect(placed.status).toBe(201);
    expect(productsOf(placed.body.order?.lines)).toContain(ADDED);
    expect(await basketProducts()).toBeUndefined();
  });

  it('refuses to order a bag that changed after the review, showing it as it now is', async () => {
    const reviewed = await review();
    await addToBasket();

    const refused = await storefront('POST', '/api/checkout/order', {
      resourceState: reviewed.bag?.resourceState,
    });

    expect(refused.status).toBe(409);
    expect(productsOf(refused.body.checkout?.bag?.lines)).toContain(ADDED);
    expect(await basketProducts()).toContain(ADDED);
  });
});

describe('deleting a basket at the gateway', () => {
  it('deletes it only while it holds what If-Match says', async () => {
    const state = appBasketOf(await listBaskets())?._resource_state;
    await addToBasket();
    const deleteWith = async (ifMatch: string | undefined) =>
      (
        await call(sandbox(), `/basket/develop/deleteBasket/${BASKET}`, {
          method: 'DELETE',
          token,
          headers: { 'if-match': String(ifMatch) },
        })
      ).json;

    expect(await deleteWith(state)).toMatchObject({
      statusCode: 409,
      error: { type: 'ResourceStateConflictException' },
    });
    expect(await basketProducts()).toContain(ADDED);

    expect(await deleteWith(appBasketOf(await listBaskets())?._resource_state)).toMatchObject({
      statusCode: 204,
    });
    expect(await basketProducts()).toBeUndefined();
  });
});
