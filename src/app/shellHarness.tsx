// Test support for the shell: the navigation map as the root shows it, with a
// session store record the test controls and a handle on the navigation root.
// Only tests import this file.
import { ApolloClient, ApolloLink, ApolloProvider, InMemoryCache } from '@apollo/client';
import type { NavigationAction } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactNode } from 'react';

import { AppNavigator } from './Navigation';
import type { AppNavigatorRef } from './Navigation';
import { CartProvider } from '../contexts/CartProvider';
import { CartStore } from '../contexts/CartStore';
import { createLastScanFlag } from '../contexts/lastScanFlag';
import { ModalProvider } from '../contexts/ModalProvider';
import { ScanProvider } from '../contexts/ScanProvider';
import { ScanStore } from '../contexts/ScanStore';
import { SupportProvider } from '../contexts/SupportProvider';
import { SupportStore } from '../contexts/SupportStore';
import { UserContext } from '../contexts/UserProvider';
import { UserStore } from '../contexts/UserStore';
import type { UserRecord } from '../contexts/UserStore';
import { EventBus } from '../services/eventBus';

/** A session store's record as a guest or a customer; its operations are never called here. */
export function sessionRecord(loggedIn: boolean): UserRecord {
  const store = new UserStore({
    getEnv: async () => undefined,
    bus: new EventBus(),
    clientId: async () => undefined,
  });
  return { ...store.record, loggedIn };
}

/**
 * An empty scan store of its own, for the screens that read one; it never reaches a
 * service, and its last-scan flag is not the app's, so tests set that flag themselves.
 */
export function emptyScanStore(): ScanStore {
  return new ScanStore({
    bus: new EventBus(),
    skintoneUrl: 'http://127.0.0.1:9/scan/develop/fetchSkintone',
    complexionMapUrl: 'http://127.0.0.1:9/scan/complexion-map.png',
    timeoutMs: 1000,
    pixelColor: undefined,
    flag: createLastScanFlag(),
  });
}

/**
 * The rest of what the screens read: the message sheet, a bag, a support store and a GraphQL
 * client, none of which reaches a service.
 */
function ScreenServices({ children }: { children: ReactNode }) {
  const [client] = useState(
    () => new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() }),
  );
  const [support] = useState(
    () =>
      new SupportStore({
        getEnv: async () => undefined,
        appVersion: () => '1.0.0',
        openUrl: async () => undefined,
        stage: 'develop',
      }),
  );
  const [cart] = useState(
    () => new CartStore({ getEnv: async () => undefined, bus: new EventBus() }),
  );
  return (
    <ModalProvider>
      <CartProvider store={cart}>
        <SupportProvider store={support}>
          <ApolloProvider client={client}>{children}</ApolloProvider>
        </SupportProvider>
      </CartProvider>
    </ModalProvider>
  );
}

export interface ShownMap {
  navigator: () => AppNavigatorRef;
  dispatch: (action: NavigationAction) => Promise<void>;
  setLoggedIn: (loggedIn: boolean) => void;
  /** The title of the header in front: the one header title a person can see. */
  headerTitle: () => string;
  /** The focused route's name, innermost. */
  focusedRoute: () => string | undefined;
  /** The scan store the screens of this map read. */
  scanStore: ScanStore;
  /** The route names of the root stack, bottom first. */
  rootRoutes: () => string[];
  /** The route names of a tab's own stack, bottom first. */
  tabRoutes: (tab: string) => string[];
}

export async function renderMap({ loggedIn = false } = {}): Promise<ShownMap> {
  let navigator: AppNavigatorRef | null = null;
  const scanStore = emptyScanStore();
  const tree = (session: boolean) => (
    <UserContext.Provider value={sessionRecord(session)}>
      <ScanProvider store={scanStore}>
        <ScreenServices>
          <AppNavigator
            navigatorRef={(attached) => {
              navigator = attached;
            }}
          />
        </ScreenServices>
      </ScanProvider>
    </UserContext.Provider>
  );
  const view = render(tree(loggedIn));
  await screen.findByText('GET STARTED');
  const current = () => {
    if (!navigator) throw new Error('the navigation root has not attached');
    return navigator;
  };
  return {
    navigator: current,
    dispatch: async (action) => {
      await act(async () => {
        current().dispatch(action);
      });
    },
    setLoggedIn: (session) => view.rerender(tree(session)),
    headerTitle: () => {
      const titles = screen.getAllByTestId('headerTitle');
      const shown = titles.filter((title) => !isHidden(title));
      const first = shown[shown.length - 1] ?? titles[titles.length - 1];
      return String(first?.props.children ?? '');
    },
    focusedRoute: () => current().getCurrentRoute()?.name,
    scanStore,
    rootRoutes: () =>
      current()
        .getRootState()
        ?.routes.map((route) => route.name) ?? [],
    tabRoutes: (tab) => {
      const tabs = current()
        .getRootState()
        ?.routes.find((route) => route.name === 'tabs');
      const stack = tabs?.state?.routes.find((route) => route.name === tab)?.state;
      return stack?.routes.map((route) => route.name) ?? [];
    },
  };
}

type Node = { props: Record<string, unknown>; parent: Node | null };

function isHidden(node: Node): boolean {
  for (let at: Node | null = node; at; at = at.parent) {
    if (at.props['aria-hidden'] === true || at.props.accessibilityElementsHidden === true) {
      return true;
    }
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}
