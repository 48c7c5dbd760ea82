import { StyleSheet, View } from 'react-native';

import { color } from '../theme';
import { Shimmer } from './Shimmer';

const ROWS = 8;
const SHORTER_BY = 8;

/** Bar widths of the category rows: 100%, then 8 points shorter per row. */
const categoryBarWidths = Array.from(
  { length: ROWS },
  (_, row) => `${100 - SHORTER_BY * row}%` as const,
);

/** Stand-in for the categories list while it loads. */
export function CategoryLoader() {
  return (
    <View aria-hidden testID="categoryLoader">
      {categoryBarWidths.map((width, row) => (
        <View key={row} style={styles.row} testID={`categoryLoader-row-${row}`}>
          <Shimmer style={[styles.bar, { width }]} testID={`categoryLoader-bar-${row}`} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: 75,
    backgroundColor: color.white,
    borderBottomWidth: 1,
    borderBottomColor: color.offWhite,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  bar: { height: 30, backgroundColor: color.offWhite },
});
