import { fireEvent, render, screen } from '@testing-library/react-native';

import { Icon, iconSource } from './Icon';
import { pictures } from './pictures';

const picture = () =>
  screen.queryByTestId('icon-picture', { includeHiddenElements: true })?.props.source;

describe('Icon', () => {
  it.each([
    ['scanIcon', false, pictures.iconsNavScan],
    ['scanIcon', true, pictures.iconsNavScanActive],
    ['productsIcon', true, pictures.iconsNavShopActive],
    ['rightArrowIcon', false, pictures.disclosureClose],
    ['cartIcon', false, pictures.bagIcon],
  ])('%s with brand %s shows its picture', (name, brand, expected) => {
    render(<Icon icon={name} brand={brand} testID="icon" />);
    expect(picture()).toBe(expected);
  });

  it.each([
    ['a name not in the table', 'sparkleIcon', false],
    ['a brand form the table lacks', 'plusIcon', true],
    ['a name of the object prototype', 'toString', false],
  ])('shows an empty box for %s', (_case, name, brand) => {
    render(<Icon icon={name} brand={brand} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
    expect(picture()).toBeUndefined();
  });

  it('is a labelled button with onPress, and decoration without it', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Icon icon="infoIcon" onPress={onPress} accessibilityLabel="Your Skin Tone ID" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Your Skin Tone ID' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Icon icon="infoIcon" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives iconSource the same answers', () => {
    expect(iconSource('scanIcon', true)).toBe(pictures.iconsNavScanActive);
    expect(iconSource('hasOwnProperty')).toBeUndefined();
  });
});
