import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerTitle, paramTitle, stackHeader } from './headers';
import type { HeaderLayout } from './headers';
import { lazyScreens } from './lazyScreen';
import { linking } from './linking';
import type {
  CartBagParamList,
  ProfileStackParamList,
  RootStackParamList,
  ScanMovieParamList,
  ScanStackParamList,
  SettingsStackParamList,
  ShoppingStackParamList,
  TabsParamList,
} from './routes';
import { scanTabPress } from './scanTab';
import { hasLastScan } from '../contexts/lastScanFlag';
import type { ModalRecord } from '../contexts/ModalStore';
import { useUserStore } from '../contexts/UserProvider';
import { NoInternetScreen } from '../features/no-internet/NoInternetScreen';
import { OnBoardScreen } from '../features/onboard/OnBoardScreen';
import { Icon } from '../shared/components/generics/Icon';
import type { IconName } from '../shared/components/generics/Icon';
import { color, typography } from '../shared/theme';
import type { StringKey } from '../shared/translate';

// The navigation map: the root stack, the tab bar with its four tabs, and the stack
// inside each tab, with every route's header. Header titles and tab labels are
// shown in capitals whatever the string table holds.

// Every screen but the first one and the offline one is fetched when first shown.
const {
  ForgotPasswordScreen,
  LoginScreen,
  RegisterScreen,
  ProductListScreen,
  ProductScreen,
  CurrentCartScreen,
  ProfileScreen,
  ScanMovieScreen,
  ScanConfirmationScreen,
  ScanScreen,
  ContactUsScreen,
  FaqListScreen,
  FaqScreen,
  NotificationsScreen,
  PrivacyPolicyScreen,
  QAScreen,
  SettingsScreen,
  TermsOfServiceScreen,
} = lazyScreens({
  ForgotPasswordScreen: () => import('../features/auth/ForgotPasswordScreen'),
  LoginScreen: () => import('../features/auth/LoginScreen'),
  RegisterScreen: () => import('../features/auth/register/RegisterScreen'),
  ProductListScreen: () => import('../features/browse/ProductListScreen'),
  ProductScreen: () => import('../features/browse/ProductScreen'),
  CurrentCartScreen: () => import('../features/cart/CurrentCartScreen'),
  ProfileScreen: () => import('../features/cart/ProfileScreen'),
  ScanMovieScreen: () => import('../features/scan/scan-movie-screen/ScanMovieScreen'),
  ScanConfirmationScreen: () => import('../features/scan/ScanConfirmationScreen'),
  ScanScreen: () => import('../features/scan/ScanScreen'),
  ContactUsScreen: () => import('../features/settings/ContactUsScreen'),
  FaqListScreen: () => import('../features/settings/FaqListScreen'),
  FaqScreen: () => import('../features/settings/FaqScreen'),
  NotificationsScreen: () => import('../features/settings/NotificationsScreen'),
  PrivacyPolicyScreen: () => import('../features/settings/PrivacyPolicyScreen'),
  QAScreen: () => import('../features/settings/QAScreen'),
  SettingsScreen: () => import('../features/settings/SettingsScreen'),
  TermsOfServiceScreen: () => import('../features/settings/TermsOfServiceScreen'),
});

const RootStack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabsParamList>();
const ShoppingStack = createNativeStackNavigator<ShoppingStackParamList>();
const ScanStack = createNativeStackNavigator<ScanStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();
const BagStack = createNativeStackNavigator<CartBagParamList>();
const ScanMovieStack = createNativeStackNavigator<ScanMovieParamList>();

/** Header options from a fixed title key; the other fields as the route's row of the map says. */
function header(titleKey: StringKey, layout: Omit<HeaderLayout, 'title'> = {}) {
  return ({ navigation }: { navigation: Parameters<typeof stackHeader>[1] }) =>
    stackHeader({ title: headerTitle(titleKey), ...layout }, navigation);
}

/** Header options whose title is the route's `title` parameter. */
function paramHeader(layout: Omit<HeaderLayout, 'title'>) {
  return ({
    navigation,
    route,
  }: {
    navigation: Parameters<typeof stackHeader>[1];
    route: { params?: unknown };
  }) => stackHeader({ title: paramTitle(route.params), ...layout }, navigation);
}

// In card mode a new route is pushed sideways within its tab.
const cardMode: NativeStackNavigationOptions = { animation: 'slide_from_right' };

function ShoppingNavigator() {
  return (
    <ShoppingStack.Navigator screenOptions={cardMode}>
      <ShoppingStack.Screen
        name="productList"
        component={ProductListScreen}
        options={header('navigationHeader.productsTitle', { right: 'cart', swipeBack: false })}
      />
      <ShoppingStack.Screen
        name="product"
        component={ProductScreen}
        options={paramHeader({ left: 'back', right: 'cart', swipeBack: false })}
      />
    </ShoppingStack.Navigator>
  );
}

function ScanNavigator() {
  return (
    <ScanStack.Navigator screenOptions={cardMode}>
      <ScanStack.Screen
        name="scan"
        component={ScanScreen}
        options={header('navigationHeader.scanTitle', { right: 'cart', swipeBack: false })}
      />
      <ScanStack.Screen
        name="scanConfirmation"
        component={ScanConfirmationScreen}
        options={header('navigationHeader.skintoneIDTitle', { right: 'cart' })}
      />
    </ScanStack.Navigator>
  );
}

// The login stack's cards are off-white and carry no bag.
const loginCards: NativeStackNavigationOptions = {
  contentStyle: { backgroundColor: color.offWhite },
};

/** The guest's routes of the Account tab. */
const LoginNavigator = (
  <ProfileStack.Group key="login" screenOptions={loginCards}>
    <ProfileStack.Screen name="account" component={LoginScreen} options={header('tabs.signin')} />
    <ProfileStack.Screen
      name="register"
      component={RegisterScreen}
      options={header('tabs.createAccount', { left: 'back' })}
    />
    <ProfileStack.Screen
      name="forgotPassword"
      component={ForgotPasswordScreen}
      options={header('tabs.forgot', { left: 'back' })}
    />
    <ProfileStack.Screen
      name="termsOfServiceRegister"
      component={TermsOfServiceScreen}
      options={header('navigationHeader.termsTitle', { left: 'back' })}
    />
    <ProfileStack.Screen
      name="privacyPolicyRegister"
      component={PrivacyPolicyScreen}
      options={header('navigationHeader.privacyTitle', { left: 'back' })}
    />
  </ProfileStack.Group>
);

const accountHeader = header('navigationHeader.profileTitle', { right: 'cart', swipeBack: false });

/** The customer's routes of the Account tab, under the same names as the guest's. */
const AccountNavigator = (
  <ProfileStack.Group key="account">
    <ProfileStack.Screen name="account" component={ProfileScreen} options={accountHeader} />
    <ProfileStack.Screen name="register" component={ProfileScreen} options={accountHeader} />
  </ProfileStack.Group>
);

/**
 * The Account tab: one stack whose routes follow the session. Logging in or out
 * swaps the screens in place, so the tab keeps its current route name.
 */
function ProfileNavigator() {
  const { loggedIn } = useUserStore();
  return (
    <ProfileStack.Navigator screenOptions={cardMode}>
      {loggedIn ? AccountNavigator : LoginNavigator}
    </ProfileStack.Navigator>
  );
}

function SettingsNavigator() {
  return (
    <SettingsStack.Navigator screenOptions={cardMode}>
      <SettingsStack.Screen
        name="settings"
        component={SettingsScreen}
        options={header('navigationHeader.settingsTitle', { right: 'cart', swipeBack: false })}
      />
      <SettingsStack.Screen
        name="notifications"
        component={NotificationsScreen}
        options={header('settingsHome.notificationsLink', { left: 'back', right: 'cart' })}
      />
      <SettingsStack.Screen
        name="contactUs"
        component={ContactUsScreen}
        options={header('navigationHeader.contactUsTitle', { left: 'back', right: 'cart' })}
      />
      <SettingsStack.Screen
        name="faqList"
        component={FaqListScreen}
        options={header('navigationHeader.faqsTitle', { left: 'back', right: 'cart' })}
      />
      <SettingsStack.Screen
        name="faq"
        component={FaqScreen}
        options={paramHeader({ left: 'back', right: 'cart' })}
      />
      <SettingsStack.Screen
        name="termsOfService"
        component={TermsOfServiceScreen}
        options={header('navigationHeader.termsTitle', { left: 'back', right: 'cart' })}
      />
      <SettingsStack.Screen
        name="privacyPolicy"
        component={PrivacyPolicyScreen}
        options={header('navigationHeader.privacyTitle', { left: 'back', right: 'cart' })}
      />
      <SettingsStack.Screen
        name="qa"
        component={QAScreen}
        options={header('settingsHome.qa', { left: 'back', right: 'cart' })}
      />
    </SettingsStack.Navigator>
  );
}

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

const TAB_BAR_HEIGHT = 49;
const TAB_ICON_SIZE = 25;

function tab(labelKey: StringKey, icon: IconName, testID?: string): BottomTabNavigationOptions {
  return {
    tabBarLabel: headerTitle(labelKey),
    tabBarIcon: ({ focused }) => <Icon icon={icon} brand={focused} style={styles.tabIcon} />,
    ...(testID === undefined ? {} : { tabBarButtonTestID: testID }),
  };
}

// The label's colour follows the tab's focus, so the text role gives only the face and size.
const { color: _labelColour, ...tabLabel } = typography.tabLabel;

function TabsNavigator() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="shoppingTab"
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: color.black,
        // Warm grey is too faint for small text on white; the darker grey stays readable.
        tabBarInactiveTintColor: color.coolGray,
        tabBarLabelStyle: tabLabel,
        tabBarStyle: [
          styles.tabBar,
          { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ],
      }}
    >
      <Tabs.Screen
        name="shoppingTab"
        component={ShoppingNavigator}
        options={tab('tabs.products', 'productsIcon', 'products')}
      />
      <Tabs.Screen
        name="scanTab"
        component={ScanNavigator}
        options={tab('tabs.scan', 'scanIcon', 'scan')}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.dispatch(scanTabPress(navigation.getState(), hasLastScan.get()));
          },
        })}
      />
      <Tabs.Screen
        name="profileTab"
        component={ProfileNavigator}
        options={tab('tabs.profile', 'profileIcon')}
      />
      <Tabs.Screen
        name="settingsTab"
        component={SettingsNavigator}
        options={tab('tabs.settings', 'settingsIcon')}
      />
    </Tabs.Navigator>
  );
}

export type AppNavigatorRef = NavigationContainerRef<RootStackParamList>;

export interface AppNavigatorProps {
  /** The modal store's record; the map itself shows no sheet. */
  modalStore?: Pick<ModalRecord, 'toggleModal'>;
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

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: color.white,
    borderTopWidth: 0,
    shadowColor: color.warmGray,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  tabIcon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
});
