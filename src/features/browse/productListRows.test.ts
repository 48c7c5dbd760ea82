import { productListRows } from './productListRows';
import type { ListRow } from './productListRows';
import { readProduct } from './productRecord';
import type { Product } from './productRecord';

// Three primers, one foundation, one powder and one brush: enough for a step whose products
// do not fill their last row and a step made of two categories.
function product(id: string, categoryId: string, isVelora = false): Product {
  const read = readProduct({ id, title: id, categoryId, isVelora });
  if (!read) throw new Error(`no product ${id}`);
  return read;
}

const REGIMEN = [
  product('primer-a', 'primer'),
  product('primer-b', 'primer'),
  product('primer-c', 'primer'),
  product('satin', 'foundation', true),
  product('powder', 'finishing-powder'),
  product('brush', 'face-brushes'),
];

/** The regimen's product rows, as the ids each row shows. */
function regimenCells(rows: readonly ListRow[]): string[][] {
  return rows.flatMap((row) => {
    if (row.kind === 'regimen') return [[row.product.id]];
    if (row.kind === 'regimenRow') return [row.products.map((shown) => shown.id)];
    return [];
  });
}

describe('the regimen rows', () => {
  it.each([
    // A phone: one product a row, in step order.
    [1, [['primer-a'], ['primer-b'], ['primer-c'], ['powder'], ['brush']]],
    // A grid: the steps' products two a row, a step's last row short when it runs out.
    [2, [['primer-a', 'primer-b'], ['primer-c'], ['powder', 'brush']]],
  ])('%d a row: %j', (regimenPerRow, cells) => {
    const rows = productListRows({
      custom: { loading: false, products: [] },
      regimen: { loading: false, products: REGIMEN },
      pixelColor: '#a07050',
      customProductsInCart: '',
      regimenPerRow,
    });
    expect(regimenCells(rows)).toEqual(cells);
    // Every row keeps a key of its own, which the virtualised list draws by.
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
