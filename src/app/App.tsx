import { ApolloProvider } from '@apollo/client';
import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CacheGate } from './CacheGate';
import { addConnectionListener, fetchConnection, NO_CONNECTION } from './connectivity';
import type { ConnectionInfo } from './connectivity';
import { AppNavigator } from './Navigation';
import type { AppNavigatorRef } from './Navigation';
import { CartProvider } from '../contexts/CartProvider';
import { ModalProvider, useModalStore } from '../contexts/ModalProvider';
import { ProductsProvider } from '../contexts/ProductsProvider';
import { ScanProvider } from '../contexts/ScanProvider';
import { SupportProvider } from '../contexts/SupportProvider';
import { UserProvider } from '../contexts/UserProvider';
import { getEnv } from '../services/env';
import { describeError, log } from '../services/log';
import { useAppFonts } from '../shared/fonts';

// The root: nothing until the service environment is built, then the stores around
// the navigation map in their fixed order, and a watch on connectivity that sends
// the customer to the offline screen whenever the connection type becomes "none".

interface Ready {
  appSyncClient: ApolloClient<NormalizedCacheObject>;
  cacheRestored: Promise<void>;
}

export function AppRoot() {
  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState<Ready>();
  const fontsReady = useAppFonts();
  const navigator = useRef<AppNavigatorRef | null>(null);

  // Connectivity arrives from outside any screen, so it navigates through the root's
  // reference; before the navigation root has attached there is nowhere to go.
  const showOfflineIfNone = useCallback((connection: ConnectionInfo) => {
    const current = navigator.current;
    if (connection.type !== NO_CONNECTION || !current?.isReady()) return;
    current.navigate('noInternet');
  }, []);

  const checkInitialConnection = useCallback(() => {
    fetchConnection().then(showOfflineIfNone, () => {
      // An unanswered query leaves the screen in front as it is.
    });
  }, [showOfflineIfNone]);

  useEffect(() => {
    let closed = false;
    let removeListener: (() => void) | undefined;
    void (async () => {
      try {
        const environment = await getEnv();
        if (!environment) throw new Error('the service environment could not be built');
        if (closed) return;
        setReady({
          appSyncClient: environment.appSyncClient,
          cacheRestored: environment.cacheRestored,
        });
        setLoading(false);
        removeListener = addConnectionListener(showOfflineIfNone);
        checkInitialConnection();
      } catch (error) {
        // No retry and no message: the app stays empty until it is started again.
        log.error('start-up failed', { message: describeError(error) });
      }
    })();
    return () => {
      closed = true;
      removeListener?.();
    };
  }, [checkInitialConnection, showOfflineIfNone]);

  const attachNavigator = useCallback(
    (attached: AppNavigatorRef | null) => {
      navigator.current = attached;
      checkInitialConnection();
    },
    [checkInitialConnection],
  );

  if (loading || !ready || !fontsReady) return null;
  return (
    <SafeAreaProvider>
      <ModalProvider>
        <Composition
          {...ready}
          navigatorRef={attachNavigator}
          onNavigatorReady={checkInitialConnection}
        />
      </ModalProvider>
    </SafeAreaProvider>
  );
}

interface CompositionProps extends Ready {
  navigatorRef: (navigator: AppNavigatorRef | null) => void;
  onNavigatorReady: () => void;
}

/** Everything inside the modal store, each store handed the modal store's record. */
function Composition({
  appSyncClient,
  cacheRestored,
  navigatorRef,
  onNavigatorReady,
}: CompositionProps) {
  const { toggleModal } = useModalStore();
  // Only the operation: handing down the whole record would redraw the app whenever
  // the sheet opens or closes.
  const modalStore = useMemo(() => ({ toggleModal }), [toggleModal]);
  return (
    <UserProvider modalStore={modalStore}>
      <CartProvider modalStore={modalStore}>
        <ScanProvider modalStore={modalStore}>
          <SupportProvider modalStore={modalStore}>
            <ApolloProvider client={appSyncClient}>
              <CacheGate restored={cacheRestored}>
                <ProductsProvider modalStore={modalStore}>
                  <AppNavigator
                    modalStore={modalStore}
                    navigatorRef={navigatorRef}
                    onReady={onNavigatorReady}
                  />
                </ProductsProvider>
              </CacheGate>
            </ApolloProvider>
          </SupportProvider>
        </ScanProvider>
      </CartProvider>
    </UserProvider>
  );
}
