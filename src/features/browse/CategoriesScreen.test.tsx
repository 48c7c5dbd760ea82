/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CategoriesScreen } from './CategoriesScreen';
import { shopAs, SIGNED_REQUEST } from './shopHarness';
import { clearSecureStore } from '../../../jest/secureStoreMock';
import type { TestSandbox } from '../../../sandbox/testing';
import { appRoute } from '../../app/routes';
import { rewritingFetch } from '../../contexts/storeHarness';
import { startAppSandbox } from '../../services/sandboxHarness';
import { stopScreenServices } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startAppSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  stopScreenServices();
  jest.restoreAllMocks();
});

async function showCategories(fetch?: ReturnType<typeof rewritingFetch>) {
  const shop = await shopAs(sandbox, 'guest', fetch ? { fetch } : {});
  await shop.render(<CategoriesScreen navigation={shop.navigation as never} />);
  await waitFor(
    () =>
      expect(screen.queryByTestId('categoryLoader', { includeHiddenElements: true })).toBeNull(),
    SIGNED_REQUEST,
  );
  return shop;
}

it('lists the categories in capitals, each opening the product list for it', async () => {
  const { navigation } = await showCategories();

  const rows = screen.getAllByRole('button');
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'CUSTOM FOUNDATION',
    'PRIMERS',
    'FINISHING POWDERS',
    'FACE BRUSHES',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'FINISHING POWDERS' }));
  expect(navigation.dispatch).toHaveBeenCalledWith(
    appRoute('productList', { sfccCategoryId: 'powders' }),
  );
});

it('shows an empty list, not the loader, when the shop has no categories', async () => {
  await showCategories(
    rewritingFetch('/graphql', (answer) =>
      (answer.data as { listCategorys?: unknown } | undefined)?.listCategorys
        ? { data: { listCategorys: { items: [] } } }
        : answer,
    ),
  );

  expect(screen.getByTestId('categoriesList')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
