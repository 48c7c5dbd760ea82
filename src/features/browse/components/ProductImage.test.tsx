import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProductImage } from './ProductImage';
import type { ProductImageProps } from './ProductImage';
import { color } from '../../../shared/theme';

const BOTTLE = 'http://127.0.0.1:8787/assets/velora-satin-bottle.png';
const SKIN = '#b8856a';

function showImage(props: Partial<ProductImageProps> = {}) {
  const all: ProductImageProps = {
    source: BOTTLE,
    index: 0,
    customProduct: true,
    pixelColor: SKIN,
    name: 'Amara',
    outOfStock: false,
    ...props,
  };
  const view = render(<ProductImage {...all} />);
  return {
    ...view,
    redraw: (more: Partial<ProductImageProps>) =>
      view.rerender(<ProductImage {...all} {...more} />),
  };
}

const picture = () => screen.getByTestId('productImage-picture');
const image = () => screen.getByTestId('productImage-picture-image');
const fallback = () => screen.queryByTestId('productImage-picture-fallback');
const loading = () => screen.queryByTestId('productImage-picture-loading');

describe('the product picture', () => {
  it('shimmers while it loads, then shows the picture from the trimmed address', () => {
    showImage({ source: `  ${BOTTLE} ` });

    expect(image().props.source).toEqual({ uri: BOTTLE });
    expect(loading()).toBeTruthy();

    fireEvent(image(), 'load');

    expect(loading()).toBeNull();
    expect(fallback()).toBeNull();
  });

  it.each([
    ['fails to load', BOTTLE, true],
    ['has no address', '', false],
    ['has an address of blanks', '   ', false],
  ])('keeps its box with a plain block when the picture %s', (_case, source, loads) => {
    showImage({ source, customProduct: false, imageStyle: { width: 158, height: 158 } });
    if (loads) fireEvent(image(), 'error');

    expect(screen.queryByTestId('productImage-picture-image')).toBeNull();
    expect(loading()).toBeNull();
    expect(fallback()).toHaveStyle({ backgroundColor: color.offWhite });
    expect(picture()).toHaveStyle({ width: 158, height: 158 });
  });

  it('keeps the customer’s colour when a custom bottle’s picture fails', () => {
    showImage();
    fireEvent(image(), 'error');

    expect(fallback()).toHaveStyle({ backgroundColor: SKIN });
    expect(screen.getByText('Amara')).toBeTruthy();
  });

  it('loads again for a new address, but not when only the colour or name changes', () => {
    const { redraw } = showImage();
    fireEvent(image(), 'load');

    redraw({ pixelColor: '#5a3a2a', name: 'Kai' });
    expect(loading()).toBeNull();
    expect(picture()).toHaveStyle({ backgroundColor: '#5a3a2a' });
    expect(screen.getByText('Kai')).toBeTruthy();

    redraw({ source: 'http://127.0.0.1:8787/assets/velora-satin-bottle-back.png' });
    expect(loading()).toBeTruthy();
  });
});

describe('a custom bottle', () => {
  it.each([
    ['the customer’s colour', true, SKIN, SKIN],
    ['the default colour before any scan', true, '', color.defaultProductColor],
    ['nothing for a product that is not custom', false, SKIN, color.transparent],
  ])('is drawn on %s', (_case, customProduct, pixelColor, background) => {
    showImage({ customProduct, pixelColor });

    expect(picture()).toHaveStyle({ backgroundColor: background });
  });

  it('prints the first 10 characters of the name, where the picture’s settings place it', () => {
    showImage({
      name: 'Maximiliana',
      appMetaData: JSON.stringify({ name: [{ position: '60,140,50,0', fontSize: 14 }] }),
    });

    expect(screen.getByText('Maximilian')).toHaveStyle({ fontSize: 14 });
    const box = screen.getByTestId('productImage-nameBox');
    expect(box).toHaveStyle({ left: 60, right: 50, top: 140 });
    expect(box.props.style).not.toContainEqual(expect.objectContaining({ bottom: 0 }));
  });

  it.each([
    ['white on a deep bottle', '#4a2a1a', color.white],
    ['black on a fair bottle', '#f1c9ae', color.black],
    ['black on the colour before any scan', '', color.black],
  ])('prints the name %s', (_case, pixelColor, ink) => {
    showImage({ pixelColor });

    expect(screen.getByText('Amara')).toHaveStyle({ color: ink });
  });

  it('centres the name vertically without top and bottom offsets', () => {
    showImage({ appMetaData: JSON.stringify({ name: [{ position: '70,0,70,0' }] }) });

    expect(screen.getByTestId('productImage-nameBox')).toHaveStyle({
      left: 70,
      right: 70,
      top: 0,
      bottom: 0,
      justifyContent: 'center',
    });
  });

  it.each([
    [
      'the picture’s settings hide it',
      { appMetaData: JSON.stringify({ name: [{ visible: false }] }) },
    ],
    ['the product is not custom', { customProduct: false }],
    ['there is no name', { name: '' }],
  ])('prints no name when %s', (_case, props) => {
    showImage(props);

    expect(screen.queryByTestId('productImage-nameBox')).toBeNull();
  });

  it('is drawn as usual whatever its settings hold', () => {
    showImage({ index: 3, appMetaData: '{"name": [' });

    expect(image().props.source).toEqual({ uri: BOTTLE });
    expect(screen.getByText('Amara')).toBeTruthy();
  });
});

describe('a sold-out product', () => {
  it('is veiled by the sold-out picture, raised above the box', () => {
    showImage({ outOfStock: true });

    expect(screen.getByTestId('productImage-soldOut')).toHaveStyle({
      top: -30,
      width: 270,
      height: 270,
    });
  });

  it('shows no veil otherwise', () => {
    showImage();

    expect(screen.queryByTestId('productImage-soldOut')).toBeNull();
  });
});

it('gives the development build’s pictures no accessibility label', () => {
  showImage({
    appMetaData: JSON.stringify({ name: [{ accessibilityLabel: 'Bottle with your name' }] }),
  });

  expect(image().props.accessibilityLabel).toBeUndefined();
  expect(image().props.accessible).toBe(false);
});
