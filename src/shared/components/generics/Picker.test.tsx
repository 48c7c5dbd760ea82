import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Picker } from './Picker';
import type { PickerValue } from './pickerModel';
import { TEXT_CONTRAST, contrastRatio } from '../../contrast';
import { color } from '../../theme';

const QUANTITIES = [1, 2, 3, 4];

function renderPicker<V extends PickerValue>(list: readonly V[], selectedValue?: V, show = true) {
  const handleValueChange = jest.fn();
  const closePicker = jest.fn();
  const view = render(
    <Picker
      show={show}
      list={list}
      selectedValue={selectedValue}
      handleValueChange={handleValueChange}
      closePicker={closePicker}
    />,
  );
  return { ...view, handleValueChange, closePicker };
}

describe('Picker', () => {
  it('labels each number with its text and reports the number itself with its position', () => {
    const { handleValueChange } = renderPicker(QUANTITIES, 1);
    expect(QUANTITIES.map((n) => screen.getByText(String(n)))).toHaveLength(4);

    fireEvent.press(screen.getByText('3'));

    expect(handleValueChange).toHaveBeenCalledWith(3, 2);
    expect(typeof handleValueChange.mock.calls[0]?.[0]).toBe('number');
  });

  it('marks the entry equal to selectedValue as selected', () => {
    renderPicker(['S', 'M', 'L'], 'M');
    expect(screen.getByTestId('picker-item-1')).toBeSelected();
    expect(screen.getByTestId('picker-item-0')).not.toBeSelected();
  });

  it('draws every entry, chosen or not, readable on the white sheet', () => {
    renderPicker(QUANTITIES, 2);
    for (const n of QUANTITIES) {
      const { color: textColour } = StyleSheet.flatten(screen.getByText(String(n)).props.style);
      expect(contrastRatio(String(textColour), color.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('chooses the entry the wheel comes to rest on', () => {
    const { handleValueChange } = renderPicker(QUANTITIES, 1);
    const wheel = screen.getByTestId('picker-wheel');

    fireEvent(wheel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    expect(handleValueChange).toHaveBeenLastCalledWith(3, 2);

    handleValueChange.mockClear();
    fireEvent(wheel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(handleValueChange).not.toHaveBeenCalled();
  });

  it('calls closePicker from "Close" and does not choose anything', () => {
    const { closePicker, handleValueChange } = renderPicker(QUANTITIES, 2);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(closePicker).toHaveBeenCalledTimes(1);
    expect(handleValueChange).not.toHaveBeenCalled();
  });

  it('shows nothing while show is off', () => {
    renderPicker(QUANTITIES, 1, false);
    expect(screen.queryByText('Close')).toBeNull();
  });
});
