import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { CartViewHolder } from './CartViewHolder';
import { EventWebViewsProvider } from './EventWebViewsProvider';
import { CART_WEB_VIEW, registerCartHandlers } from './storefrontBridge';
import { useStorefrontScreen } from './storefrontScreen';
import { eventBridge } from '../../analytics/eventBridge';
import type { CartBagParamList } from '../../app/routes';
import { useUserStore } from '../../contexts/UserProvider';
import { SERVICE_CONFIG, STAGE } from '../../services/config';
import { eventBus } from '../../services/eventBus';
import { BagBackButton } from '../../shared/components/generics/BagBackButton';
import { color } from '../../shared/theme';
import { translate } from '../../shared/translate';
import { OfflineNotice } from '../no-internet/OfflineNotice';

// The bag: the storefront's bag page, which gets the customer's token over the bridge and
// runs the checkout; its messages log the checkout's steps and clear the bag count once the
// order is placed.

type Props = NativeStackScreenProps<CartBagParamList, 'currentCart'>;

const DEVELOPMENT_BUILD = STAGE !== 'master';
// The production build asks for the preview, but has no preview loader to give it, so both
// builds load the page directly.
const SHOW_PREVIEW_SCREEN = !DEVELOPMENT_BUILD;

export function CurrentCartScreen({ navigation }: Props) {
  const { token, firebaseInstanceId } = useUserStore();
  const { eventMessenger, session, pageBack } = useStorefrontScreen(navigation, CART_WEB_VIEW);
  const [loading, setLoading] = useState(true);
  const [unreachable, setUnreachable] = useState(false);
  // Behind the thank-you page the page's history holds only the bag the order emptied: from
  // there, back leaves the bag at once.
  const orderPlaced = useRef(false);
  const backInPage = useCallback(() => !orderPlaced.current && pageBack(), [pageBack]);

  // A page that has not announced itself within a request's time is not coming: a browser
  // shows its own error page, or nothing, without telling the app. Retry starts the wait anew.
  useEffect(() => {
    if (!loading || unreachable) return undefined;
    const timer = setTimeout(() => setUnreachable(true), SERVICE_CONFIG.requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [loading, unreachable]);

  const retry = () => {
    setUnreachable(false);
    eventMessenger.webView(CART_WEB_VIEW)?.reload();
  };

  useEffect(
    () =>
      registerCartHandlers(eventMessenger, {
        ...session,
        pageReady: () => setLoading(false),
        clearBag: () => {
          orderPlaced.current = true;
          eventBus.emit('countCart', {});
        },
        analytics: eventBridge,
      }),
    [eventMessenger, session],
  );

  // The header's back button goes back in the page first, as Android's does.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <BagBackButton onPress={() => navigation.goBack()} pageBack={backInPage} />,
    });
  }, [navigation, backInPage]);

  // Android's back button, which would go back in the page, leaves the bag after an order too;
  // this listener comes after the page's, so it is asked first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!orderPlaced.current || !navigation.isFocused()) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  return (
    <EventWebViewsProvider eventMessenger={eventMessenger}>
      <View style={styles.root} testID="currentCartScreen">
        <CartViewHolder
          token={token}
          firebaseInstanceId={firebaseInstanceId}
          showPreviewScreen={SHOW_PREVIEW_SCREEN}
        />
        {loading && unreachable ? (
          <View style={StyleSheet.absoluteFill}>
            <OfflineNotice
              title="errors.serviceUnreachable.title"
              message="errors.serviceUnreachable.message"
              onRetry={retry}
              testID="cartUnreachable"
            />
          </View>
        ) : DEVELOPMENT_BUILD && loading ? (
          <View style={styles.cover} testID="cartLoading">
            <ActivityIndicator
              size="large"
              color={color.black}
              accessibilityLabel={translate('storefront.loadingBag') ?? undefined}
            />
          </View>
        ) : null}
      </View>
    </EventWebViewsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
  },
});
