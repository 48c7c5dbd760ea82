// Test support for the storefront screens: a navigation double that can bring the screen into
// focus, the session the screen reads, and the page's side of a phone's web view (the web view
// double of jest/webViewDouble). Only tests import this file.
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { webViewDouble } from '../../../jest/webViewDouble';
import { sessionRecord } from '../../app/shellHarness';
import { settle } from '../../contexts/storeHarness';
import { UserContext } from '../../contexts/UserProvider';
import type { UserRecord } from '../../contexts/UserStore';

export const STOREFRONT_ORIGIN = 'http://127.0.0.1:8788';

type Listener = () => void;

/** The navigation a screen receives, recording what it asked for. */
function storefrontNavigation() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    dispatch: jest.fn(),
    goBack: jest.fn(),
    isFocused: jest.fn(() => true),
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    }),
    /** The screen comes into view again. */
    focus: () => listeners.get('focus')?.forEach((listener) => listener()),
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

export type StorefrontNavigationDouble = ReturnType<typeof storefrontNavigation>;

/** A customer's session as the screen reads it; `logout` resolves at once. */
export function customerSession(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    ...sessionRecord(true),
    token: 'Bearer customer-token',
    firebaseInstanceId: 'client id/1',
    logout: jest.fn(async () => undefined),
    ...fields,
  };
}

function renderWithSession(screen: ReactElement, session: UserRecord) {
  const shown = render(<UserContext.Provider value={session}>{screen}</UserContext.Provider>);
  return {
    ...shown,
    setSession: (next: UserRecord) =>
      shown.rerender(<UserContext.Provider value={next}>{screen}</UserContext.Provider>),
  };
}

/** Shows `Screen` on the route `name` for `session`, once its first effects have run. */
export async function showScreen(
  Screen: ComponentType<{ navigation: never; route: never }>,
  name: string,
  session: UserRecord,
) {
  const navigation = storefrontNavigation();
  const shown = renderWithSession(
    <Screen navigation={navigation as never} route={{ key: `${name}-1`, name } as never} />,
    session,
  );
  await act(settle);
  return { ...shown, navigation, session };
}

/** The page in the web view `testID` posts one message, from its own origin unless told. */
export function pageSays(
  testID: string,
  eventName: string,
  data?: unknown,
  from = `${STOREFRONT_ORIGIN}/page`,
): void {
  webViewDouble(testID).post(JSON.stringify({ payload: { eventName, data } }), from);
}

/** What the app's injected scripts handed to a page of `origin` in the web view `testID`. */
export function sentToPage(testID: string, origin = STOREFRONT_ORIGIN): unknown[] {
  const received: unknown[] = [];
  const page = {
    location: { origin },
    ReactNativeEventMessagingWebView: {
      _receiveIncomingMessages: (envelope: { payload: unknown }) => received.push(envelope.payload),
    },
  };
  for (const script of webViewDouble(testID).injected) {
    new Function('window', script)(page);
  }
  return received;
}
