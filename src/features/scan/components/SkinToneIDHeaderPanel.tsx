import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { InfoSheet } from './InfoSheet';
import { panelStyles } from './panelParts';
import { formatScanDate } from './scanDate';
import { tagScreenEvent } from '../../../analytics/tags';
import { Icon } from '../../../shared/components/generics/Icon';
import { Text } from '../../../shared/components/generics/Text';
import { color, spacing, typography } from '../../../shared/theme';
import { translate } from '../../../shared/translate';
import type { StringKey } from '../../../shared/translate';

// The scan's date, the skin tone ID and a swatch in the skin's colour, with a sheet
// that explains what the ID means.

// A window in the shape of a dab of cream, framed in the panel's colour: the skin
// colour behind it shows through.
const SKIN_TONE_SWATCH: ImageSourcePropType = require('./pictures/skin-tone-swatch.png');

export interface SkinToneIDHeaderPanelProps {
  /** The skin's display colour, "#" and six hexadecimal digits, or empty. */
  color: string;
  /** The skin tone ID as displayed, e.g. "5 W 2". */
  skinId: string;
  /** When the scan was made, as a time value or a date text; may be absent. */
  createdDate?: Date | string | number | null;
  /** Where the panel stands beside the scales, it fills the height they take. */
  style?: StyleProp<ViewStyle>;
}

export function SkinToneIDHeaderPanel({
  color: skinColour,
  skinId,
  createdDate,
  style,
}: SkinToneIDHeaderPanelProps) {
  const [sheetVisible, setSheetVisible] = useState(false);
  const scanDate = formatScanDate(createdDate);

  useEffect(() => {
    if (sheetVisible) tagScreenEvent('What is My Skin Tone ID', 'Scan Features - App');
  });

  return (
    <View style={[styles.panel, style]} testID="skinToneIDHeaderPanel">
      <Text
        text={scanDate === '' ? '' : `${translate('scanConfirmation.scanDate') ?? ''}${scanDate}`}
        noTranslate
        style={styles.date}
        testID="scanDateText"
      />
      <View style={panelStyles.titleRow}>
        <Text text="scanConfirmation.title" accessibilityRole="header" style={styles.title} />
        <Icon
          icon="infoIcon"
          onPress={() => setSheetVisible((visible) => !visible)}
          accessibilityLabel={translate('skintoneIdPopup.title') ?? undefined}
          style={panelStyles.infoIcon}
          testID="skintoneIdInfoIcon"
        />
      </View>
      <Text text={skinId} noTranslate style={styles.skinId} testID="skintoneIdText" />
      <View style={styles.swatch}>
        {/* Kept inside the picture's frame, so the frame's scaled edges never take the colour. */}
        <View
          style={[
            styles.swatchColour,
            { backgroundColor: skinColour || color.defaultProductColor },
          ]}
          testID="skinToneSwatch"
        />
        <Image
          source={SKIN_TONE_SWATCH}
          resizeMode="contain"
          style={styles.swatchPicture}
          accessible={false}
          aria-hidden
        />
      </View>
      <InfoSheet
        visible={sheetVisible}
        onDismiss={() => setSheetVisible(false)}
        title="skintoneIdPopup.title"
        testID="skintoneIdSheet"
      >
        <Text text="skintoneIdPopup.description" style={styles.sheetText} />
        <SheetSection
          title="skintoneIdPopup.toneShadeTitle"
          text="skintoneIdPopup.toneShadeDescription"
        />
        <SheetSection
          title="skintoneIdPopup.undertonesTitle"
          text="skintoneIdPopup.undertonesDescription"
        />
      </InfoSheet>
    </View>
  );
}

function SheetSection({ title, text }: { title: StringKey; text: StringKey }) {
  return (
    <View style={styles.sheetSection}>
      <Text text={title} style={styles.sheetSectionTitle} />
      <Text text={text} style={styles.sheetText} />
    </View>
  );
}

const SWATCH_WIDTH = 154;
const SWATCH_HEIGHT = 127;
// The cream dab keeps at least this far from the picture's edges.
const SWATCH_FRAME = 10;

const styles = StyleSheet.create({
  // Drawn over the screen's white: the swatch picture's frame is this colour on white.
  panel: {
    backgroundColor: color.warmStone50,
    alignItems: 'center',
    paddingTop: spacing.medium,
    paddingBottom: spacing.large,
    paddingHorizontal: spacing.medium,
  },
  date: { ...typography.body_small_grey, minHeight: 16, textAlign: 'center' },
  title: { ...typography.header_2, textAlign: 'center' },
  skinId: {
    ...typography.header_1,
    letterSpacing: 2,
    marginTop: spacing.smaller,
    marginBottom: spacing.small,
    textAlign: 'center',
  },
  swatch: { width: SWATCH_WIDTH, height: SWATCH_HEIGHT },
  swatchColour: { ...StyleSheet.absoluteFill, margin: SWATCH_FRAME },
  swatchPicture: { width: SWATCH_WIDTH, height: SWATCH_HEIGHT },
  sheetSection: { marginTop: spacing.medium },
  sheetSectionTitle: { ...typography.body_subTitle, letterSpacing: 1, textAlign: 'center' },
  sheetText: { ...typography.body_small, textAlign: 'center', marginTop: spacing.smaller },
});
