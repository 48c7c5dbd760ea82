import { StyleSheet } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle } from 'react-native';

import type { IconName } from './Icon';
import { LinkRow } from './LinkRow';
import type { RowAccessibilityProps } from './LinkRow';
import { shownText } from './Text';
import { typography } from '../../theme';
import type { StringKey } from '../../translate';

export interface RowLinkProps extends RowAccessibilityProps {
  /** A string-table key, or the text itself with `noTranslate`. */
  text: StringKey | (string & {});
  noTranslate?: boolean;
  textStyle?: StyleProp<TextStyle>;
  icon?: IconName | (string & {});
  iconStyle?: StyleProp<ImageStyle>;
  noBottomBorder?: boolean;
  onPress?: () => void;
}

/** A full-width pressable row with a translated text and an optional icon at the right. */
export function RowLink({ text, noTranslate, textStyle, ...row }: RowLinkProps) {
  return (
    <LinkRow
      {...row}
      label={shownText(text, noTranslate)}
      labelStyle={[styles.text, textStyle]}
      iconBoxStyle={styles.iconBox}
    />
  );
}

const styles = StyleSheet.create({
  text: { ...typography.list_row, flex: 5 },
  iconBox: { width: 30, height: 30 },
});
