import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { InfoSheet } from './InfoSheet';
import { MarkedScale } from './MarkedScale';
import { panelStyles, ScaleLabel } from './panelParts';
import { BAND_SWATCHES, depthBand, undertoneMarkerLabel, undertoneX } from './scaleGeometry';
import type { DepthBand } from './scaleGeometry';
import { tagScreenEvent } from '../../../analytics/tags';
import { Icon } from '../../../shared/components/generics/Icon';
import { Text } from '../../../shared/components/generics/Text';
import { spacing, typography } from '../../../shared/theme';
import { translate } from '../../../shared/translate';
import type { StringKey } from '../../../shared/translate';

// The undertone on a cool-neutral-warm scale, drawn in the colours of the tone's depth,
// with a sheet that explains undertones with swatches of that depth.

const UNDERTONE_SCALES: Readonly<Record<DepthBand, ImageSourcePropType>> = {
  light: require('./pictures/undertone-scale-light.png'),
  medium: require('./pictures/undertone-scale-medium.png'),
  deep: require('./pictures/undertone-scale-deep.png'),
};

export interface SkinToneIDUndertonePanelProps {
  /** The tone as text; it picks the depth band. */
  tone: string;
  /** "W" warm, "C" cool, "N" neutral. */
  undertoneType: string;
  /** The undertone's strength as text, 0 to 3. */
  undertone: string;
}

export function SkinToneIDUndertonePanel({
  tone,
  undertoneType,
  undertone,
}: SkinToneIDUndertonePanelProps) {
  const [sheetVisible, setSheetVisible] = useState(false);
  // Read at every drawing, so a new tone always brings its own band.
  const band = depthBand(tone);

  useEffect(() => {
    if (sheetVisible) tagScreenEvent('Undertones', 'Scan Features - App');
  });

  return (
    <View style={panelStyles.card} testID="skinToneIDUndertonePanel">
      <View style={panelStyles.titleRow}>
        <Text
          text="scanConfirmation.undertoneTitle"
          accessibilityRole="header"
          style={panelStyles.title}
        />
        <Icon
          icon="infoIcon"
          onPress={() => setSheetVisible((visible) => !visible)}
          accessibilityLabel={translate('undertonePopup.title') ?? undefined}
          style={panelStyles.infoIcon}
          testID="undertoneInfoIcon"
        />
      </View>
      <View style={panelStyles.labels}>
        <ScaleLabel text="scanConfirmation.undertoneCool" number="3" align="left" />
        <ScaleLabel text="scanConfirmation.undertoneNeutral" number="0" align="center" />
        <ScaleLabel text="scanConfirmation.undertoneWarm" number="3" align="right" />
      </View>
      <MarkedScale
        picture={UNDERTONE_SCALES[band]}
        markerX={(width) => undertoneX(undertoneType, undertone, width)}
        value={undertone}
        markerLabel={undertoneMarkerLabel(undertoneType, undertone)}
        markerTestID="undertoneScaleMarker"
        testID={`undertoneScale-${band}`}
      />
      <InfoSheet
        visible={sheetVisible}
        onDismiss={() => setSheetVisible(false)}
        title="undertonePopup.title"
        testID="undertoneSheet"
      >
        <Text text="undertonePopup.description" style={styles.description} />
        <SwatchRow
          colour={BAND_SWATCHES[band].warm}
          title="undertonePopup.warmTitle"
          text="undertonePopup.warmDescription"
          testID="warmSwatch"
        />
        <SwatchRow
          colour={BAND_SWATCHES[band].neutral}
          title="undertonePopup.neutralTitle"
          text="undertonePopup.neutralDescription"
          testID="neutralSwatch"
        />
        <SwatchRow
          colour={BAND_SWATCHES[band].cool}
          title="undertonePopup.coolTitle"
          text="undertonePopup.coolDescription"
          testID="coolSwatch"
        />
      </InfoSheet>
    </View>
  );
}

interface SwatchRowProps {
  colour: string;
  title: StringKey;
  text: StringKey;
  testID: string;
}

function SwatchRow({ colour, title, text, testID }: SwatchRowProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.swatch, { backgroundColor: colour }]} aria-hidden testID={testID} />
      <View style={styles.rowText}>
        <Text text={title} style={styles.rowTitle} />
        <Text text={text} style={styles.rowDescription} />
      </View>
    </View>
  );
}

const SWATCH_SIZE = 26;

const styles = StyleSheet.create({
  description: { ...typography.body_small, textAlign: 'center', marginBottom: spacing.small },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: spacing.smaller + 2 },
  swatch: {
    width: SWATCH_SIZE,
    height: SWATCH_SIZE,
    borderRadius: SWATCH_SIZE / 2,
    marginRight: spacing.small + 2,
  },
  rowText: { flex: 1 },
  rowTitle: { ...typography.body_subTitle, letterSpacing: 1 },
  rowDescription: { ...typography.body_small, marginTop: 2 },
});
