import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineNotice } from '../features/no-internet/OfflineNotice';
import { describeError, log } from '../services/log';

// A screen whose code is fetched the first time it is shown, so the start loads only what
// the first screen needs. While the code is on its way the route shows an empty page under
// its header (a fast fetch must not flash a spinner); code that cannot be fetched (offline,
// a server that is gone) gives a notice with Retry instead of a blank page.

/** The screen's code could not be fetched. */
class ScreenCodeUnavailable extends Error {}

/** A screen component that fetches `load`'s screen on first show. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetchScreen = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          // A failed fetch is not kept: the next showing or a Retry fetches again.
          Screen = fetchScreen();
          throw new ScreenCodeUnavailable(describeError(error));
        },
      ),
    );
  let Screen = fetchScreen();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const ShownScreen = Screen as ComponentType<P>;
    return (
      <ScreenCodeBoundary key={attempt} onRetry={() => setAttempt((count) => count + 1)}>
        <Suspense fallback={<View style={styles.placeholder} />}>
          <ShownScreen {...props} />
        </Suspense>
      </ScreenCodeBoundary>
    );
  }
  return LazyScreen;
}

type ScreenModules = Record<string, () => Promise<object>>;

/** For each loader, the export of its module that has the loader's own name. */
type LazyScreens<L extends ScreenModules> = {
  [K in keyof L]: L[K] extends () => Promise<infer M> ? (K extends keyof M ? M[K] : never) : never;
};

/**
 * Screens by name, each fetched on first show from its loader's module, which exports it
 * under that name: `lazyScreens({ ScanScreen: () => import('./ScanScreen') })`.
 */
export function lazyScreens<L extends ScreenModules>(loaders: L): LazyScreens<L> {
  const screens: Record<string, ComponentType<object>> = {};
  for (const [name, load] of Object.entries(loaders)) {
    screens[name] = lazyScreen(async () => {
      const module = (await load()) as Record<string, ComponentType<object>>;
      return module[name] as ComponentType<object>;
    });
  }
  return screens as LazyScreens<L>;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

interface BoundaryState {
  caught: boolean;
  error: unknown;
}

class ScreenCodeBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { caught: false, error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { caught: true, error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenCodeUnavailable) {
      log.warn('a screen could not be fetched', { message: error.message });
    }
  }

  override render() {
    const { caught, error } = this.state;
    if (!caught) return this.props.children;
    // A fault of the screen itself is not a missing download: it goes on up.
    if (!(error instanceof ScreenCodeUnavailable)) throw error;
    return (
      <OfflineNotice
        title="errors.serviceUnreachable.title"
        message="errors.serviceUnreachable.message"
        onRetry={this.props.onRetry}
        testID="screenUnavailable"
      />
    );
  }
}

const styles = StyleSheet.create({
  placeholder: { flex: 1 },
});
