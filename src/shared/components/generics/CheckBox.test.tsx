import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckBox } from './CheckBox';
import { color } from '../../theme';

describe('CheckBox', () => {
  it.each([
    ['on', true, color.black],
    ['off', false, color.transparent],
  ])('is a 15 by 15 square, %s', (_case, on, backgroundColor) => {
    render(<CheckBox on={on} accessibilityLabel="Join" />);
    const box = screen.getByRole('checkbox', { name: 'Join' });
    expect(box).toHaveStyle({ width: 15, height: 15, borderWidth: 1, backgroundColor });
    if (on) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
  });

  it('calls onPress and lays customStyle over the square', () => {
    const onPress = jest.fn();
    render(<CheckBox onPress={onPress} customStyle={{ borderColor: color.error }} testID="c" />);

    fireEvent.press(screen.getByTestId('c'));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('c')).toHaveStyle({ borderColor: color.error, width: 15 });
  });
});
