import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../components/generics/Icon';
import { color, spacing } from '../theme';
import { Shimmer } from './Shimmer';

const ROWS = 8;
const SHORTEST = 50;
const SPREAD = 30;

/** A bar width for one FAQ row: a whole percentage from 50 to 79, drawn at random. */
export function faqBarWidth(random: () => number = Math.random): `${number}%` {
  return `${Math.floor(SPREAD * random()) + SHORTEST}%`;
}

/** Stand-in for the FAQ rows while they load; the bars differ each time it is shown. */
export function FaqLoader() {
  const [widths] = useState(() => Array.from({ length: ROWS }, () => faqBarWidth()));
  return (
    <View aria-hidden testID="faqLoader">
      {widths.map((width, row) => (
        <View key={row} style={styles.row} testID={`faqLoader-row-${row}`}>
          <Shimmer style={[styles.bar, { width }]} testID={`faqLoader-bar-${row}`} />
          <Icon icon="plusIcon" style={styles.iconBox} iconStyle={styles.icon} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: 65,
    backgroundColor: color.white,
    borderBottomWidth: 1,
    borderBottomColor: color.offWhite,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    // Where the questions it stands in for start and end.
    paddingHorizontal: spacing.rowInset,
  },
  bar: { height: 40, backgroundColor: color.offWhite },
  iconBox: { width: 30, height: 30 },
  icon: { width: 15, height: 15 },
});
