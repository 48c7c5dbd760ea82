import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, LayoutChangeEvent } from 'react-native';

import { panelStyles } from './panelParts';
import { pinCorner, PIN_HEIGHT, PIN_WIDTH } from './scaleGeometry';
import { SERVICE_CONFIG } from '../../../services/config';
import { Line } from '../../../shared/components/generics/Line';
import { Text } from '../../../shared/components/generics/Text';
import { color, spacing, typography } from '../../../shared/theme';

// The result as a pin on the scanning service's complexion map: fair to deep from left
// to right, cool to warm from top to bottom.

const PIN: ImageSourcePropType = require('./pictures/pin.png');

const MAP_HEIGHT = 90;
const PIN_SWATCH_SIZE = 16;
const PIN_SWATCH_INSET = 3;
const DROP_FROM = -18;
const DROP_MS = 800;
const DROP_DELAY_MS = 150;

export interface SkinToneIDSpectrumPanelProps {
  /** Fair (0) to deep (1). */
  u: number;
  /** Cool (0) to warm (1). */
  v: number;
  color: string;
}

export function SkinToneIDSpectrumPanel({ u, v, color: skinColour }: SkinToneIDSpectrumPanelProps) {
  const [map, setMap] = useState({ width: 0, height: 0 });
  const [top] = useState(() => new Animated.Value(DROP_FROM));
  const corner = pinCorner(u, v, map.width, map.height);

  const measureMap = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== map.width || layout.height !== map.height) {
      setMap({ width: layout.width, height: layout.height });
    }
  };

  // Once the map is laid out the pin drops from above its top edge into place.
  useEffect(() => {
    if (map.width === 0) return undefined;
    top.setValue(DROP_FROM);
    const drop = Animated.timing(top, {
      toValue: corner.top,
      duration: DROP_MS,
      delay: DROP_DELAY_MS,
      easing: Easing.bounce,
      // `top` is a layout value, which only the JavaScript side can animate.
      useNativeDriver: false,
    });
    drop.start();
    return () => drop.stop();
  }, [top, corner.top, map.width]);

  return (
    <View style={[panelStyles.card, styles.card]} testID="skinToneIDSpectrumPanel">
      <Text
        text="scanConfirmation.skinToneIdSpectrumTitle"
        accessibilityRole="header"
        style={styles.title}
      />
      <Line dark />
      <View style={styles.body}>
        <View style={styles.undertoneColumn}>
          <Text text="scanConfirmation.skinToneCool" style={styles.axisLabel} />
          <Text text="scanConfirmation.skinToneNeutral" style={styles.axisLabel} />
          <Text text="scanConfirmation.skinToneWarm" style={styles.axisLabel} />
        </View>
        <View style={styles.map} onLayout={measureMap} testID="complexionMap">
          <Image
            source={{ uri: SERVICE_CONFIG.complexionMapURL }}
            resizeMode="stretch"
            style={styles.mapPicture}
            accessible={false}
            aria-hidden
          />
          <Animated.View
            style={[styles.pin, { left: corner.left, top }]}
            aria-hidden
            testID="spectrumPin"
          >
            <View style={[styles.pinSwatch, { backgroundColor: skinColour }]} />
            <Image source={PIN} style={styles.pinPicture} accessible={false} />
          </Animated.View>
        </View>
      </View>
      <View style={styles.depthRow}>
        <Text text="scanConfirmation.skinToneFair" style={styles.axisLabel} />
        <Text text="scanConfirmation.skinToneDeep" style={styles.axisLabel} />
      </View>
      <Text text="scanConfirmation.skinToneIdDescription" style={styles.description} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  title: { ...typography.body_title, textAlign: 'center', marginBottom: spacing.small },
  body: { flexDirection: 'row', marginTop: spacing.small },
  undertoneColumn: { flex: 1, height: MAP_HEIGHT, justifyContent: 'space-between' },
  map: { width: '90%', height: MAP_HEIGHT },
  mapPicture: { width: '100%', height: '100%', borderRadius: 6 },
  pin: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT },
  pinSwatch: {
    position: 'absolute',
    left: PIN_SWATCH_INSET,
    top: PIN_SWATCH_INSET,
    width: PIN_SWATCH_SIZE,
    height: PIN_SWATCH_SIZE,
    borderRadius: PIN_SWATCH_SIZE / 2,
  },
  pinPicture: { width: PIN_WIDTH, height: PIN_HEIGHT },
  depthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginLeft: '10%',
    marginTop: spacing.smaller,
  },
  axisLabel: { ...typography.body_small_grey, color: color.coolGray },
  description: {
    ...typography.body_small,
    fontSize: 12,
    textAlign: 'center',
    marginTop: spacing.small,
  },
});
