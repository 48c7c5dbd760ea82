import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as AppModule from './App';
import { FIRST_SCREEN_MARK } from './firstScreenMark';
import { OfflineNotice } from '../features/no-internet/OfflineNotice';
import { OnBoarding } from '../features/onboard/OnBoardPages';
import { describeError, log } from '../services/log';
import { WindowColumn } from '../shared/components/generics/WindowColumn';
import { useAppFonts } from '../shared/fonts';

// The web's root. The onboarding needs none of the service environment, the stores, the
// GraphQL client or the tabs, so this small entry draws it at once and fetches the rest of the
// app (App.tsx and all it imports, one chunk) only after that first paint; the app then builds
// its environment. The onboarding stays this one instance when the app takes over: the
// navigation's onboarding route shows nothing, and this layer is shown whenever that route is
// the one in front.

type AppShell = (typeof AppModule)['AppShell'];
/** What the first screen takes from the app behind it. */
type LoadedApp = Pick<typeof AppModule, 'AppShell' | 'tagWelcomeView'>;
type ShellFront = AppModule.ShellFront;

/** Settles once the browser has painted what is drawn now, marking that moment. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        globalThis.performance?.mark?.(FIRST_SCREEN_MARK);
        resolve();
      }, 0),
    ),
  );
}

/** The onboarding route of the navigation map: the onboarding itself is drawn by the root. */
function OnboardSlot() {
  return null;
}

/** Whether the address the page was opened at is the onboarding's. */
function opensOnOnboarding(): boolean {
  // A page has an address; a test's window may not.
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  return path === undefined || path.replace(/\/+$/, '') === '';
}

export interface FirstScreenRootProps {
  /** Fetches the app behind the first screen. */
  loadApp?: () => Promise<LoadedApp>;
}

const loadTheApp = (): Promise<LoadedApp> => import('./App');

export function FirstScreenRoot({ loadApp = loadTheApp }: FirstScreenRootProps) {
  useAppFonts();
  const [Shell, setShell] = useState<AppShell | undefined>();
  // The fetch of the app: failed, or failed and being tried again.
  const [fetchFailed, setFetchFailed] = useState<'no' | 'failed' | 'retrying'>('no');
  const [attempt, setAttempt] = useState(0);
  const [front, setFront] = useState<ShellFront>({ kind: 'building' });
  const [waiting, setWaiting] = useState(false);
  // How the app goes on from GET STARTED, once it can.
  const [startInApp, setStartInApp] = useState<(() => void) | undefined>();
  const [opensOnIt] = useState(opensOnOnboarding);
  // GET STARTED pressed before the app behind it was ready: it goes on as soon as it is.
  const pressedEarly = useRef(false);
  const welcomeSent = useRef(false);

  useEffect(() => {
    let current = true;
    afterPaint()
      .then(loadApp)
      .then(
        (app) => {
          if (!current) return;
          // The analytics come with the app: the onboarding's one screen view is sent now.
          if (!welcomeSent.current) {
            welcomeSent.current = true;
            app.tagWelcomeView();
          }
          setFetchFailed('no');
          // Drawn in slices, so the onboarding keeps answering while the app is built.
          startTransition(() => setShell(() => app.AppShell));
        },
        (error: unknown) => {
          log.warn('the app could not be fetched', { message: describeError(error) });
          if (current) setFetchFailed('failed');
        },
      );
    return () => {
      current = false;
    };
  }, [attempt, loadApp]);

  const tellFront = useCallback((shown: ShellFront) => {
    setFront(shown);
    if (shown.kind !== 'failed') return;
    pressedEarly.current = false;
    setWaiting(false);
  }, []);

  const readyToStart = useCallback((start: () => void) => {
    setStartInApp(() => start);
    if (!pressedEarly.current) return;
    pressedEarly.current = false;
    setWaiting(false);
    start();
  }, []);

  const getStarted = () => {
    if (startInApp) {
      startInApp();
      return;
    }
    pressedEarly.current = true;
    setWaiting(true);
  };

  const onboardingInFront =
    fetchFailed === 'no' &&
    (front.kind === 'route' ? front.name === 'onboard' : front.kind === 'building' && opensOnIt);

  return (
    <SafeAreaProvider>
      <WindowColumn>
        <View style={styles.root}>
          <View
            style={[styles.layer, onboardingInFront ? styles.inFront : styles.hidden]}
            aria-hidden={!onboardingInFront}
          >
            <OnBoarding onGetStarted={getStarted} waiting={waiting} />
          </View>
          {Shell ? (
            <View style={styles.layer}>
              <Shell
                onboardScreen={OnboardSlot}
                onFrontChange={tellFront}
                onReadyToStart={readyToStart}
              />
            </View>
          ) : null}
          {fetchFailed !== 'no' ? (
            <View style={[styles.layer, styles.inFront]}>
              <OfflineNotice
                title="errors.serviceUnreachable.title"
                message="errors.serviceUnreachable.message"
                retrying={fetchFailed === 'retrying'}
                onRetry={() => {
                  setFetchFailed('retrying');
                  setAttempt((count) => count + 1);
                }}
                testID="appUnavailable"
              />
            </View>
          ) : null}
        </View>
      </WindowColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  inFront: { zIndex: 1 },
  hidden: { display: 'none' },
});
