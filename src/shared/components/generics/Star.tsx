import { Image, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { pictures } from './pictures';

export interface StarProps {
  isFilled?: boolean;
  /** Width and height of the star. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** What a screen reader says, e.g. the rating the star stands for. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A star, filled or empty; pressable when given `onPress`, else a picture only (a rating shown). */
export function Star({
  isFilled = false,
  size = DEFAULT_SIZE,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: StarProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      focusable={onPress !== undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      accessibilityLabel={accessibilityLabel}
      aria-selected={onPress === undefined ? undefined : isFilled}
      style={style}
      testID={testID}
    >
      <Image
        source={isFilled ? pictures.starPinkFilled : pictures.starEmpty}
        resizeMode="contain"
        style={[styles.picture, { width: size, height: size }]}
        testID={testID ? `${testID}-picture` : undefined}
        accessible={false}
      />
    </Pressable>
  );
}

const DEFAULT_SIZE = 20;

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
});
