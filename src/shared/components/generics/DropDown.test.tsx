import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropDown } from './DropDown';
import { color } from '../../theme';

describe('DropDown', () => {
  it.each([
    ['no errors', undefined, color.black, []],
    ['errors', ['errors.address.stateMissing'], color.error, ['Please select a state.']],
  ])('with %s', (_case, errors, borderColor, shown) => {
    render(<DropDown header="common.state" value="NY" icon="downArrowIcon" errors={errors} />);
    const box = screen.getByRole('button', { name: 'State, NY' });
    expect(box).toHaveStyle({ width: 55, height: 25, borderWidth: 1, borderColor });
    expect(screen.queryAllByRole('alert').map((line) => line.props.children)).toEqual(shown);
  });

  it('calls onPress', () => {
    const onPress = jest.fn();
    render(<DropDown value={3} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '3' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
