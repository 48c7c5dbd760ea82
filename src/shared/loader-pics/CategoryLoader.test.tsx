import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CategoryLoader } from './CategoryLoader';

const hidden = { includeHiddenElements: true };

describe('CategoryLoader', () => {
  it('shows 8 rows whose bars shorten by 8 points a row, the last at 44%', () => {
    render(<CategoryLoader />);

    const widths = Array.from({ length: 8 }, (_, row) =>
      screen.getByTestId(`categoryLoader-bar-${row}`, hidden),
    ).map((bar) => StyleSheet.flatten(bar.props.style).width);

    expect(widths).toEqual(['100%', '92%', '84%', '76%', '68%', '60%', '52%', '44%']);
    expect(screen.queryByTestId('categoryLoader-row-8', hidden)).toBeNull();
    expect(screen.getByTestId('categoryLoader-row-0', hidden)).toHaveStyle({ height: 75 });
  });
});
