import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProductHorizontalCell } from './ProductHorizontalCell';
import { ProductVerticalCell } from './ProductVerticalCell';
import type { ProductCellProps } from './ProductVerticalCell';
import { color } from '../../../shared/theme';
import { readProduct } from '../productRecord';
import type { Product } from '../productRecord';

const SKIN = '#b8856a';

function productOf(fields: Record<string, unknown>): Product {
  const product = readProduct(fields);
  if (!product) throw new Error('the fixture has no id');
  return product;
}

const veloraSatin = productOf({
  id: 'US94404',
  title: 'Velora Satin Foundation',
  price: 52,
  images: ['http://127.0.0.1:8787/assets/velora-satin-bottle.png'],
  sfccCategoryId: 'custom',
  isVelora: true,
  productAttributes: JSON.stringify({
    finish: 'Natural Satin',
    coverage: 'Sheer-to-Medium, Buildable',
  }),
});

const powder = productOf({
  id: 'HLV-POWDER-01',
  title: 'Weightless Setting Powder',
  price: 36.5,
  images: ['setting-powder-translucent.png'],
  sfccCategoryId: 'powders',
  variants: [{ id: 'HLV-POWDER-01-TR', images: ['  setting-powder-light.png '] }],
});

const CELLS = [
  ['vertical', ProductVerticalCell],
  ['horizontal', ProductHorizontalCell],
] as const;

function showCell(
  Cell: (props: ProductCellProps) => React.JSX.Element,
  props: Partial<ProductCellProps> & Pick<ProductCellProps, 'product'>,
) {
  const handlers = { onPress: jest.fn(), onOpen: jest.fn() };
  render(
    <Cell
      isCustom={false}
      bottleColor={SKIN}
      hasColor
      adding={false}
      {...handlers}
      {...props}
      testID="cell"
    />,
  );
  return handlers;
}

const bagButton = () => screen.queryByRole('button', { name: /ADD TO BAG|OUT OF STOCK/ });

describe.each(CELLS)('the %s cell', (_kind, Cell) => {
  it('shows the price with two decimals and the first variant’s picture', () => {
    showCell(Cell, { product: powder });

    expect(screen.getByText('$36.50')).toBeTruthy();
    expect(screen.getByTestId('cell-picture-image').props.source).toEqual({
      uri: 'setting-powder-light.png',
    });
  });

  it('adds from its button and opens the detail from anywhere else', () => {
    const { onPress, onOpen } = showCell(Cell, { product: powder });

    fireEvent.press(screen.getByRole('button', { name: 'ADD TO BAG' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('cell-open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['out of stock', { outOfStock: true }, 'OUT OF STOCK'],
    ['waiting on its bag request', { adding: true }, 'ADD TO BAG'],
  ])('has a disabled button while %s', (_case, state, caption) => {
    const product = { ...powder, outOfStock: 'outOfStock' in state };
    const { onPress } = showCell(Cell, { product, adding: 'adding' in state });

    const button = screen.getByRole('button', { name: caption });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws a record that holds nothing but its id', () => {
    showCell(Cell, {
      product: productOf({ id: 'HLV-EMPTY', title: null, price: null, images: null, variants: [] }),
    });

    expect(screen.getByTestId('cell-picture-fallback')).toBeTruthy();
    expect(bagButton()).toBeTruthy();
  });
});

describe('the vertical cell', () => {
  it.each([
    [
      'before any scan: on the default colour, without a button',
      '',
      false,
      color.defaultProductColor,
      false,
    ],
    ['after a scan: on the skin colour, with "ADD TO BAG"', SKIN, true, SKIN, true],
  ])('shows a custom foundation %s', (_case, bottleColor, hasColor, background, button) => {
    showCell(ProductVerticalCell, { product: veloraSatin, isCustom: true, bottleColor, hasColor });

    expect(screen.getByTestId('cell-picture')).toHaveStyle({ backgroundColor: background });
    expect(bagButton() !== null).toBe(button);
  });

  it('shows a custom foundation’s banner, split title, finish and coverage', () => {
    showCell(ProductVerticalCell, { product: veloraSatin, isCustom: true });

    expect(screen.getByText('CUSTOM')).toBeTruthy();
    expect(screen.getByText('VELORA\nSATIN FOUNDATION')).toBeTruthy();
    expect(screen.getByText('Finish: Natural Satin')).toBeTruthy();
    expect(screen.getByText('Coverage: Sheer-to-Medium')).toBeTruthy();
  });

  it('shows no finish or coverage when the attributes are not JSON', () => {
    showCell(ProductVerticalCell, {
      product: { ...veloraSatin, productAttributes: '{finish: Natural' },
      isCustom: true,
    });

    expect(screen.queryByText(/^Finish: /)).toBeNull();
    expect(screen.queryByText(/^Coverage: /)).toBeNull();
  });

  it('bands a product that is not custom with its shop category, on no colour', () => {
    showCell(ProductVerticalCell, { product: powder });

    expect(screen.getByText('POWDERS')).toBeTruthy();
    expect(screen.getByTestId('cell-picture')).toHaveStyle({ backgroundColor: color.transparent });
  });
});

describe('the horizontal cell', () => {
  it('always offers its button, colour or not', () => {
    showCell(ProductHorizontalCell, { product: powder, bottleColor: '', hasColor: false });

    expect(screen.getByRole('button', { name: 'ADD TO BAG' })).toBeEnabled();
    expect(screen.getByText('WEIGHTLESS SETTING POWDER')).toBeTruthy();
  });
});
