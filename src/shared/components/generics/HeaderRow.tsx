import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '../../theme';

export interface HeaderRowProps {
  children?: ReactNode;
}

/** A row of column headings, aligned to the bottom, with a rule below. */
export function HeaderRow({ children }: HeaderRowProps) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: color.coolGray50,
  },
});
