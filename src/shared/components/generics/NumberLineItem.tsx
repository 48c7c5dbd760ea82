import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Text } from './Text';
import { typography } from '../../theme';
import type { StringKey } from '../../translate';

export interface NumberLineItemProps {
  /** The string-table key of the label. */
  labelTx: StringKey | (string & {});
  value: number | string;
  style?: StyleProp<ViewStyle>;
}

/** A right-aligned row: a label, then a value. */
export function NumberLineItem({ labelTx, value, style }: NumberLineItemProps) {
  return (
    <View style={[styles.row, style]}>
      <Text text={labelTx} style={styles.label} />
      <Text text={String(value)} noTranslate style={styles.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  label: { ...typography.body, flex: 5, textAlign: 'right' },
  value: { ...typography.body, flex: 1, textAlign: 'right' },
});
