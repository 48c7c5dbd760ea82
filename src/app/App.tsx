import { ApolloProvider } from '@apollo/client';
import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CacheGate } from './CacheGate';
import { AppNavigator } from './Navigation';
import type { AppNavigatorRef, OnboardRouteProps } from './Navigation';
import { appRoute } from './routes';
import { useSessionExpiryNotice } from './sessionExpiryNotice';
import { CartProvider } from '../contexts/CartProvider';
import { ModalProvider, useModalStore } from '../contexts/ModalProvider';
import { ScanProvider } from '../contexts/ScanProvider';
import { SupportProvider } from '../contexts/SupportProvider';
import { UserProvider } from '../contexts/UserProvider';
import { OfflineNotice } from '../features/no-internet/OfflineNotice';
import { getStartedRoute } from '../features/onboard/OnBoardScreen';
import { addConnectionListener, fetchConnection, NO_CONNECTION } from '../services/connectivity';
import type { ConnectionInfo } from '../services/connectivity';
import { getEnv } from '../services/env';
import { eventBus } from '../services/eventBus';
import { describeError, log } from '../services/log';
import { WindowColumn } from '../shared/components/generics/WindowColumn';
import { useAppFonts } from '../shared/fonts';

// The web's first screen sends the onboarding's screen view through here once this has come.
export { tagWelcomeView } from '../features/onboard/OnBoardScreen';

// The root: nothing until the service environment is built, then the stores around
// the navigation map in their fixed order, and a watch on connectivity that sends
// the customer to the offline screen whenever the connection type becomes "none".
// When the environment cannot be built (no network, the services unreachable), the
// root says so and builds it again on Retry or when the connection comes back.
// A phone starts the whole of it behind its splash screen; the web's first screen
// (FirstScreenRoot) draws the onboarding itself and loads this module after it.

interface Ready {
  appSyncClient: ApolloClient<NormalizedCacheObject>;
  cacheRestored: Promise<void>;
}

type StartUp =
  | { phase: 'loading' }
  | { phase: 'failed'; offline: boolean; retrying: boolean }
  | { phase: 'ready'; ready: Ready };

/** The phone's root: nothing, so the splash screen stays, until the faces and the environment are ready. */
export function AppRoot() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <AppShell inColumn />
    </SafeAreaProvider>
  );
}

/** What the shell has in front: nothing yet, the notice of a failed start, or a root route. */
export type ShellFront =
  { kind: 'building' } | { kind: 'failed' } | { kind: 'route'; name: string };

export interface AppShellProps {
  /** What the onboarding route shows; the onboarding screen itself unless given. */
  onboardScreen?: ComponentType<OnboardRouteProps>;
  /** Told each time what the shell has in front changes. */
  onFrontChange?: (front: ShellFront) => void;
  /** Told, once the navigation takes actions, how to go on from the onboarding's GET STARTED. */
  onReadyToStart?: (getStarted: () => void) => void;
  /** Draws what it shows in the app's column; the web's first screen holds the column itself. */
  inColumn?: boolean;
}

/** Builds the service environment, then shows the stores around the navigation map. */
export function AppShell({
  onboardScreen,
  onFrontChange,
  onReadyToStart,
  inColumn = false,
}: AppShellProps) {
  const [startUp, setStartUp] = useState<StartUp>({ phase: 'loading' });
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

  const [rootRoute, setRootRoute] = useState<string | undefined>();
  const navigatorReady = useCallback(() => {
    checkInitialConnection();
    onReadyToStart?.(() => navigator.current?.dispatch(getStartedRoute()));
  }, [checkInitialConnection, onReadyToStart]);

  const phase = startUp.phase;
  useEffect(() => {
    if (phase === 'failed') onFrontChange?.({ kind: 'failed' });
    else if (phase === 'ready' && rootRoute !== undefined) {
      onFrontChange?.({ kind: 'route', name: rootRoute });
    } else onFrontChange?.({ kind: 'building' });
  }, [phase, rootRoute, onFrontChange]);

  // Nothing at all while loading, so a phone's splash screen stays.
  if (startUp.phase === 'loading') return null;
  const framed = (shown: ReactNode) => (inColumn ? <WindowColumn>{shown}</WindowColumn> : shown);
  if (startUp.phase === 'failed') {
    return framed(
      <OfflineNotice
        title={startUp.offline ? 'noInternetPopup.title' : 'errors.serviceUnreachable.title'}
        message={startUp.offline ? 'noInternetPopup.message' : 'errors.serviceUnreachable.message'}
        retrying={startUp.retrying}
        onRetry={() => void buildEnvironment()}
        testID="startUpFailed"
      />,
    );
  }
  return framed(
    <ModalProvider>
      <Composition
        {...startUp.ready}
        navigatorRef={attachNavigator}
        onNavigatorReady={navigatorReady}
        onRootRouteChange={setRootRoute}
        onboardScreen={onboardScreen}
        openAccount={openAccount}
      />
    </ModalProvider>,
  );
}

interface CompositionProps extends Ready {
  navigatorRef: (navigator: AppNavigatorRef | null) => void;
  onNavigatorReady: () => void;
  onRootRouteChange: (route: string | undefined) => void;
  onboardScreen: ComponentType<OnboardRouteProps> | undefined;
  openAccount: () => void;
}

/** Everything inside the modal store; the user store is handed its operation, as it reports failed logins in the sheet. */
function Composition({
  appSyncClient,
  cacheRestored,
  navigatorRef,
  onNavigatorReady,
  onRootRouteChange,
  onboardScreen,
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
                <AppNavigator
                  navigatorRef={navigatorRef}
                  onReady={onNavigatorReady}
                  onRootRouteChange={onRootRouteChange}
                  onboardScreen={onboardScreen}
                />
              </CacheGate>
            </ApolloProvider>
          </SupportProvider>
        </ScanProvider>
      </CartProvider>
    </UserProvider>
  );
}
