import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, LayoutChangeEvent } from 'react-native';

import {
  MARKER_LINE_WIDTH,
  NUMBER_GAP,
  placeMarker,
  SCALE_AREA_HEIGHT,
  SCALE_PICTURE_HEIGHT,
  SCALE_PICTURE_TOP,
} from './scaleGeometry';
import { Text } from '../../../shared/components/generics/Text';
import { color, typography } from '../../../shared/theme';

// A scale picture with a marker over it and the marker's number under it. The marker's
// place depends on the area's width, known only once the platform has laid it out, so
// the first drawing may put it at 0.

export interface MarkedScaleProps {
  picture: ImageSourcePropType;
  /** The marker's x for an area of the given width. */
  markerX: (width: number) => number;
  /** The number under the marker, shown as it is. */
  value: string;
  /** What a screen reader says for the marker, which also stands for the number. */
  markerLabel: string;
  markerTestID: string;
  testID: string;
}

export function MarkedScale({
  picture,
  markerX,
  value,
  markerLabel,
  markerTestID,
  testID,
}: MarkedScaleProps) {
  const [area, setArea] = useState({ width: 0, top: 0 });
  const [numberWidth, setNumberWidth] = useState(0);

  const measureArea = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== area.width || layout.y !== area.top) {
      setArea({ width: layout.width, top: layout.y });
    }
  };
  const measureNumber = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== numberWidth) setNumberWidth(layout.width);
  };

  const placement = placeMarker(markerX(area.width), area.width, area.top, numberWidth);

  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.area} onLayout={measureArea} testID={`${testID}Area`}>
        <Image
          source={picture}
          resizeMode="stretch"
          style={styles.picture}
          accessible={false}
          aria-hidden
          testID={`${testID}Picture`}
        />
        <View
          style={[styles.marker, { left: placement.left }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={markerLabel}
          testID={markerTestID}
        >
          <View style={styles.markerLine} />
          <View style={styles.markerLight} />
        </View>
      </View>
      <Text
        text={value}
        noTranslate
        onLayout={measureNumber}
        aria-hidden
        style={[styles.number, { left: placement.numberLeft, top: placement.numberTop }]}
        testID={`${testID}Number`}
      />
    </View>
  );
}

const NUMBER_LINE_HEIGHT = 18;

const styles = StyleSheet.create({
  block: { width: '100%', height: SCALE_AREA_HEIGHT + NUMBER_GAP + NUMBER_LINE_HEIGHT },
  area: { width: '100%', height: SCALE_AREA_HEIGHT },
  picture: {
    position: 'absolute',
    top: SCALE_PICTURE_TOP,
    left: 0,
    width: '100%',
    height: SCALE_PICTURE_HEIGHT,
  },
  marker: {
    position: 'absolute',
    top: 0,
    height: SCALE_AREA_HEIGHT,
    flexDirection: 'row',
  },
  markerLine: { width: MARKER_LINE_WIDTH, height: '100%', backgroundColor: color.black },
  markerLight: { width: 1, height: '100%', backgroundColor: color.warmStone50 },
  number: {
    ...typography.body_subTitle,
    position: 'absolute',
    lineHeight: NUMBER_LINE_HEIGHT,
  },
});
