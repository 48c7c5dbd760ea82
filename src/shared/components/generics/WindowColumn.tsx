import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '../../theme';
import { useAppColumn } from '../../windowClass';

/**
 * The app's column in the window: the whole of a phone's window, and a column of reading width
 * centred on the theme's background in anything wider. The same two views in every class, so
 * a window resized across a class keeps every screen where it was.
 */
export function WindowColumn({ children }: { children: ReactNode }) {
  const { windowClass, width } = useAppColumn();
  const wide = windowClass !== 'phone';
  return (
    <View style={[styles.window, wide && styles.backdrop]}>
      <View style={[styles.column, wide && [styles.framed, { width }]]} testID="windowColumn">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  backdrop: { alignItems: 'center', backgroundColor: color.offWhite },
  column: { flex: 1, width: '100%' },
  framed: {
    backgroundColor: color.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: color.warmStone,
    overflow: 'hidden',
  },
});
