import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { fetchConnection, NO_CONNECTION } from '../../app/connectivity';
import type { RootStackParamList } from '../../app/routes';
import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, typography } from '../../shared/theme';

// Covers the app while the device is offline. Only Retry leaves it, and only once
// a connection is back; a connection coming back by itself does not close it.

type Props = NativeStackScreenProps<RootStackParamList, 'noInternet'>;

export function NoInternetScreen({ navigation }: Props) {
  // The back key and the browser's back button would leave it too; only Retry may.
  const retrySucceeded = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!retrySucceeded.current) event.preventDefault();
      }),
    [navigation],
  );

  const retry = async () => {
    const connection = await fetchConnection().catch(() => undefined);
    if (connection === undefined || connection.type === NO_CONNECTION) return;
    retrySucceeded.current = true;
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      // Opened straight from its address, there is no screen behind it to return to.
      navigation.replace('onboard');
    }
  };

  return (
    <View style={styles.root} testID="noInternetScreen">
      <Image
        source={require('./no-connection.png')}
        style={styles.picture}
        accessible={false}
        aria-hidden
      />
      <Text text="noInternetPopup.title" accessibilityRole="header" style={styles.title} />
      <Text text="noInternetPopup.message" style={styles.message} />
      <Button
        text="noInternetPopup.retryButton"
        size="large"
        onPress={() => void retry()}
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
