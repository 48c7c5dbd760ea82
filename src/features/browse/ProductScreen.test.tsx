/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProductScreen } from './ProductScreen';
import { settleRequests, shopAs, SIGNED_REQUEST } from './shopHarness';
import type { Shopper } from './shopHarness';
import { postedEvents } from '../../../jest/eventsDouble';
import { appRoute } from '../../app/routes';
import { rewritingFetch } from '../../contexts/storeHarness';
import { pictures } from '../../shared/components/generics/pictures';
import { withScreenSandbox } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const sandbox = withScreenSandbox();

/** Changes the product the service answers with, as a service with other data would. */
const productAnswer = (change: (product: Record<string, unknown>) => Record<string, unknown>) =>
  rewritingFetch('/graphql', (answer) => {
    const data = answer.data as { getProduct?: Record<string, unknown> | null } | undefined;
    if (!data?.getProduct) return answer;
    return { data: { getProduct: change(data.getProduct) } };
  });

interface Showing {
  shopper?: Shopper;
  productId: string;
  title?: string;
  fetch?: ReturnType<typeof productAnswer>;
}

const productScreen = (
  shop: Awaited<ReturnType<typeof shopAs>>,
  { productId, title }: Pick<Showing, 'productId' | 'title'>,
) => (
  <ProductScreen
    navigation={shop.navigation as never}
    route={{ key: 'product-1', name: 'product', params: { productId, title } } as never}
  />
);

// The loader is hidden from screen readers, so it is looked for among hidden elements too.
const productShown = () =>
  waitFor(
    () =>
      expect(
        screen.queryByTestId('currentProductLoader', { includeHiddenElements: true }),
      ).toBeNull(),
    SIGNED_REQUEST,
  );

async function showProduct({ shopper = 'guest', productId, title, fetch }: Showing) {
  const shop = await shopAs(sandbox(), shopper, fetch ? { fetch } : {});
  await shop.render(productScreen(shop, { productId, title }));
  await productShown();
  return shop;
}

const bottomButton = () => screen.getByTestId('productButton');

describe('the bottom button', () => {
  it.each<[string, Shopper, string, boolean, string, boolean]>([
    ['a custom bottle before any scan asks for one', 'guest', 'US94404', false, 'SCAN NOW', true],
    ['a custom bottle sold out before any scan', 'guest', 'US94404', true, 'SCAN NOW', false],
    ['a custom bottle after a scan adds it', 'scannedGuest', 'US94404', false, 'ADD TO BAG', true],
    ['a product sold out says so', 'scannedGuest', 'HLV-PRIMER-02', false, 'OUT OF STOCK', false],
    ['any other product adds it', 'guest', 'HLV-PRIMER-01', false, 'ADD TO BAG', true],
  ])('%s', async (_case, shopper, productId, soldOut, caption, enabled) => {
    const fetch = soldOut
      ? productAnswer((product) => ({ ...product, outOfStock: true }))
      : undefined;
    await showProduct({ shopper, productId, fetch });

    expect(within(bottomButton()).getByText(caption)).toBeTruthy();
    if (enabled) expect(bottomButton()).toBeEnabled();
    else expect(bottomButton()).toBeDisabled();
  });

  it.each<[string, Shopper, ReturnType<typeof appRoute>]>([
    ['a guest to the Account tab', 'guest', appRoute('profileTab')],
    [
      'a customer without a scan of their own to the scan',
      'customerWithGuestScan',
      appRoute('scan'),
    ],
  ])('for a custom bottle sends %s', async (_case, shopper, route) => {
    const { navigation } = await showProduct({ shopper, productId: 'US94404' });

    fireEvent.press(bottomButton());
    await settleRequests();

    expect(navigation.dispatch).toHaveBeenCalledWith(route);
  });

  it('adds the quantity chosen and reports it', async () => {
    const { services } = await showProduct({ shopper: 'customer', productId: 'HLV-POWDER-02' });

    fireEvent.press(screen.getByTestId('productQuantity'));
    fireEvent.press(within(screen.getByTestId('quantityPicker')).getByText('3'));
    fireEvent.press(within(screen.getByTestId('quantityPicker')).getByText('Close'));
    expect(screen.getByText('QUANTITY: 3')).toBeTruthy();
    fireEvent.press(bottomButton());

    await waitFor(() =>
      expect(postedEvents.map((event) => event.name)).toContain('logAddToCartEvent'),
    );
    expect(postedEvents.find((event) => event.name === 'logAddToCartEvent')?.params).toMatchObject({
      screenName: 'Product Details Page - Pressed Finishing Powder',
      items: { item_id: 'HLV-POWDER-02', quantity: 3, price: '30' },
    });
    const added = services.sent.find((request) => request.url.endsWith('/addToBasket'));
    expect(JSON.parse(added?.body ?? '{}')).toMatchObject({
      product_id: 'HLV-POWDER-02',
      quantity: 3,
    });
    // The quantity stays for the next addition.
    expect(screen.getByText('QUANTITY: 3')).toBeTruthy();
  });
});

describe('the product', () => {
  it('shows the shop’s price and stock as they are now when it is opened again', async () => {
    const brush = { productId: 'HLV-BRUSH-01', title: 'Kabuki Foundation Brush' };
    const shop = await showProduct(brush);
    expect(screen.getByText('$28.00')).toBeTruthy();
    const change = sandbox().db.prepare(
      'UPDATE catalogue_products SET price = ?, out_of_stock = ? WHERE id = ?',
    );
    change.run(31, 1, brush.productId);
    try {
      await shop.reopen(productScreen(shop, brush));
      await productShown();

      expect(screen.getByText('$31.00')).toBeTruthy();
      expect(within(bottomButton()).getByText('OUT OF STOCK')).toBeTruthy();
    } finally {
      change.run(28, 0, brush.productId);
    }
  });

  it('shows its pictures, title, rating, price and size, and is viewed once', async () => {
    await showProduct({
      shopper: 'scannedCustomer',
      productId: 'US94404',
      title: 'Velora Satin Foundation',
    });

    expect(
      screen.getAllByTestId(/^productImage-\d$/, { includeHiddenElements: true }),
    ).toHaveLength(3);
    expect(screen.getByText('Amara')).toBeTruthy();
    expect(screen.getByText('VELORA SATIN FOUNDATION')).toBeTruthy();
    expect(screen.getByText('Custom-blended liquid foundation')).toBeTruthy();
    expect(within(screen.getByTestId('productRating')).getByText('4.7')).toBeTruthy();
    expect(screen.getByText('$52.00')).toBeTruthy();
    expect(screen.getByText('SIZE: 1 fl oz / 30 mL')).toBeTruthy();
    await settleRequests();
    expect(postedEvents.filter((event) => event.name === 'view_item')).toEqual([
      {
        name: 'view_item',
        params: expect.objectContaining({
          screenName: 'Product Details Page - Velora Satin Foundation',
          pageCategory: 'Product - App',
          items: expect.objectContaining({ item_id: 'US94404' }),
        }),
      },
    ]);
  });

  it('keeps the product’s rating, benefits and size where its first variant has none', async () => {
    await showProduct({ productId: 'HLV-POWDER-01' });

    expect(within(screen.getByTestId('productRating')).getByText('4.6')).toBeTruthy();
    const stars = screen
      .getAllByTestId(/^productStar-\d-picture$/, { includeHiddenElements: true })
      .map((star) => star.props.source);
    const { starPinkFilled: full, starHalf: half } = pictures;
    expect(stars).toEqual([full, full, full, full, half]);
    expect(screen.getByText('BENEFITS')).toBeTruthy();
    expect(screen.getByText('SIZE: 0.35 oz / 10 g')).toBeTruthy();
  });

  it('opens details at first after "HOW WE CUSTOMIZE", and reports each section opened', async () => {
    await showProduct({ productId: 'US94404' });
    const sections = screen.getByTestId('productSections');

    expect(
      within(sections)
        .getAllByRole('button')
        .map((header) => header.props.accessibilityLabel),
    ).toEqual(['HOW WE CUSTOMIZE', 'DETAILS', 'BENEFITS', 'HOW TO USE', 'INGREDIENTS']);
    expect(screen.getByTestId('productSections-content-1')).toBeTruthy();

    fireEvent.press(within(sections).getByRole('button', { name: 'BENEFITS' }));
    fireEvent.press(within(sections).getByRole('button', { name: 'BENEFITS' }));
    await settleRequests();

    expect(
      postedEvents
        .filter((event) => event.name === 'productInteraction')
        .map((event) => event.params.interactionType),
    ).toEqual(['Benefits']);
  });

  it('reports a turn of the pictures', async () => {
    await showProduct({ productId: 'US94404' });

    fireEvent(screen.getByTestId('productPictures-dots'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await settleRequests();

    expect(postedEvents).toContainEqual({
      name: 'productInteraction',
      params: expect.objectContaining({ interactionType: 'Change Product Image' }),
    });
  });
});

describe('a product opened from its address', () => {
  it('puts the product’s own name in the header', async () => {
    const { navigation } = await showProduct({ productId: 'HLV-BRUSH-01' });

    expect(screen.getByText('KABUKI FOUNDATION BRUSH')).toBeTruthy();
    expect(navigation.setParams).toHaveBeenCalledWith({ title: 'Kabuki Foundation Brush' });
  });

  it('says so when the shop has no such product', async () => {
    await showProduct({ productId: 'HLV-NO-SUCH-01', title: 'Old Bookmark' });

    expect(
      screen.getByText('This product is not in our shop. It may have been taken off the shelf.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('productButton')).toBeNull();
  });
});

it('draws a record whose every field but its id and title is empty', async () => {
  const emptied = ['subTitle', 'price', 'rating', 'weight', 'images', 'details', 'benefits']
    .concat([
      'howToUse',
      'ingredients',
      'appMetaData',
      'productAttributes',
      'variants',
      'outOfStock',
    ])
    .map((field) => [field, null]);
  const fetch = productAnswer((product) => ({ ...product, ...Object.fromEntries(emptied) }));
  await showProduct({ shopper: 'scannedGuest', productId: 'US94403', fetch });

  expect(screen.getByText('VELORA MATTE FOUNDATION')).toBeTruthy();
  expect(screen.queryByTestId('productRating')).toBeNull();
  expect(screen.getByTestId('productImage-0-picture-fallback')).toBeTruthy();
  expect(within(screen.getByTestId('productSections')).queryAllByRole('button')).toEqual([]);
  expect(within(bottomButton()).getByText('ADD TO BAG')).toBeTruthy();
});
