import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Shimmer } from '../../../shared/loader-pics/Shimmer';
import { color } from '../../../shared/theme';

export interface PictureSize {
  width: number;
  height: number;
}

export interface ProductPictureProps {
  /** The picture's address; blanks around it are removed. */
  source: string;
  size: PictureSize;
  /** Painted behind the picture: a custom bottle's transparent body shows it as the shade. */
  backgroundColor?: string;
  /** Marks the picture accessible under this name; without it the picture is decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A product picture that keeps its box whatever happens to it: a shimmer while it loads, the
 * picture once it has, and a plain block of the same size when it has no address or fails.
 */
export function ProductPicture({
  source,
  size,
  backgroundColor = color.transparent,
  accessibilityLabel,
  style,
  testID = 'productPicture',
}: ProductPictureProps) {
  const address = source.trim();
  // Which address has finished loading, and how; a new address starts loading again.
  const [settled, setSettled] = useState<{ address: string; failed: boolean }>();
  const done = settled?.address === address;
  const failed = address === '' || (done && settled.failed);
  const fallbackColour = backgroundColor === color.transparent ? color.offWhite : backgroundColor;

  return (
    <View style={[size, { backgroundColor }, style]} testID={testID}>
      {failed ? (
        <View
          style={[styles.cover, { backgroundColor: fallbackColour }]}
          testID={`${testID}-fallback`}
        />
      ) : (
        <Image
          source={{ uri: address }}
          style={size}
          resizeMode="contain"
          progressiveRenderingEnabled
          onLoad={() => setSettled({ address, failed: false })}
          onError={() => setSettled({ address, failed: true })}
          accessible={accessibilityLabel !== undefined}
          accessibilityLabel={accessibilityLabel}
          accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
          testID={`${testID}-image`}
        />
      )}
      {failed || done ? null : <Shimmer style={styles.cover} testID={`${testID}-loading`} />}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill },
});
