import { seedBaskets, seedCustomers } from '../seed';
import {
  dumpTables,
  gateway,
  guestToken,
  logIn,
  type CallOptions,
  sandboxForTests,
} from '../testing';

const BASKET = '/basket/develop/';
const { plain, websiteBasket, appBasket } = seedCustomers;

interface Line {
  product_id: string;
  quantity: number;
  gift: boolean;
  bonus_product_line_item: boolean;
  c_vlrScanId?: string;
}

/** The bag count the app shows: quantities of lines that are neither gifts nor bonus lines. */
const bagCount = (basket: unknown): number =>
  ((basket as { product_items: Line[] }).product_items ?? [])
    .filter((line) => !line.gift && !line.bonus_product_line_item)
    .reduce((sum, line) => sum + line.quantity, 0);

describe('basket API for the basket owner', () => {
  const sandbox = sandboxForTests({}, { each: true });
  const basket = (operation: string, options: CallOptions) =>
    gateway(sandbox(), `${BASKET}${operation}`, options);

  it('lists the app-made seed basket with its gift and bonus lines, counting 3', async () => {
    const token = await logIn(sandbox(), appBasket.email, appBasket.password);
    const answer = await basket(`listBaskets/customer/${appBasket.customerId}`, { token });
    expect(answer.statusCode).toBe(204);
    expect(answer.body?.total).toBe(1);
    const [first] = answer.body?.baskets ?? [];
    expect(first).toMatchObject({
      basket_id: seedBaskets.app.basketId,
      c_externalSystem: 'VLR-APP',
    });
    expect((first as { product_items: Line[] }).product_items).toEqual([
      expect.objectContaining({
        product_id: 'US94404',
        quantity: 1,
        gift: false,
        c_vlrScanId: 'scan_kai_0001',
      }),
      expect.objectContaining({
        product_id: 'HLV-PRIMER-01-30',
        quantity: 2,
        gift: false,
        bonus_product_line_item: false,
      }),
      expect.objectContaining({ product_id: 'HLV-GIFT-POUCH', gift: true }),
      expect.objectContaining({ product_id: 'HLV-MINI-MIST', bonus_product_line_item: true }),
    ]);
    expect(bagCount(first)).toBe(3);
  });

  it('replaces a website basket the way the app does: delete, create "VLR-APP", add with the scan id', async () => {
    const token = await logIn(sandbox(), websiteBasket.email, websiteBasket.password);
    const listed = await basket(`listBaskets/customer/${websiteBasket.customerId}`, { token });
    const [website] = listed.body?.baskets ?? [];
    expect(website?.c_externalSystem).toBeUndefined();

    const deleted = await basket(`deleteBasket/${String(website?.basket_id)}`, {
      token,
      method: 'DELETE',
    });
    expect(deleted).toEqual({ statusCode: 204, body: { baskets: [], total: 0 } });

    const created = await basket('createBasket', {
      token,
      body: { customer_id: websiteBasket.customerId, preferences: { c_externalSystem: 'VLR-APP' } },
    });
    expect(created).toMatchObject({
      statusCode: 204,
      body: { c_externalSystem: 'VLR-APP', product_items: [] },
    });
    const basketId = String(created.body?.basket_id);

    const custom = {
      product_id: 'US94403',
      quantity: 1,
      basket_id: basketId,
      preferences: { c_vlrScanId: 'scan-77' },
    };
    expect((await basket('addToBasket', { token, body: custom })).statusCode).toBe(204);
    const again = await basket('addToBasket', { token, body: custom });
    const regimen = await basket('addToBasket', {
      token,
      body: { product_id: 'HLV-PRIMER-01-30', quantity: 3, basket_id: basketId },
    });
    expect(again.body?.product_items).toEqual([
      expect.objectContaining({ product_id: 'US94403', quantity: 2, c_vlrScanId: 'scan-77' }),
    ]);
    expect(bagCount(regimen.body)).toBe(5);
    expect(regimen.body?.product_total).toBe(52 * 2 + 32 * 3);
  });

  it('keeps a second scan of the custom foundation on a line of its own', async () => {
    const token = await logIn(sandbox(), appBasket.email, appBasket.password);
    const body = {
      product_id: 'US94404',
      quantity: 1,
      basket_id: seedBaskets.app.basketId,
      preferences: { c_vlrScanId: 'scan-new' },
    };
    const answer = await basket('addToBasket', { token, body });
    const custom = (answer.body?.product_items as Line[]).filter(
      (line) => line.product_id === 'US94404',
    );
    expect(custom.map((line) => line.c_vlrScanId)).toEqual(['scan_kai_0001', 'scan-new']);
  });

  it('allows four baskets per customer and refuses a fifth', async () => {
    const token = await logIn(sandbox(), plain.email, plain.password);
    const create = () => basket('createBasket', { token, body: { customer_id: plain.customerId } });
    for (let made = 0; made < 4; made += 1) expect((await create()).statusCode).toBe(204);
    expect(await create()).toMatchObject({
      statusCode: 409,
      error: { type: 'BasketLimitExceededException' },
    });
  });
});

describe('basket API refusals', () => {
  const sandbox = sandboxForTests();
  let owner: string;
  let other: string;
  let guest: string;
  beforeAll(async () => {
    owner = await logIn(sandbox(), appBasket.email, appBasket.password);
    other = await logIn(sandbox(), plain.email, plain.password);
    guest = await guestToken(sandbox());
  });

  const addition = (change: Record<string, unknown>) => ({
    product_id: 'HLV-PRIMER-01-30',
    quantity: 1,
    basket_id: seedBaskets.app.basketId,
    ...change,
  });

  it.each([
    [
      'an unknown product',
      { product_id: 'HLV-NOTHING' },
      'ProductNotFoundException',
      'Product HLV-NOTHING was not found',
    ],
    [
      'a sold-out product',
      { product_id: 'HLV-PRIMER-02' },
      'ProductItemNotAvailableException',
      'is out of stock',
    ],
    [
      'a gift-only product',
      { product_id: 'HLV-GIFT-POUCH' },
      'ProductItemNotAvailableException',
      'is a free gift',
    ],
    [
      'a custom foundation without its scan id',
      { product_id: 'US94404' },
      'InvalidProductItemException',
      'preferences.c_vlrScanId is missing',
    ],
    [
      'a quantity of 0',
      { quantity: 0 },
      'InvalidRequestException',
      'quantity must be from 1 to 99',
    ],
    [
      'a fractional quantity',
      { quantity: 1.5 },
      'InvalidRequestException',
      'quantity must be a whole number',
    ],
    [
      'a quantity as text',
      { quantity: '2' },
      'InvalidRequestException',
      'quantity must be a whole number',
    ],
    ['no basket id', { basket_id: undefined }, 'InvalidRequestException', 'basket_id is missing'],
    [
      'preferences that are not a record',
      { preferences: 'scan' },
      'InvalidRequestException',
      'preferences must be a JSON object',
    ],
  ])('refuses adding %s and leaves the basket as it was', async (_case, change, type, message) => {
    const before = dumpTables(sandbox().db);
    const answer = await gateway(sandbox(), `${BASKET}addToBasket`, {
      token: owner,
      body: addition(change),
    });
    expect(answer).toMatchObject({
      statusCode: 400,
      error: { type, message: expect.stringContaining(message) },
    });
    expect(answer.body).toBeUndefined();
    expect(dumpTables(sandbox().db)).toEqual(before);
  });

  const requests: Record<string, CallOptions & { path: string }> = {
    list: { path: `listBaskets/customer/${appBasket.customerId}` },
    add: { path: 'addToBasket', body: addition({}) },
    delete: { path: `deleteBasket/${seedBaskets.app.basketId}`, method: 'DELETE' },
    create: { path: 'createBasket', body: { customer_id: appBasket.customerId } },
  };

  it.each([
    ['another customer', 'list', 403],
    ['another customer', 'add', 404],
    ['another customer', 'delete', 404],
    ['another customer', 'create', 403],
    ['a guest', 'list', 403],
    ['a guest', 'add', 403],
    ['a guest', 'delete', 403],
    ['a guest', 'create', 403],
  ] as const)(
    "refuses %s who tries to %s the owner's baskets, changing and answering nothing",
    async (who, action, statusCode) => {
      const token = who === 'a guest' ? guest : other;
      const before = dumpTables(sandbox().db);
      const answer = await gateway(sandbox(), `${BASKET}${requests[action]?.path ?? ''}`, {
        ...requests[action],
        token,
      });
      expect(answer.statusCode).toBe(statusCode);
      expect(answer.body).toBeUndefined();
      expect(dumpTables(sandbox().db)).toEqual(before);
    },
  );

  it('answers a missing basket like a basket of someone else', async () => {
    const missing = await gateway(sandbox(), `${BASKET}deleteBasket/bsk_missing`, {
      token: other,
      method: 'DELETE',
    });
    const foreign = await gateway(sandbox(), `${BASKET}deleteBasket/${seedBaskets.app.basketId}`, {
      token: other,
      method: 'DELETE',
    });
    expect(missing).toEqual(foreign);
  });

  it('counts only 204 as success: a refused listing is never 204', async () => {
    const answer = await gateway(
      sandbox(),
      `${BASKET}listBaskets/customer/${appBasket.customerId}`,
      {
        token: 'Bearer x.y.z',
      },
    );
    expect(answer.statusCode).toBe(401);
  });
});
