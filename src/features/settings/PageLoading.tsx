/*
 * Covers its container with a centred spinner on the screen's background colour. The caller's
 * style is applied after the cover's own, so the browser frame can pass absoluteFill to lay it
 * over the page, while phones pass nothing and let flex fill the space.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { color } from '../../shared/theme';
import { translate } from '../../shared/translate';

/** The web view's indicator while its page loads. */
export function PageLoading({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.cover, style]}>
      <ActivityIndicator
        size="large"
        color={color.coolGray}
        accessibilityLabel={translate('screenReader.pageLoading') ?? undefined}
        testID="pageLoading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.offWhite,
  },
});
