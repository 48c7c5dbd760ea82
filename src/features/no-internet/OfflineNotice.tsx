import { Image, StyleSheet, View } from 'react-native';

import { noConnectionPicture } from './noConnectionPicture';
import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, typography } from '../../shared/theme';
import type { StringKey } from '../../shared/translate';

// The look of "you cannot go on without the network": the illustration, a title, a message and
// Retry. The offline screen shows it, and so does the start when the services cannot be reached.

interface OfflineNoticeProps {
  title: StringKey;
  message: StringKey;
  onRetry: () => void;
  /** A retry is under way: the button shows its spinner and takes no presses. */
  retrying?: boolean;
  testID?: string;
}

export function OfflineNotice({ title, message, onRetry, retrying, testID }: OfflineNoticeProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Image source={noConnectionPicture} style={styles.picture} accessible={false} aria-hidden />
      <Text text={title} accessibilityRole="header" style={styles.title} />
      <Text text={message} style={styles.message} />
      <Button
        text="noInternetPopup.retryButton"
        size="large"
        loading={retrying}
        onPress={onRetry}
        style={styles.retry}
        testID="retryButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.offWhite,
    // No side padding: the message and the button are sized against the whole screen.
    paddingVertical: spacing.medium,
  },
  picture: { width: 82, height: 61 },
  title: {
    ...typography.header_3,
    textAlign: 'center',
    marginTop: spacing.large,
    paddingHorizontal: spacing.medium,
  },
  message: {
    ...typography.body,
    textAlign: 'center',
    width: '60%',
    marginTop: spacing.small,
  },
  retry: { width: '50%', marginTop: spacing.large },
});
