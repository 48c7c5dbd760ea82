import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './Text';
import { typography } from '../../theme';
import type { StringKey } from '../../translate';

export interface HeaderColumnProps {
  /** The string-table key of the heading. */
  tx: StringKey | (string & {});
  align?: TextStyle['textAlign'];
  /** Shares of the row's width. */
  span?: number;
  style?: StyleProp<TextStyle>;
}

/** One heading of a `HeaderRow`. */
export function HeaderColumn({ tx, align = 'left', span = 1, style }: HeaderColumnProps) {
  return (
    <Text
      text={tx}
      accessibilityRole="header"
      style={[styles.heading, { textAlign: align, flex: span }, style]}
    />
  );
}

const styles = StyleSheet.create({
  heading: { ...typography.body },
});
