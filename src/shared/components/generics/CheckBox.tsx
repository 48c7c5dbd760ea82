import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { keyHandlers } from './keyHandlers';
import { color, spacing } from '../../theme';

export interface CheckBoxProps {
  on?: boolean;
  onPress?: () => void;
  /** Applied over the square. */
  customStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says for the box; the text beside it, usually. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A small square, filled while `on`. */
export function CheckBox({
  on = false,
  onPress,
  customStyle,
  accessibilityLabel,
  testID,
}: CheckBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      // Enter is handled by the pressable itself; a check box also answers the space bar.
      {...keyHandlers({ ' ': onPress })}
      accessibilityRole="checkbox"
      aria-checked={on}
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      testID={testID}
      style={[styles.square, on && styles.on, customStyle]}
    />
  );
}

// The square is too small to hit reliably with a finger.
const HIT_SLOP = spacing.small;

const styles = StyleSheet.create({
  square: {
    width: 15,
    height: 15,
    borderWidth: 1,
    borderColor: color.black,
    backgroundColor: color.transparent,
  },
  on: { backgroundColor: color.black },
});
