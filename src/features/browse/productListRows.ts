import type { Product } from './productRecord';
import type { StringKey } from '../../shared/translate';

// The product list as rows of one virtualised list, top to bottom: the custom foundation
// section, then the regimen in its three steps. Each query's section shows a loader while it
// loads and nothing after an error.

/** One query's state: loading, answered with its products, or failed (no products). */
export type SectionState = { loading: true } | { loading: false; products: Product[] | undefined };

export type ListRow =
  | { kind: 'band'; key: string; title: StringKey; subTitle: StringKey }
  | { kind: 'loader'; key: string }
  /** Custom foundations side by side, two to a row. */
  | { kind: 'customPair'; key: string; products: Product[] }
  | { kind: 'scanButton'; key: string }
  | { kind: 'step'; key: string; step: StringKey; heading: StringKey }
  | { kind: 'regimen'; key: string; product: Product }
  /** Regimen products side by side, in a window wide enough for a grid. */
  | { kind: 'regimenRow'; key: string; products: Product[] }
  | { kind: 'stepTwo'; key: string; customProducts: Product[]; inBag: Product | undefined };

export interface ListInputs {
  custom: SectionState;
  regimen: SectionState;
  /** The customer's skin colour; empty before any scan. */
  pixelColor: string;
  /** Ids of the custom foundations in the bag, joined by commas; empty when none. */
  customProductsInCart: string;
  /** How many regimen products share a row: one on a phone, more in a grid. */
  regimenPerRow?: number;
}

interface RegimenStep {
  step: StringKey;
  heading: StringKey;
  /** The products of the step, by `categoryId`, in this order. */
  categoryIds: readonly string[];
}

const STEP_ONE: RegimenStep = {
  step: 'productList.stepOne',
  heading: 'productList.stepOneHeader',
  categoryIds: ['primer'],
};
const STEP_THREE: RegimenStep = {
  step: 'productList.stepThree',
  heading: 'productList.stepThreeHeader',
  categoryIds: ['finishing-powder', 'face-brushes'],
};

function rowsOf(products: readonly Product[], perRow: number): Product[][] {
  const rows: Product[][] = [];
  for (let at = 0; at < products.length; at += perRow) rows.push(products.slice(at, at + perRow));
  return rows;
}

/** The custom foundation in the bag to picture: the one the query lists last when both are. */
function customProductInBag(custom: readonly Product[], inCart: string): Product | undefined {
  const ids = inCart.split(',');
  return custom.filter((product) => ids.includes(product.id)).at(-1);
}

function stepRows(
  { step, heading, categoryIds }: RegimenStep,
  products: readonly Product[],
  perRow: number,
) {
  // Category by category, each in the order the query gives.
  const inOrder = categoryIds.flatMap((categoryId) =>
    products.filter((product) => product.categoryId === categoryId),
  );
  return [
    { kind: 'step', key: step, step, heading },
    ...(perRow > 1
      ? rowsOf(inOrder, perRow).map((row): ListRow => ({
          kind: 'regimenRow',
          key: `regimen-${row.map((product) => product.id).join('-')}`,
          products: row,
        }))
      : inOrder.map((product): ListRow => ({
          kind: 'regimen',
          key: `regimen-${product.id}`,
          product,
        }))),
  ] satisfies ListRow[];
}

function regimenRows(
  products: readonly Product[],
  customProductsInCart: string,
  perRow: number,
): ListRow[] {
  const customProducts = products.filter((product) => product.isVelora);
  return [
    ...stepRows(STEP_ONE, products, perRow),
    {
      kind: 'step',
      key: 'productList.stepTwo',
      step: 'productList.stepTwo',
      heading: 'productList.stepTwoHeader',
    },
    {
      kind: 'stepTwo',
      key: 'stepTwo',
      customProducts,
      inBag: customProductInBag(customProducts, customProductsInCart),
    },
    ...stepRows(STEP_THREE, products, perRow),
  ];
}

export function productListRows({
  custom,
  regimen,
  pixelColor,
  customProductsInCart,
  regimenPerRow = 1,
}: ListInputs): ListRow[] {
  const rows: ListRow[] = [
    {
      kind: 'band',
      key: 'customBand',
      title: 'productList.customHeader',
      subTitle: 'productList.customSubHeader',
    },
  ];
  if (custom.loading) rows.push({ kind: 'loader', key: 'customLoader' });
  else if (custom.products) {
    const velora = custom.products.filter((product) => product.isVelora);
    rowsOf(velora, 2).forEach((pair) =>
      rows.push({ kind: 'customPair', key: `custom-${pair[0]?.id ?? ''}`, products: pair }),
    );
  }
  if (pixelColor === '') rows.push({ kind: 'scanButton', key: 'customScan' });
  rows.push({
    kind: 'band',
    key: 'regimenBand',
    title: 'productList.regimenHeader',
    subTitle: 'productList.regimenSubHeader',
  });
  if (regimen.loading) rows.push({ kind: 'loader', key: 'regimenLoader' });
  else if (regimen.products)
    rows.push(...regimenRows(regimen.products, customProductsInCart, regimenPerRow));
  return rows;
}
