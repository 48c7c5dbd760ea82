import { Image, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { pictures } from './pictures';

/** How much of a star is filled. */
export type StarFill = 'full' | 'half' | 'empty';

const PICTURE_OF: Readonly<Record<StarFill, (typeof pictures)[keyof typeof pictures]>> = {
  full: pictures.starPinkFilled,
  half: pictures.starHalf,
  empty: pictures.starEmpty,
};

/**
 * The fill of each of `count` stars showing `rating`, to the nearest half star: 4.7 shows
 * four and a half, 4.8 five. Ratings beyond the stars fill them all or none.
 */
export function starFills(rating: number, count = 5): StarFill[] {
  const halves = Number.isFinite(rating) ? Math.round(Math.min(count, Math.max(0, rating)) * 2) : 0;
  return Array.from({ length: count }, (_, star) => {
    const left = halves - star * 2;
    return left >= 2 ? 'full' : left === 1 ? 'half' : 'empty';
  });
}

export interface StarProps {
  fill?: StarFill;
  /** Width and height of the star. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** What a screen reader says, e.g. the rating the star stands for. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A star, filled, half filled or empty; pressable when given `onPress`, else a picture only. */
export function Star({
  fill = 'empty',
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
      aria-selected={onPress === undefined ? undefined : fill !== 'empty'}
      style={style}
      testID={testID}
    >
      <Image
        source={PICTURE_OF[fill]}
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
