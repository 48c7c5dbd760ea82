import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import type { ComponentType } from 'react';

import { cardMode, header } from './headers';
import { linking } from './linking';
import type { CartBagParamList, RootStackParamList, ScanMovieParamList } from './routes';
import { TabsNavigator } from './TabsNavigator';
import { CurrentCartScreen } from '../features/cart/CurrentCartScreen';
import { NoInternetScreen } from '../features/no-internet/NoInternetScreen';
import { OnBoardScreen } from '../features/onboard/OnBoardScreen';
import { ScanMovieScreen } from '../features/scan/scan-movie-screen/ScanMovieScreen';

// The navigation map: the root stack with the bag and the how-to-scan video; the tab bar
// with the stack inside each tab is in TabsNavigator. Header titles are shown in capitals
// whatever the string table holds.

const RootStack = createNativeStackNavigator<RootStackParamList>();
const BagStack = createNativeStackNavigator<CartBagParamList>();
const ScanMovieStack = createNativeStackNavigator<ScanMovieParamList>();

function CartBagNavigator() {
  return (
    <BagStack.Navigator screenOptions={cardMode}>
      <BagStack.Screen
        name="currentCart"
        component={CurrentCartScreen}
        options={header('navigationHeader.bagTitle', { left: 'bagBack' })}
      />
    </BagStack.Navigator>
  );
}

function ScanMovieNavigator() {
  return (
    <ScanMovieStack.Navigator screenOptions={{ ...cardMode, headerShown: false }}>
      <ScanMovieStack.Screen name="scanMovie" component={ScanMovieScreen} />
    </ScanMovieStack.Navigator>
  );
}

export type AppNavigatorRef = NavigationContainerRef<RootStackParamList>;

export type OnboardRouteProps = NativeStackScreenProps<RootStackParamList, 'onboard'>;

export interface AppNavigatorProps {
  /** Called with the navigation root when it attaches and with null when it detaches. */
  navigatorRef?: (navigator: AppNavigatorRef | null) => void;
  /** Called once the navigation root can take navigation actions. */
  onReady?: () => void;
  /** Called with the root route shown, once ready and whenever it changes. */
  onRootRouteChange?: (route: string | undefined) => void;
  /** What the onboarding route shows; the onboarding screen unless given. */
  onboardScreen?: ComponentType<OnboardRouteProps>;
}

const DOCUMENT_TITLE = 'Halvane';

function rootRoute(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.name;
}

export function AppNavigator({
  navigatorRef,
  onReady,
  onRootRouteChange,
  onboardScreen = OnBoardScreen,
}: AppNavigatorProps) {
  const attached = useRef<AppNavigatorRef | null>(null);
  const attach = useCallback(
    (navigator: AppNavigatorRef | null) => {
      attached.current = navigator;
      navigatorRef?.(navigator);
    },
    [navigatorRef],
  );
  const ready = useCallback(() => {
    onRootRouteChange?.(rootRoute(attached.current?.getRootState()));
    onReady?.();
  }, [onReady, onRootRouteChange]);
  return (
    <NavigationContainer
      ref={attach}
      linking={linking}
      onReady={ready}
      onStateChange={(state) => onRootRouteChange?.(rootRoute(state))}
      documentTitle={{
        formatter: (options) =>
          options?.title ? `${options.title} · ${DOCUMENT_TITLE}` : DOCUMENT_TITLE,
      }}
    >
      <RootStack.Navigator
        initialRouteName="onboard"
        screenOptions={{
          headerShown: false,
          gestureEnabled: false,
          presentation: 'fullScreenModal',
          animation: 'slide_from_bottom',
        }}
      >
        <RootStack.Screen name="noInternet" component={NoInternetScreen} />
        <RootStack.Screen name="onboard" component={onboardScreen} />
        <RootStack.Screen name="tabs" component={TabsNavigator} />
        <RootStack.Screen name="cart" component={CartBagNavigator} />
        <RootStack.Screen name="movieScreen" component={ScanMovieNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
