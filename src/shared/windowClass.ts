import { useWindowDimensions } from 'react-native';

import { spacing } from './theme';

// The app lays itself out for the window it is in now, not for the device: a browser window
// resized or a tablet turned moves it from one class to another while it runs.

/** A phone keeps the layout the app was made for; the wider classes centre it in a column. */
type WindowClass = 'phone' | 'tablet' | 'laptop';

export interface WindowSize {
  width: number;
  height: number;
}

/** The room the app's screens are laid out in. */
export interface AppColumn extends WindowSize {
  windowClass: WindowClass;
}

const PHONE_WIDEST = 500;
const TABLET_WIDEST = 1023;

function windowClassOf(width: number): WindowClass {
  if (width <= PHONE_WIDEST) return 'phone';
  return width <= TABLET_WIDEST ? 'tablet' : 'laptop';
}

/** The column of a window: the whole of a phone's, a reading width of anything wider. */
export function columnOf({ width, height }: WindowSize): AppColumn {
  const windowClass = windowClassOf(width);
  const shown = windowClass === 'phone' ? width : Math.min(width, spacing.columnWidth);
  return { windowClass, width: shown, height };
}

export function useAppColumn(): AppColumn {
  const { width, height } = useWindowDimensions();
  return columnOf({ width, height });
}
