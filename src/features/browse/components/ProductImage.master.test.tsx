import { render, screen } from '@testing-library/react-native';

import { ProductImage } from './ProductImage';

// The production build names each picture for screen readers as the product's settings say.
jest.mock('../../../services/config', () => ({
  ...jest.requireActual('../../../services/config'),
  STAGE: 'master',
}));

const appMetaData = JSON.stringify({
  name: [{ accessibilityLabel: 'Velora Satin Foundation bottle with your name' }, {}],
});

it.each([
  [0, 'Velora Satin Foundation bottle with your name', true],
  [1, undefined, false],
])('labels picture %i of a product as its settings say', (index, label, accessible) => {
  render(
    <ProductImage
      source="http://127.0.0.1:8787/assets/velora-satin-bottle.png"
      index={index}
      customProduct
      pixelColor="#b8856a"
      name="Amara"
      appMetaData={appMetaData}
      outOfStock={false}
    />,
  );

  const image = screen.getByTestId('productImage-picture-image');
  expect(image.props.accessibilityLabel).toBe(label);
  expect(image.props.accessible).toBe(accessible);
});
