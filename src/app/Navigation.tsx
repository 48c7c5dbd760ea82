import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { cardMode, header } from './headers';
import { lazyScreens } from './lazyScreen';
import { linking } from './linking';
import type { CartBagParamList, RootStackParamList, ScanMovieParamList } from './routes';
import { NoInternetScreen } from '../features/no-internet/NoInternetScreen';
import { OnBoardScreen } from '../features/onboard/OnBoardScreen';

// The navigation map: the root stack with the bag and the how-to-scan video; the tab bar
// with the stack inside each tab is in TabsNavigator. Header titles are shown in capitals
// whatever the string table holds.

// Every screen but the first one and the offline one is fetched when first shown, the tab
// bar with its stacks too.
const { CurrentCartScreen, ScanMovieScreen, TabsNavigator } = lazyScreens({
  CurrentCartScreen: () => import('../features/cart/CurrentCartScreen'),
  ScanMovieScreen: () => import('../features/scan/scan-movie-screen/ScanMovieScreen'),
  TabsNavigator: () => import('./TabsNavigator'),
});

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

export interface AppNavigatorProps {
  /** Called with the navigation root when it attaches and with null when it detaches. */
  navigatorRef?: (navigator: AppNavigatorRef | null) => void;
  /** Called once the navigation root can take navigation actions. */
  onReady?: () => void;
}

const DOCUMENT_TITLE = 'Halvane';

export function AppNavigator({ navigatorRef, onReady }: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigatorRef}
      linking={linking}
      onReady={onReady}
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
        <RootStack.Screen name="onboard" component={OnBoardScreen} />
        <RootStack.Screen name="tabs" component={TabsNavigator} />
        <RootStack.Screen name="cart" component={CartBagNavigator} />
        <RootStack.Screen name="movieScreen" component={ScanMovieNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
