/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CategoriesScreen } from './CategoriesScreen';
import { shopAs, SIGNED_REQUEST } from './shopHarness';
import { appRoute } from '../../app/routes';
import { rewritingFetch } from '../../contexts/storeHarness';
import { withScreenSandbox } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const sandbox = withScreenSandbox();

const categoriesShown = () =>
  waitFor(
    () =>
      expect(screen.queryByTestId('categoryLoader', { includeHiddenElements: true })).toBeNull(),
    SIGNED_REQUEST,
  );

async function showCategories(fetch?: ReturnType<typeof rewritingFetch>) {
  const shop = await shopAs(sandbox(), 'guest', fetch ? { fetch } : {});
  await shop.render(<CategoriesScreen navigation={shop.navigation as never} />);
  await categoriesShown();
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

it('shows the categories as the shop has them now when it is opened again', async () => {
  const shop = await showCategories();
  const rename = sandbox().db.prepare('UPDATE catalogue_categories SET title = ? WHERE id = ?');
  rename.run('Primers & Bases', 'cat-primers');
  try {
    await shop.reopen(<CategoriesScreen navigation={shop.navigation as never} />);
    await categoriesShown();

    expect(screen.getByRole('button', { name: 'PRIMERS & BASES' })).toBeTruthy();
  } finally {
    rename.run('Primers', 'cat-primers');
  }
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
