import { StyleSheet } from 'react-native';

import { spacing, typography } from '../../theme';

export type PickerValue = string | number;

export interface PickerProps<V extends PickerValue = PickerValue> {
  show: boolean;
  /** The choices; each is shown written as text and reported as itself. */
  list: readonly V[];
  selectedValue?: V;
  /** Called with the chosen entry and its position in `list`. */
  handleValueChange: (value: V, position: number) => void;
  closePicker: () => void;
  testID?: string;
}

/** The position of the selected entry, or -1 when it is not in the list. */
export function selectedPosition<V extends PickerValue>(list: readonly V[], selected?: V): number {
  return selected === undefined ? -1 : list.indexOf(selected);
}

// The sheet is a fixed share of the window the app started in.
export const pickerLayout = Object.freeze({
  panelHeight: spacing.screenHeight * 0.3,
  itemHeight: 40,
  toolbarHeight: 44,
});

/** The sheet around the choices, the same on every platform. */
export const sheetStyles = StyleSheet.create({
  panel: { height: pickerLayout.panelHeight },
  toolbar: {
    height: pickerLayout.toolbarHeight,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.medium,
  },
  close: { ...typography.header_2 },
});
