import { StyleSheet, View } from 'react-native';

import { Text } from '../shared/components/generics/Text';
import { color, spacing, typography } from '../shared/theme';
import type { StringKey } from '../shared/translate';

// What a route shows until its screen is built: the screen's title and one line.

export interface MinimalScreenProps {
  /** A string-table key; with `noTranslate`, the title itself (a route parameter). */
  title: StringKey | (string & {});
  noTranslate?: boolean;
  testID: string;
}

export function MinimalScreen({ title, noTranslate, testID }: MinimalScreenProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Text
        text={title}
        noTranslate={noTranslate}
        accessibilityRole="header"
        style={styles.title}
      />
      <Text text="comingSoon" style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.medium,
    backgroundColor: color.offWhite,
  },
  title: { ...typography.header_3, textAlign: 'center' },
  line: { ...typography.body, textAlign: 'center', marginTop: spacing.small },
});
