import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackButton } from './BackButton';
import { BagBackButton } from './BagBackButton';
import { pictures } from './pictures';
import { eventBus } from '../../../services/eventBus';

const picture = (testID: string) =>
  screen.getByTestId(`${testID}-icon-picture`, { includeHiddenElements: true }).props.source;

describe('BackButton', () => {
  it.each([
    ['the back arrow', undefined, pictures.back, 'Back'],
    ['the close mark for "close"', 'close' as const, pictures.exit, 'CLOSE'],
  ])('shows %s and calls onPress', (_case, type, expected, name) => {
    const onPress = jest.fn();
    render(<BackButton type={type} onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(picture('backButton')).toBe(expected);
    expect(screen.getByTestId('backButton')).toHaveStyle({ width: 40, height: 40 });
  });
});

describe('BagBackButton', () => {
  it('publishes cartUpdated and then goes back', () => {
    const order: string[] = [];
    const onCartUpdated = jest.fn(() => order.push('cartUpdated'));
    eventBus.on('cartUpdated', onCartUpdated);
    render(<BagBackButton onPress={() => order.push('back')} />);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    eventBus.off('cartUpdated', onCartUpdated);
    expect(onCartUpdated).toHaveBeenCalledWith({});
    expect(order).toEqual(['cartUpdated', 'back']);
  });
});
