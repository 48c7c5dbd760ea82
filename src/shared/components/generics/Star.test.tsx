import { fireEvent, render, screen } from '@testing-library/react-native';

import { pictures } from './pictures';
import { Star } from './Star';

describe('Star', () => {
  it.each([
    ['filled', true, pictures.starPinkFilled, 20, undefined],
    ['empty', false, pictures.starEmpty, 15, 15],
  ])('shows the %s star at its size and calls onPress', (_case, isFilled, source, side, size) => {
    const onPress = jest.fn();
    render(<Star isFilled={isFilled} size={size} onPress={onPress} testID="star" />);

    fireEvent.press(screen.getByTestId('star'));

    const picture = screen.getByTestId('star-picture');
    expect(picture.props.source).toBe(source);
    expect(picture).toHaveStyle({ width: side, height: side });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
