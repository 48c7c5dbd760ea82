import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../components/generics/nativeDriver';
import { color } from '../theme';

export interface ShimmerProps {
  /** The block's size and background. */
  style?: StyleProp<ViewStyle>;
  /** The shimmer colours for the ground it stands on: white (the default) or off-white. */
  ground?: 'white' | 'offWhite';
  testID?: string;
}

/** A placeholder block with a highlight sweeping across it for as long as it is shown. */
export function Shimmer({ style, ground = 'white', testID }: ShimmerProps) {
  const colours = GROUNDS[ground];
  const [sweep] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const sweeping = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_DURATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    sweeping.start();
    return () => sweeping.stop();
  }, [sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const bandWidth = width * BAND_SHARE;
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-bandWidth, width],
  });

  return (
    <View style={[styles.block, colours.block, style]} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <Animated.View
          style={[styles.band, colours.block, { width: bandWidth, transform: [{ translateX }] }]}
          pointerEvents="none"
        >
          {RAMP.map((opacity, position) => (
            <View key={position} style={[styles.strip, colours.strip, { opacity }]} />
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

const SWEEP_DURATION_MS = 1200;
// The highlight covers this share of the block at a time.
const BAND_SHARE = 0.6;
// Strips of the highlight colour rising to full and falling again, in place of a gradient.
const RAMP = [0.25, 0.5, 0.75, 1, 0.75, 0.5, 0.25];

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  strip: { flex: 1 },
});

const GROUNDS = {
  white: StyleSheet.create({
    block: { backgroundColor: color.shimmerPrimary },
    strip: { backgroundColor: color.shimmerSecondary },
  }),
  offWhite: StyleSheet.create({
    block: { backgroundColor: color.shimmerPrimaryOffWhite },
    strip: { backgroundColor: color.shimmerSecondaryOffWhite },
  }),
};
