import { CommonActions } from '@react-navigation/native';
import type { NavigationAction, NavigatorScreenParams } from '@react-navigation/native';

// The route names are the contract between screens: a screen moves to another by
// name alone, wherever that route lives in the map. This module knows where each
// route lives, so `appRoute` can turn a bare name into the nested navigation the
// map needs (the root stack, then the tab bar, then the tab's own stack).

export type ShoppingStackParamList = {
  productList: { sfccCategoryId?: string } | undefined;
  product: { productId: string; title?: string; category?: string };
};

export type ScanStackParamList = {
  scan: undefined;
  scanConfirmation: undefined;
};

/**
 * The Account tab's routes. A guest sees the login stack, a customer the account
 * stack; `account` and `register` exist in both, so the tab keeps its route name
 * when the session changes.
 */
export type ProfileStackParamList = {
  account: undefined;
  register: undefined;
  /** `email`: the address the customer had typed, which the form starts with. */
  forgotPassword: { email?: string } | undefined;
  termsOfServiceRegister: undefined;
  privacyPolicyRegister: undefined;
};

export type SettingsStackParamList = {
  settings: undefined;
  notifications: undefined;
  contactUs: undefined;
  faqList: undefined;
  faq: { category: string; title: string };
  termsOfService: undefined;
  privacyPolicy: undefined;
  qa: undefined;
};

export type TabsParamList = {
  shoppingTab: NavigatorScreenParams<ShoppingStackParamList> | undefined;
  scanTab: NavigatorScreenParams<ScanStackParamList> | undefined;
  profileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
  settingsTab: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type CartBagParamList = {
  currentCart: undefined;
};

export type ScanMovieParamList = {
  scanMovie: undefined;
};

export type RootStackParamList = {
  noInternet: undefined;
  onboard: undefined;
  tabs: NavigatorScreenParams<TabsParamList> | undefined;
  cart: NavigatorScreenParams<CartBagParamList> | undefined;
  movieScreen: NavigatorScreenParams<ScanMovieParamList> | undefined;
};

type TabName = keyof TabsParamList;

type TabRouteParams = ShoppingStackParamList &
  ScanStackParamList &
  ProfileStackParamList &
  SettingsStackParamList;
type RootStackRouteParams = CartBagParamList & ScanMovieParamList;

/** Every route name a screen may navigate to, with the parameters it takes. */
type AppRouteParams = TabRouteParams &
  RootStackRouteParams & { [T in TabName]: undefined } & {
    noInternet: undefined;
    onboard: undefined;
    tabs: undefined;
    cart: undefined;
    movieScreen: undefined;
  };

export type AppRouteName = keyof AppRouteParams;

const TAB_OF: { [R in keyof TabRouteParams]: TabName } = {
  productList: 'shoppingTab',
  product: 'shoppingTab',
  scan: 'scanTab',
  scanConfirmation: 'scanTab',
  account: 'profileTab',
  register: 'profileTab',
  forgotPassword: 'profileTab',
  termsOfServiceRegister: 'profileTab',
  privacyPolicyRegister: 'profileTab',
  settings: 'settingsTab',
  notifications: 'settingsTab',
  contactUs: 'settingsTab',
  faqList: 'settingsTab',
  faq: 'settingsTab',
  termsOfService: 'settingsTab',
  privacyPolicy: 'settingsTab',
  qa: 'settingsTab',
};

const ROOT_STACK_OF: { [R in keyof RootStackRouteParams]: 'cart' | 'movieScreen' } = {
  currentCart: 'cart',
  scanMovie: 'movieScreen',
};

const TAB_NAMES: readonly string[] = ['shoppingTab', 'scanTab', 'profileTab', 'settingsTab'];

function isTabRoute(name: string): name is keyof TabRouteParams {
  return Object.hasOwn(TAB_OF, name);
}

function isRootStackRoute(name: string): name is keyof RootStackRouteParams {
  return Object.hasOwn(ROOT_STACK_OF, name);
}

type RouteArgs<N extends AppRouteName> = undefined extends AppRouteParams[N]
  ? [name: N, params?: AppRouteParams[N]]
  : [name: N, params: AppRouteParams[N]];

/**
 * The navigation to a route by its name alone, from any screen: a route inside a
 * tab switches to that tab (through `tabs` from a root route) and shows the route
 * in the tab's stack. A route already in its stack is gone back to rather than
 * opened again, so "scan again" or a move from the bag to a tab never piles up
 * copies. Dispatch it with `navigation.dispatch`.
 */
export function appRoute<N extends AppRouteName>(
  ...[name, params]: RouteArgs<N>
): NavigationAction {
  if (isTabRoute(name)) {
    return CommonActions.navigate(
      'tabs',
      { screen: TAB_OF[name], params: { screen: name, params, pop: true }, pop: true },
      BACK_TO_EXISTING,
    );
  }
  if (isRootStackRoute(name)) {
    return CommonActions.navigate(
      ROOT_STACK_OF[name],
      { screen: name, params, pop: true },
      BACK_TO_EXISTING,
    );
  }
  if (TAB_NAMES.includes(name)) {
    return CommonActions.navigate('tabs', { screen: name }, BACK_TO_EXISTING);
  }
  return CommonActions.navigate(name, undefined, BACK_TO_EXISTING);
}

const BACK_TO_EXISTING = { pop: true } as const;
