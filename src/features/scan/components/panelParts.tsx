import { StyleSheet, View } from 'react-native';

import { Text } from '../../../shared/components/generics/Text';
import { color, spacing, typography } from '../../../shared/theme';
import type { StringKey } from '../../../shared/translate';

// What the skin tone panels share: the white card, its title, and the labels over a scale.

export interface ScaleLabelProps {
  text: StringKey;
  /** The scale's value at this label, shown under it as it is. */
  number?: string;
  align: 'left' | 'center' | 'right';
}

const ALIGN_ITEMS = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** A label over a scale, with the scale's value at that point under it. */
export function ScaleLabel({ text, number, align }: ScaleLabelProps) {
  return (
    <View style={[panelStyles.scaleLabel, { alignItems: ALIGN_ITEMS[align] }]}>
      <Text text={text} style={[panelStyles.labelText, { textAlign: align }]} />
      {number === undefined ? null : (
        <Text text={number} noTranslate style={[panelStyles.labelNumber, { textAlign: align }]} />
      )}
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: 8,
    marginHorizontal: spacing.medium,
    marginTop: spacing.medium,
    paddingHorizontal: spacing.medium,
    paddingTop: spacing.medium,
    paddingBottom: spacing.small,
    shadowColor: color.coolGray,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { ...typography.body_title, fontSize: 14, letterSpacing: 1.2, textAlign: 'center' },
  infoIcon: { width: 18, height: 18, marginLeft: spacing.smaller + 2 },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginTop: spacing.medium,
    marginBottom: spacing.smaller,
  },
  scaleLabel: { flexShrink: 1 },
  labelText: { ...typography.body_small_grey, letterSpacing: 0.6 },
  labelNumber: { ...typography.body_subTitle, marginTop: 2 },
});
