import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FaqLoader, faqBarWidth } from './FaqLoader';

const hidden = { includeHiddenElements: true };

function barWidths(): string[] {
  return Array.from({ length: 8 }, (_, row) => screen.getByTestId(`faqLoader-bar-${row}`, hidden))
    .map((bar) => StyleSheet.flatten(bar.props.style).width)
    .map(String);
}

describe('faqBarWidth', () => {
  it.each([
    [0, '50%'],
    [0.5, '65%'],
    [0.999999, '79%'],
  ])('turns a draw of %s into %s', (draw, width) => {
    expect(faqBarWidth(() => draw)).toBe(width);
  });
});

describe('FaqLoader', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows 8 rows whose bars are drawn anew each time it is shown', () => {
    const draws = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.99, 0.99, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);

    const first = render(<FaqLoader />);
    const firstWidths = barWidths();
    first.unmount();
    render(<FaqLoader />);
    const secondWidths = barWidths();

    expect(firstWidths).toEqual(['50%', '53%', '56%', '59%', '62%', '65%', '68%', '79%']);
    expect(secondWidths).toEqual(['79%', '77%', '74%', '71%', '68%', '65%', '62%', '50%']);
    expect(screen.queryByTestId('faqLoader-row-8', hidden)).toBeNull();
  });

  it('keeps its bars while it stays on screen', () => {
    const { rerender } = render(<FaqLoader />);
    const before = barWidths();
    rerender(<FaqLoader />);
    expect(barWidths()).toEqual(before);
    expect(before.every((width) => /^(5\d|6\d|7\d)%$/.test(width))).toBe(true);
  });
});
