import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { color, spacing } from '../../theme';

export interface StickyFooterProps {
  /** The screen's fixed buttons, one above the other. */
  children: ReactNode;
  testID?: string;
}

/**
 * The band at the foot of a screen that holds the buttons fixed there. It sits below the
 * scrolling column, not over it, so no words of the screen ever scroll behind a button.
 */
export function StickyFooter({ children, testID }: StickyFooterProps) {
  return (
    <View style={styles.footer} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    gap: spacing.small,
    paddingHorizontal: '5%',
    paddingVertical: spacing.medium,
    backgroundColor: color.white,
    borderTopWidth: 1,
    borderTopColor: color.offWhite,
  },
});
