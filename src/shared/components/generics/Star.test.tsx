import { fireEvent, render, screen } from '@testing-library/react-native';

import { pictures } from './pictures';
import { Star, starFills } from './Star';
import type { StarFill } from './Star';

describe('Star', () => {
  it.each<[StarFill, (typeof pictures)[keyof typeof pictures], number, number | undefined]>([
    ['full', pictures.starPinkFilled, 20, undefined],
    ['half', pictures.starHalf, 15, 15],
    ['empty', pictures.starEmpty, 15, 15],
  ])('shows the %s star at its size and calls onPress', (fill, source, side, size) => {
    const onPress = jest.fn();
    render(<Star fill={fill} size={size} onPress={onPress} testID="star" />);

    fireEvent.press(screen.getByTestId('star'));

    const picture = screen.getByTestId('star-picture');
    expect(picture.props.source).toBe(source);
    expect(picture).toHaveStyle({ width: side, height: side });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('the stars of a rating', () => {
  it.each<[number, number, number]>([
    // rating, full stars, half stars
    [4.7, 4, 1],
    [4.6, 4, 1],
    [4.75, 5, 0],
    [4.8, 5, 0],
    [4.2, 4, 0],
    [4.25, 4, 1],
    [0.3, 0, 1],
    [0.2, 0, 0],
    [0, 0, 0],
    [5, 5, 0],
    [3.5, 3, 1],
    [7, 5, 0],
    [-1, 0, 0],
    [Number.NaN, 0, 0],
  ])('of %p are %i full and %i half, the rest empty', (rating, full, half) => {
    const fills = starFills(rating);

    expect(fills).toEqual([
      ...Array<StarFill>(full).fill('full'),
      ...Array<StarFill>(half).fill('half'),
      ...Array<StarFill>(5 - full - half).fill('empty'),
    ]);
  });
});
