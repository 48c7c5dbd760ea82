import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { EventMessagingWebView } from './EventMessagingWebView';
import type { EventMessenger } from './EventMessenger';
import { connectWithEventMessenger, EventWebViewsProvider } from './EventWebViewsProvider';
import { ACCOUNT_WEB_VIEW, registerAccountHandlers, storefrontAddress } from './storefrontBridge';
import { useStorefrontScreen } from './storefrontScreen';
import type { StorefrontNavigation } from './storefrontScreen';
import type { ProfileStackParamList } from '../../app/routes';
import { useUserStore } from '../../contexts/UserProvider';
import { PWA_CONFIG } from '../../services/config';
import { eventBus } from '../../services/eventBus';
import { color } from '../../shared/theme';
import { translate } from '../../shared/translate';

// The customer's account: the storefront's account pages, handed the token over the bridge,
// and opened afresh when the customer comes back after the bag may have changed.

type Props = NativeStackScreenProps<ProfileStackParamList, 'account' | 'register'>;

export function ProfileScreen({ navigation }: Props) {
  const { token, loggedIn, firebaseInstanceId } = useUserStore();
  const { eventMessenger, session } = useStorefrontScreen(navigation, ACCOUNT_WEB_VIEW);

  useEffect(() => registerAccountHandlers(eventMessenger, session), [eventMessenger, session]);

  return (
    <EventWebViewsProvider eventMessenger={eventMessenger}>
      <View style={styles.root} testID="profileScreen">
        <AccountPageHolder
          token={token}
          loggedIn={loggedIn}
          navigation={navigation}
          firebaseInstanceId={firebaseInstanceId}
        />
      </View>
    </EventWebViewsProvider>
  );
}

interface AccountPageProps {
  /** Not read here: the token reaches the page only over the bridge. */
  token: string;
  loggedIn: boolean;
  navigation: Pick<StorefrontNavigation, 'addListener'>;
  firebaseInstanceId: string;
  eventMessenger?: EventMessenger;
}

/** The account page while a customer is logged in, reloaded on coming back after the bag. */
function AccountPage({
  loggedIn,
  navigation,
  firebaseInstanceId,
  eventMessenger,
}: AccountPageProps) {
  useEffect(() => {
    let reload = false;
    const onCartUpdated = () => {
      reload = true;
    };
    eventBus.on('cartUpdated', onCartUpdated);
    const stopFocus = navigation.addListener('focus', () => {
      const page = eventMessenger?.webView(ACCOUNT_WEB_VIEW);
      if (!reload || !page) return;
      reload = false;
      page.reload();
    });
    return () => {
      eventBus.off('cartUpdated', onCartUpdated);
      stopFocus();
    };
  }, [navigation, eventMessenger]);

  if (!loggedIn) return null;
  return (
    <EventMessagingWebView
      source={{ uri: storefrontAddress(PWA_CONFIG.accountURL, firebaseInstanceId) }}
      webViewIdentifier={ACCOUNT_WEB_VIEW}
      title={translate('storefront.accountPage') ?? undefined}
      style={styles.page}
      testID="accountPage"
    />
  );
}

const AccountPageHolder = connectWithEventMessenger(AccountPage);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  page: { flex: 1, width: '100%' },
});
