import { ApolloProvider } from '@apollo/client';
import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CacheGate } from './CacheGate';
import { AppNavigator } from './Navigation';
import type { AppNavigatorRef } from './Navigation';
import { appRoute } from './routes';
import { useSessionExpiryNotice } from './sessionExpiryNotice';
import { CartProvider } from '../contexts/CartProvider';
import { ModalProvider, useModalStore } from '../contexts/ModalProvider';
import { ScanProvider } from '../contexts/ScanProvider';
import { SupportProvider } from '../contexts/SupportProvider';
import { UserProvider } from '../contexts/UserProvider';
import { OfflineNotice } from '../features/no-internet/OfflineNotice';
import { addConnectionListener, fetchConnection, NO_CONNECTION } from '../services/connectivity';
import type { ConnectionInfo } from '../services/connectivity';
import { getEnv } from '../services/env';
import { eventBus } from '../services/eventBus';
import { describeError, log } from '../services/log';
import { useAppFonts } from '../shared/fonts';

// The root: nothing until the service environment is built, then the stores around
// the navigation map in their fixed order, and a watch on connectivity that sends
// the customer to the offline screen whenever the connection type becomes "none".
// When the environment cannot be built (no network, the services unreachable), the
// root says so and builds it again on Retry or when the connection comes back.

interface Ready {
  appSyncClient: ApolloClient<NormalizedCacheObject>;
  cacheRestored: Promise<void>;
}

type StartUp =
  | { phase: 'loading' }
  | { phase: 'failed'; offline: boolean; retrying: boolean }
  | { phase: 'ready'; ready: Ready };

export function AppRoot() {
  const [startUp, setStartUp] = useState<StartUp>({ phase: 'loading' });
  const fontsReady = useAppFonts();
  const navigator = useRef<AppNavigatorRef | null>(null);
  const closed = useRef(false);
  const building = useRef(false);
  const offlineAtFailure = useRef(false);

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

  const buildEnvironment = useCallback(async () => {
    if (building.current) return;
    building.current = true;
    setStartUp((state) => (state.phase === 'failed' ? { ...state, retrying: true } : state));
    try {
      const environment = await getEnv().catch((error: unknown) => {
        log.error('start-up failed', { message: describeError(error) });
        return undefined;
      });
      if (closed.current) return;
      if (environment) {
        const { appSyncClient, cacheRestored } = environment;
        setStartUp({ phase: 'ready', ready: { appSyncClient, cacheRestored } });
        return;
      }
      const offline = await fetchConnection().then(
        (connection) => connection.type === NO_CONNECTION,
        () => false,
      );
      if (closed.current) return;
      offlineAtFailure.current = offline;
      setStartUp({ phase: 'failed', offline, retrying: false });
    } finally {
      building.current = false;
    }
  }, []);

  useEffect(() => {
    closed.current = false;
    void buildEnvironment();
    return () => {
      closed.current = true;
    };
  }, [buildEnvironment]);

  // After a failed start the notice follows the connection, and a connection that comes
  // back builds again by itself. Only a change from "none" builds: the monitor may also
  // repeat the current state on subscribing.
  const failed = startUp.phase === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    let wasOffline = offlineAtFailure.current;
    return addConnectionListener((connection) => {
      const offline = connection.type === NO_CONNECTION;
      setStartUp((state) =>
        state.phase === 'failed' && state.offline !== offline ? { ...state, offline } : state,
      );
      if (wasOffline && !offline) void buildEnvironment();
      wasOffline = offline;
    });
  }, [failed, buildEnvironment]);

  const loading = startUp.phase !== 'ready';
  useEffect(() => {
    if (loading) return undefined;
    const removeListener = addConnectionListener(showOfflineIfNone);
    checkInitialConnection();
    return removeListener;
  }, [loading, checkInitialConnection, showOfflineIfNone]);

  const openAccount = useCallback(() => navigator.current?.dispatch(appRoute('profileTab')), []);

  const attachNavigator = useCallback(
    (attached: AppNavigatorRef | null) => {
      navigator.current = attached;
      checkInitialConnection();
    },
    [checkInitialConnection],
  );

  if (!fontsReady || startUp.phase === 'loading') return null;
  if (startUp.phase === 'failed') {
    return (
      <SafeAreaProvider>
        <OfflineNotice
          title={startUp.offline ? 'noInternetPopup.title' : 'errors.serviceUnreachable.title'}
          message={
            startUp.offline ? 'noInternetPopup.message' : 'errors.serviceUnreachable.message'
          }
          retrying={startUp.retrying}
          onRetry={() => void buildEnvironment()}
          testID="startUpFailed"
        />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <ModalProvider>
        <Composition
          {...startUp.ready}
          navigatorRef={attachNavigator}
          onNavigatorReady={checkInitialConnection}
          openAccount={openAccount}
        />
      </ModalProvider>
    </SafeAreaProvider>
  );
}

interface CompositionProps extends Ready {
  navigatorRef: (navigator: AppNavigatorRef | null) => void;
  onNavigatorReady: () => void;
  openAccount: () => void;
}

/** Everything inside the modal store; the user store is handed its operation, as it reports failed logins in the sheet. */
function Composition({
  appSyncClient,
  cacheRestored,
  navigatorRef,
  onNavigatorReady,
  openAccount,
}: CompositionProps) {
  const { toggleModal } = useModalStore();
  useSessionExpiryNotice(eventBus, openAccount);
  // Only the operation: handing down the whole record would redraw the app whenever
  // the sheet opens or closes.
  const modalStore = useMemo(() => ({ toggleModal }), [toggleModal]);
  return (
    <UserProvider modalStore={modalStore}>
      <CartProvider>
        <ScanProvider>
          <SupportProvider>
            <ApolloProvider client={appSyncClient}>
              <CacheGate restored={cacheRestored}>
                <AppNavigator navigatorRef={navigatorRef} onReady={onNavigatorReady} />
              </CacheGate>
            </ApolloProvider>
          </SupportProvider>
        </ScanProvider>
      </CartProvider>
    </UserProvider>
  );
}
