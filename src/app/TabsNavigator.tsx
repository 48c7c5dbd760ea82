import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardMode, header, headerTitle, paramHeader, stackHeader } from './headers';
import type {
  ProfileStackParamList,
  ScanStackParamList,
  SettingsStackParamList,
  ShoppingStackParamList,
  TabsParamList,
} from './routes';
import { scanTabPress } from './scanTab';
import { hasLastScan } from '../contexts/lastScanFlag';
import { useUserStore } from '../contexts/UserProvider';
import { ForgotPasswordScreen } from '../features/auth/ForgotPasswordScreen';
import { LoginHoldProvider, useLoginHolds } from '../features/auth/loginHold';
import { LoginScreen } from '../features/auth/LoginScreen';
import { RegisterScreen } from '../features/auth/register/RegisterScreen';
import { ProductListScreen } from '../features/browse/ProductListScreen';
import { ProductScreen } from '../features/browse/ProductScreen';
import { ProfileScreen } from '../features/cart/ProfileScreen';
import { ScanConfirmationScreen } from '../features/scan/ScanConfirmationScreen';
import { ScanScreen } from '../features/scan/ScanScreen';
import { ContactUsScreen } from '../features/settings/ContactUsScreen';
import { FaqListScreen } from '../features/settings/FaqListScreen';
import { FaqScreen } from '../features/settings/FaqScreen';
import { categoryTitle } from '../features/settings/helpCategories';
import { NotificationsScreen } from '../features/settings/NotificationsScreen';
import { PrivacyPolicyScreen } from '../features/settings/PrivacyPolicyScreen';
import { QAScreen } from '../features/settings/QAScreen';
import { SettingsScreen } from '../features/settings/SettingsScreen';
import { TermsOfServiceScreen } from '../features/settings/TermsOfServiceScreen';
import { Icon } from '../shared/components/generics/Icon';
import type { IconName } from '../shared/components/generics/Icon';
import { color, typography } from '../shared/theme';
import type { StringKey } from '../shared/translate';

// The tab bar with its four tabs and the stack inside each tab, with every route's
// header. Tab labels are shown in capitals whatever the string table holds.

const Tabs = createBottomTabNavigator<TabsParamList>();
const ShoppingStack = createNativeStackNavigator<ShoppingStackParamList>();
const ScanStack = createNativeStackNavigator<ScanStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();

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
 * swaps the screens in place, so the tab keeps its current route name; a login or
 * registration under way holds the form until it has sent the customer on.
 */
function ProfileNavigator() {
  const { loggedIn } = useUserStore();
  const { held, hold } = useLoginHolds();
  return (
    <LoginHoldProvider value={hold}>
      <ProfileStack.Navigator screenOptions={cardMode}>
        {loggedIn && !held ? AccountNavigator : LoginNavigator}
      </ProfileStack.Navigator>
    </LoginHoldProvider>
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
        // Opened from its address, the route has only its category, whose title it then takes.
        options={({ navigation, route }) =>
          stackHeader(
            {
              title: (
                route.params?.title || categoryTitle(route.params?.category ?? '')
              ).toUpperCase(),
              left: 'back',
              right: 'cart',
            },
            navigation,
          )
        }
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

const TAB_BAR_HEIGHT = 49;
const TAB_ICON_SIZE = 25;

function tab(labelKey: StringKey, icon: IconName, testID?: string): BottomTabNavigationOptions {
  return {
    tabBarLabel: headerTitle(labelKey),
    tabBarIcon: ({ focused }) => <Icon icon={icon} brand={focused} style={styles.tabIcon} />,
    ...(testID === undefined ? {} : { tabBarButtonTestID: testID }),
  };
}

/**
 * A tab's screens, drawn only while the tab is the one chosen. A tab left keeps its screens
 * and their state, but out of the page's layout, so neither the keyboard nor a screen reader
 * reaches the controls of a tab that is not shown.
 */
function ShownWhileChosen({ children }: { children: ReactNode }) {
  const chosen = useIsFocused();
  return <View style={[styles.tabScenes, !chosen && styles.tabLeft]}>{children}</View>;
}

// The label's colour follows the tab's focus, so the text role gives only the face and size.
const { color: _labelColour, ...tabLabel } = typography.tabLabel;

export function TabsNavigator() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="shoppingTab"
      backBehavior="none"
      screenLayout={({ children }) => <ShownWhileChosen>{children}</ShownWhileChosen>}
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
  tabScenes: { flex: 1 },
  tabLeft: { display: 'none' },
});
