/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProductListScreen } from './ProductListScreen';
import { cellOf, drawEveryRow, settleRequests, shopAs, SIGNED_REQUEST } from './shopHarness';
import type { Shopper } from './shopHarness';
import { postedEvents } from '../../../jest/eventsDouble';
import { clearSecureStore } from '../../../jest/secureStoreMock';
import { seedCustomers } from '../../../sandbox/seed';
import { appRoute } from '../../app/routes';
import {
  customerTokenOf,
  gatewayCall,
  holdingFetch,
  rewritingFetch,
} from '../../contexts/storeHarness';
import type { BasketRecord } from '../../services/commerceTypes';
import type { FetchFunction } from '../../services/httpJson';
import { nodeFetch } from '../../services/sandboxHarness';
import { color } from '../../shared/theme';
import { withScreenSandbox } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const { plain: amara, appBasket: kai } = seedCustomers;

// Each test's baskets start as the seed has them.
const sandbox = withScreenSandbox({ eachTest: true });

const listScreen = (shop: Awaited<ReturnType<typeof shopAs>>) => (
  <ProductListScreen
    navigation={shop.navigation as never}
    route={{ key: 'productList-1', name: 'productList' } as never}
  />
);

/** Waits for both sections to answer; draws the list whole unless `firstRowsOnly`. */
async function listShown({ firstRowsOnly = false } = {}) {
  await cellOf('US94404');
  if (firstRowsOnly) return;
  await cellOf('HLV-PRIMER-01');
  await drawEveryRow('productList');
}

/** The list once both sections have answered; drawn whole unless `firstRowsOnly`. */
async function showList(
  shopper: Shopper,
  options: Parameters<typeof shopAs>[2] = {},
  { firstRowsOnly = false } = {},
) {
  const shop = await shopAs(sandbox(), shopper, options);
  await shop.render(listScreen(shop));
  await listShown({ firstRowsOnly });
  return shop;
}

const addButtonOf = (id: string) =>
  within(screen.getByTestId(`productCell-${id}`)).getByRole('button', {
    name: /ADD TO BAG|OUT OF STOCK/,
  });

async function basketLinesOf(customer: typeof amara) {
  const token = await customerTokenOf(sandbox(), customer);
  const answer = await gatewayCall(
    sandbox(),
    `/basket/develop/listBaskets/customer/${customer.customerId}`,
    { token },
  );
  const [basket] = (answer.body as { baskets: BasketRecord[] }).baskets;
  return (basket?.product_items ?? []).map(({ product_id, quantity }) => [product_id, quantity]);
}

const basketCalls = (sent: { url: string }[]) =>
  sent.filter((request) => request.url.includes('/basket/'));

const listRequests = (sent: { url: string; body?: string }[]) =>
  sent.filter(
    (request) => request.url.endsWith('/graphql') && request.body?.includes('listProducts'),
  );

describe('the product list', () => {
  it('shows the custom foundations in the customer’s colour, then the regimen in three steps', async () => {
    const { services } = await showList('scannedCustomer');
    const { pixelColor } = services.scan.record;

    expect(pixelColor).toMatch(/^#[0-9a-f]{6}$/i);
    for (const id of ['US94404', 'US94403']) {
      expect(screen.getByTestId(`productCell-${id}-picture`)).toHaveStyle({
        backgroundColor: pixelColor,
      });
      expect(addButtonOf(id)).toBeEnabled();
    }
    expect(screen.getAllByText('VELORA\nSATIN FOUNDATION')).toHaveLength(2);
    expect(screen.getAllByText('$52.00')).not.toHaveLength(0);
    // Each section asked the service itself.
    expect(listRequests(services.sent)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'SCAN FOR YOUR CUSTOM COLOR' })).toBeNull();
    expect(screen.getByText('Prime Skin')).toBeTruthy();
    expect(screen.getByText('Apply Custom\nFoundation')).toBeTruthy();
    expect(screen.getByText('Set Makeup')).toBeTruthy();
    expect(
      within(screen.getByTestId('stepTwo')).getAllByRole('button', { name: 'ADD TO BAG' }),
    ).toHaveLength(2);
    expect(postedEvents).toContainEqual({
      name: 'screenView',
      params: expect.objectContaining({
        screenName: 'Product Category Page',
        pageCategory: 'Product - App',
      }),
    });
  });

  it('before any scan shows the custom bottles on the default colour and offers the scan twice', async () => {
    const { navigation } = await showList('guest');

    expect(screen.getByTestId('productCell-US94404-picture')).toHaveStyle({
      backgroundColor: color.defaultProductColor,
    });
    expect(
      within(screen.getByTestId('productCell-US94404')).queryByRole('button', {
        name: 'ADD TO BAG',
      }),
    ).toBeNull();
    const scanButtons = screen.getAllByRole('button', { name: 'SCAN FOR YOUR CUSTOM COLOR' });
    expect(scanButtons).toHaveLength(2);
    // Regimen products can still be added.
    expect(addButtonOf('HLV-PRIMER-01')).toBeEnabled();

    fireEvent.press(screen.getByTestId('stepTwoScan'));
    expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('scan'));
  });

  it('with a custom foundation in the bag pictures it in step 2 in place of the choice', async () => {
    const { services } = await showList('scannedCustomer', { customer: kai });

    const bottle = await waitFor(() => screen.getByTestId('stepTwoBottle-picture'), SIGNED_REQUEST);
    expect(bottle).toHaveStyle({ backgroundColor: services.scan.record.pixelColor });
    expect(screen.queryByTestId('selectFoundation')).toBeNull();
    expect(
      within(screen.getByTestId('stepTwo')).queryByRole('button', { name: 'ADD TO BAG' }),
    ).toBeNull();
  });

  it('draws only the rows near the screen of a catalogue a hundred times the seed', async () => {
    const hundredfold = rewritingFetch('/graphql', (answer) => {
      const items = (answer.data as { listProducts?: { items: { id: string }[] } } | undefined)
        ?.listProducts?.items;
      if (!items) return answer;
      const copies = Array.from({ length: 100 }, (_, copy) =>
        items.map((item) => ({ ...item, id: copy === 0 ? item.id : `${item.id}-${copy}` })),
      );
      return { data: { listProducts: { items: copies.flat() } } };
    });
    await showList('guest', { fetch: hundredfold }, { firstRowsOnly: true });

    const drawn = screen.getAllByTestId(/^productCell-.*-open$/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
  });

  it('shows the shop’s prices and stock as they are now when it is opened again', async () => {
    const shop = await showList('guest');
    const brush = () => within(screen.getByTestId('productCell-HLV-BRUSH-01'));
    expect(brush().getByText('$28.00')).toBeTruthy();
    sandbox()
      .db.prepare('UPDATE catalogue_products SET price = 31, out_of_stock = 1 WHERE id = ?')
      .run('HLV-BRUSH-01');

    await shop.reopen(listScreen(shop));
    await listShown();

    expect(brush().getByText('$31.00')).toBeTruthy();
    expect(brush().getByRole('button', { name: 'OUT OF STOCK' })).toBeDisabled();
  });

  it('opens a product’s detail from its cell', async () => {
    const { navigation } = await showList('guest');

    fireEvent.press(screen.getByTestId('productCell-HLV-PRIMER-02-open'));

    expect(navigation.dispatch).toHaveBeenCalledWith(
      appRoute('product', {
        productId: 'HLV-PRIMER-02',
        title: 'Blur Perfecting Primer',
        category: 'primer',
      }),
    );
  });
});

describe('a product list the service does not give', () => {
  const broken: [string, () => Promise<Response>][] = [
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'answers 500',
      async () =>
        new Response(JSON.stringify({ errors: [{ message: 'Unexpected error.' }] }), {
          status: 500,
        }),
    ],
    [
      'answers JSON cut off',
      async () => new Response('{"data":{"listProducts":{"it', { status: 200 }),
    ],
  ];

  it.each(broken)(
    'says the shop cannot be reached when the service %s, and shows the list on Retry',
    async (_, answer) => {
      let down = true;
      const fetch: FetchFunction = (input, init) =>
        down && input.endsWith('/graphql') && String(init?.body).includes('listProducts')
          ? answer()
          : nodeFetch(input, init);
      const shop = await shopAs(sandbox(), 'guest', { fetch });
      await shop.render(
        <ProductListScreen
          navigation={shop.navigation as never}
          route={{ key: 'productList-1', name: 'productList' } as never}
        />,
      );

      await screen.findByText('We can’t reach Halvane right now');
      expect(screen.queryByTestId('productList')).toBeNull();

      down = false;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

      await cellOf('US94404');
      await cellOf('HLV-PRIMER-01');
      expect(screen.queryByText('We can’t reach Halvane right now')).toBeNull();
    },
  );
});

describe('adding to the bag', () => {
  it.each<[string, Shopper, string, ReturnType<typeof appRoute>]>([
    ['a guest goes to the Account tab', 'guest', 'HLV-PRIMER-01', appRoute('profileTab')],
    [
      'a guest who scanned goes to the Account tab',
      'scannedGuest',
      'US94404',
      appRoute('profileTab'),
    ],
    [
      'a customer whose scan is a guest’s goes to the scan for a custom foundation',
      'customerWithGuestScan',
      'US94403',
      appRoute('scan'),
    ],
  ])('%s', async (_case, shopper, id, route) => {
    const { navigation, services } = await showList(shopper);
    const before = services.sent.length;

    fireEvent.press(addButtonOf(id));
    await settleRequests();

    expect(navigation.dispatch).toHaveBeenCalledWith(route);
    expect(basketCalls(services.sent.slice(before))).toEqual([]);
  });

  it('puts a regimen product in under its first variant and reports the addition', async () => {
    const { services } = await showList('customer');

    fireEvent.press(addButtonOf('HLV-PRIMER-01'));
    await waitFor(async () =>
      expect(await basketLinesOf(amara)).toEqual([['HLV-PRIMER-01-30', 1]]),
    );

    await waitFor(() =>
      expect(postedEvents).toContainEqual({
        name: 'logAddToCartEvent',
        params: expect.objectContaining({
          screenName: 'Product Category Page',
          pageCategory: 'Product - App',
          items: expect.objectContaining({
            item_id: 'HLV-PRIMER-01',
            item_variant: 'HLV-PRIMER-01-30',
            quantity: 1,
          }),
        }),
      }),
    );
    expect(services.cart.record.userId).toBe(amara.customerId);
    expect(screen.queryByTestId('modal')).toBeNull();
  });

  it('puts a custom foundation in with the customer’s scan', async () => {
    const { services } = await showList('scannedCustomer');

    fireEvent.press(addButtonOf('US94404'));

    await waitFor(
      () => expect(services.cart.record.customProductsInCart).toBe('US94404'),
      SIGNED_REQUEST,
    );
    const token = await customerTokenOf(sandbox(), amara);
    const answer = await gatewayCall(
      sandbox(),
      `/basket/develop/listBaskets/customer/${amara.customerId}`,
      { token },
    );
    const [basket] = (answer.body as { baskets: BasketRecord[] }).baskets;
    expect(basket?.product_items?.[0]).toMatchObject({
      product_id: 'US94404',
      c_vlrScanId: services.scan.record.scanId,
    });
  });

  it('offers step 2’s custom foundation only while it is in stock', async () => {
    sandbox()
      .db.prepare('UPDATE catalogue_products SET out_of_stock = 1 WHERE id = ?')
      .run('US94403');
    await showList('scannedCustomer');

    const stepTwo = within(screen.getByTestId('stepTwo'));
    expect(stepTwo.getAllByRole('button', { name: 'ADD TO BAG' })).toHaveLength(1);
    expect(stepTwo.queryByTestId('stepTwo-US94403-addToBag')).toBeNull();
    expect(stepTwo.getByTestId('stepTwo-US94404-addToBag')).toBeEnabled();
  });

  it('offers nothing for a product out of stock', async () => {
    const { services } = await showList('customer');
    const before = services.sent.length;

    const button = addButtonOf('HLV-PRIMER-02');
    expect(
      within(screen.getByTestId('productCell-HLV-PRIMER-02')).getByText('OUT OF STOCK'),
    ).toBeTruthy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    await settleRequests();

    expect(basketCalls(services.sent.slice(before))).toEqual([]);
  });

  it('waits on a request under way: the button is disabled until the shop answers', async () => {
    const held = holdingFetch('/addToBasket', undefined, 'answer');
    const { services } = await showList('customer', { fetch: held.fetch });

    fireEvent.press(addButtonOf('HLV-PRIMER-01'));
    await act(() => held.held);
    expect(addButtonOf('HLV-PRIMER-01')).toBeDisabled();
    fireEvent.press(addButtonOf('HLV-PRIMER-01'));

    await act(async () => held.release());
    await waitFor(() => expect(addButtonOf('HLV-PRIMER-01')).toBeEnabled());
    // The list redraws its rows after the answer; the basket is read once it has.
    await settleRequests();
    expect(services.sent.filter((request) => request.url.endsWith('/addToBasket'))).toHaveLength(1);
    expect(await basketLinesOf(amara)).toEqual([['HLV-PRIMER-01-30', 1]]);
  });

  it('shows the shop’s refusal in the message sheet and stays signed in', async () => {
    // A basket already holding as many of the primer as one line takes.
    const token = await customerTokenOf(sandbox(), amara);
    const created = await gatewayCall(sandbox(), '/basket/develop/createBasket', {
      token,
      body: { customer_id: amara.customerId, preferences: { c_externalSystem: 'VLR-APP' } },
    });
    await gatewayCall(sandbox(), '/basket/develop/addToBasket', {
      token,
      body: { basket_id: created.body?.basket_id, product_id: 'HLV-PRIMER-01-30', quantity: 99 },
    });
    const { services } = await showList('customer');

    fireEvent.press(addButtonOf('HLV-PRIMER-01'));

    const sheet = await screen.findByTestId('modal', undefined, SIGNED_REQUEST);
    expect(within(sheet).getByText('ERROR')).toBeTruthy();
    expect(
      within(sheet).getByText('Not added: at most 99 of one product fit in a basket'),
    ).toBeTruthy();
    expect(services.user.record.loggedIn).toBe(true);
    expect(postedEvents.map((event) => event.name)).not.toContain('logAddToCartEvent');
  });

  it('after the sign-in has expired ends the session and opens the Account tab', async () => {
    const { services, navigation } = await showList('customer');
    const later = Date.now() + 31 * 60 * 1000;
    jest.spyOn(Date, 'now').mockReturnValue(later);

    fireEvent.press(addButtonOf('HLV-PRIMER-01'));

    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('profileTab')));
    expect(services.user.record.loggedIn).toBe(false);
  });

  it('with no token stored shows the failure and keeps the customer signed in', async () => {
    const { services, navigation } = await showList('customer');
    await act(async () => {
      await AsyncStorage.clear();
      clearSecureStore();
      services.environment.salesForce.setJwt('');
    });

    fireEvent.press(addButtonOf('HLV-PRIMER-01'));

    const sheet = await screen.findByTestId('modal', undefined, SIGNED_REQUEST);
    expect(within(sheet).getByText(/We could not complete your request/)).toBeTruthy();
    expect(within(sheet).queryByText('Cart check failed')).toBeNull();
    expect(services.user.record.loggedIn).toBe(true);
    expect(navigation.dispatch).not.toHaveBeenCalledWith(appRoute('profileTab'));
  });
});
