import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { OfflineNotice } from './OfflineNotice';
import type { RootStackParamList } from '../../app/routes';
import { fetchConnection, NO_CONNECTION } from '../../services/connectivity';

// Covers the app while the device is offline. Once shown, only Retry leaves it, and only once
// a connection is back; a connection coming back by itself does not close it. A screen that
// finds the connection there as it opens (its address opened while online, a connection lost
// and back within a moment) steps aside at once.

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

  /** Leaves for the screen that was in front, or the start, once a connection is there. */
  const leaveIfOnline = useCallback(async () => {
    const connection = await fetchConnection().catch(() => undefined);
    if (connection === undefined || connection.type === NO_CONNECTION) return;
    retrySucceeded.current = true;
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      // Opened straight from its address, there is no screen behind it to return to.
      navigation.replace('onboard');
    }
  }, [navigation]);

  useEffect(() => {
    void leaveIfOnline();
  }, [leaveIfOnline]);

  return (
    <OfflineNotice
      title="noInternetPopup.title"
      message="noInternetPopup.message"
      onRetry={() => void leaveIfOnline()}
      testID="noInternetScreen"
    />
  );
}
