import { View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { MarkedScale } from './MarkedScale';
import { panelStyles, ScaleLabel } from './panelParts';
import { toneMarkerLabel, toneX } from './scaleGeometry';
import { Text } from '../../../shared/components/generics/Text';

// The tone on a fair-to-deep scale from 0 to 10.

const TONE_SCALE: ImageSourcePropType = require('./pictures/tone-depth-scale.png');

export interface SkinToneIDTonePanelProps {
  /** The tone as text, 0 (fair) to 10 (deep); empty without a scan. */
  tone: string;
}

export function SkinToneIDTonePanel({ tone }: SkinToneIDTonePanelProps) {
  return (
    <View style={panelStyles.card} testID="skinToneIDTonePanel">
      <Text
        text="scanConfirmation.toneTitle"
        accessibilityRole="header"
        style={panelStyles.title}
      />
      <View style={panelStyles.labels}>
        <ScaleLabel text="scanConfirmation.toneFair" number="0" align="left" />
        <ScaleLabel text="scanConfirmation.toneMedium" align="center" />
        <ScaleLabel text="scanConfirmation.toneTan" align="center" />
        <ScaleLabel text="scanConfirmation.toneDeep" number="10" align="right" />
      </View>
      <MarkedScale
        picture={TONE_SCALE}
        markerX={(width) => toneX(tone, width)}
        value={tone}
        markerLabel={toneMarkerLabel(tone)}
        markerTestID="toneScaleMarker"
        testID="toneScale"
      />
    </View>
  );
}
