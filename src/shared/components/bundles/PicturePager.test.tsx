/*
 * Tests the swipe rule as a pure function, then drives a rendered three-page pager through
 * accessibility actions and simulated touches. Both routes end in the same page turn, so the tests
 * watch the `onPageChange` calls and the accessibility value on the dots.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pageAfterSwipe, PicturePager } from './PicturePager';
import { color } from '../../theme';

/**
 * At this width a drag must exceed 75 points (300 * 0.25) to turn a page by distance alone.
 */
const WIDTH = 300;

function renderPager(onPageChange = jest.fn(), initialPage = 0) {
  render(
    <PicturePager width={WIDTH} height={322} initialPage={initialPage} onPageChange={onPageChange}>
      <Text>first</Text>
      <Text>second</Text>
      <Text>third</Text>
    </PicturePager>,
  );
  return onPageChange;
}

/**
 * Queried afresh on each call, so assertions see the dots as last rendered.
 */
const dots = () => screen.getByTestId('picturePager-dots');
const adjust = (actionName: 'increment' | 'decrement') =>
  fireEvent(dots(), 'accessibilityAction', { nativeEvent: { actionName } });

describe('pageAfterSwipe', () => {
  // Speed outranks distance when it passes 0.5: a drag of -100 with a speed of 0.8 steps back from
  // page 1 to 0.
  it.each([
    ['a short slow drag stays', 1, -50, -0.1, 1],
    ['a long drag left turns forward', 1, -100, -0.1, 2],
    ['a long drag right turns back', 1, 100, 0.1, 0],
    ['a short flick left turns forward', 1, -20, -0.8, 2],
    ['a flick against the drag follows the flick', 1, -100, 0.8, 0],
    ['no turning past the last page', 2, -200, -1, 2],
    ['no turning before the first page', 0, 200, 1, 0],
  ])('%s', (_case, page, dx, vx, expected) => {
    expect(pageAfterSwipe(page, 3, dx, vx, WIDTH)).toBe(expected);
  });
});

describe('PicturePager', () => {
  it('tells a screen reader where it is and turns with the adjust actions', () => {
    const onPageChange = renderPager();
    expect(dots()).toHaveAccessibilityValue({ min: 1, max: 3, now: 1 });

    adjust('increment');
    adjust('increment');

    expect(onPageChange.mock.calls).toEqual([[1], [2]]);
    expect(dots()).toHaveAccessibilityValue({ now: 3, text: '3 / 3' });
  });

  it('turns on a long swipe and stays on a short slow one', () => {
    const onPageChange = renderPager();
    const track = screen.getByTestId('picturePager-track');
    const swipe = (fromX: number, toX: number, duration: number) => {
      const at = (pageX: number, timestamp: number) => ({
        nativeEvent: { pageX, pageY: 100, timestamp },
      });
      // The capture handler records where the drag starts; without it the move and release
      // handlers return early.
      fireEvent(track, 'startShouldSetResponderCapture', at(fromX, 0));
      fireEvent(track, 'responderMove', at((fromX + toX) / 2, duration / 2));
      fireEvent(track, 'responderRelease', at(toX, duration));
    };

    // Moves 50 points, under 75, at 25 / 200 = 0.125 points per millisecond, so neither limit is
    // passed.
    swipe(250, 200, 400);
    expect(onPageChange).not.toHaveBeenCalled();

    // The speed is 75 / 200 = 0.375, still no flick; the 150 points turn the page.
    swipe(250, 100, 400);
    expect(onPageChange).toHaveBeenLastCalledWith(1);
    expect(dots()).toHaveAccessibilityValue({ now: 2 });
  });

  it('does not wrap around at either end', () => {
    const onPageChange = renderPager(jest.fn(), 2);
    adjust('increment');
    expect(onPageChange).not.toHaveBeenCalled();

    adjust('decrement');
    adjust('decrement');
    adjust('decrement');
    // Three decrements give two calls, because the last is clamped to page 0, where the pager
    // already is.
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
  });

  it('marks the current page on the dots and hides the others from screen readers', () => {
    renderPager(jest.fn(), 1);
    expect(screen.getByTestId('picturePager-dot-1')).toHaveStyle({ backgroundColor: color.black });
    expect(screen.getByTestId('picturePager-dot-0')).toHaveStyle({
      backgroundColor: color.warmStone,
    });
    expect(screen.getByText('second')).toBeVisible();
    // Still rendered, but `aria-hidden` keeps it out of the query.
    expect(screen.queryByText('first')).toBeNull();
  });
});
