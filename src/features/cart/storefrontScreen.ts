import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { EventMessenger } from './EventMessenger';
import type { SessionBridgeDeps } from './storefrontBridge';
import { appRoute } from '../../app/routes';
import { useUserStore } from '../../contexts/UserProvider';

// What the bag and account screens share: one messenger for the screen's life, the session
// as the page's handlers read it when they run, and Android's back button going back in the
// page before it leaves the screen.

export type StorefrontNavigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'goBack' | 'isFocused' | 'addListener' | 'setOptions'
>;

export interface StorefrontScreen {
  eventMessenger: EventMessenger;
  session: SessionBridgeDeps;
  /** Goes back in the page of `identifier`; false when it is at its first page. */
  pageBack: () => boolean;
}

export function useStorefrontScreen(
  navigation: StorefrontNavigation,
  identifier: string,
): StorefrontScreen {
  const [eventMessenger] = useState(() => new EventMessenger());
  const { token, logout } = useUserStore();
  const current = useRef({ token, logout, navigation });
  useEffect(() => {
    current.current = { token, logout, navigation };
  }, [token, logout, navigation]);

  const [session] = useState<SessionBridgeDeps>(() => ({
    token: () => current.current.token,
    logout: () => current.current.logout(),
    showLogin: () => current.current.navigation.dispatch(appRoute('profileTab')),
  }));

  const pageBack = useCallback(
    () => eventMessenger.webView(identifier)?.goBack() ?? false,
    [eventMessenger, identifier],
  );
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => navigation.isFocused() && pageBack(),
    );
    return () => subscription.remove();
  }, [navigation, pageBack]);

  return { eventMessenger, session, pageBack };
}
