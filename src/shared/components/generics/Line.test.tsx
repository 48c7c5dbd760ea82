import { render, screen } from '@testing-library/react-native';

import { Line } from './Line';
import { color } from '../../theme';

describe('Line', () => {
  it.each([
    ['light', false, color.offWhite],
    ['dark', true, color.coolGray50],
  ])('is a full-width rule 1 high, %s', (_case, dark, backgroundColor) => {
    render(<Line dark={dark} testID="line" />);
    expect(screen.getByTestId('line', { includeHiddenElements: true })).toHaveStyle({
      width: '100%',
      height: 1,
      backgroundColor,
    });
  });
});
