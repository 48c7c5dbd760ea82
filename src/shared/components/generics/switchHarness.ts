import type { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

// What a test reads off a rendered switch to measure it: the off track as the platform's
// switch is handed it, and what the switch is drawn on.

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

const backgroundOf = (element: ReactTestInstance): unknown =>
  (StyleSheet.flatten(element.props.style) as { backgroundColor?: unknown } | undefined)
    ?.backgroundColor;

/** The off track's colour; on iOS the colour behind the track must be the same. */
export function offTrackOf(toggle: ReactTestInstance): unknown {
  if (Platform.OS === 'ios') {
    expect(backgroundOf(toggle)).toBe(toggle.props.tintColor);
    return toggle.props.tintColor;
  }
  return toggle.props.trackColorForFalse;
}

/** The nearest background drawn behind the switch, outside the switch's own elements. */
export function backgroundBehind(toggle: ReactTestInstance): unknown {
  let outside = toggle.parent;
  while (outside && 'value' in outside.props) outside = outside.parent;
  for (let element = outside; element; element = element.parent) {
    const background = backgroundOf(element);
    if (typeof background === 'string') return background;
  }
  return undefined;
}
