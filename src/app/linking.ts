import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// Every route has an address, so a browser can reload or bookmark any screen and
// a link can open one on a phone. Routes opened from an address still have the
// onboarding screen under them, as they do after a normal start.

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['halvane://'],
  config: {
    initialRouteName: 'onboard',
    screens: {
      onboard: '',
      noInternet: 'offline',
      tabs: {
        screens: {
          shoppingTab: {
            path: 'products',
            initialRouteName: 'productList',
            screens: { productList: '', product: ':productId' },
          },
          scanTab: {
            path: 'scan',
            initialRouteName: 'scan',
            screens: { scan: '', scanConfirmation: 'results' },
          },
          profileTab: {
            path: 'account',
            initialRouteName: 'account',
            screens: {
              account: '',
              register: 'register',
              forgotPassword: {
                path: 'forgot-password',
                // The address the form starts with stays out of the page's address, and so out
                // of the browser's history: a parameter written as "undefined" is left out.
                stringify: { email: () => 'undefined' },
              },
              termsOfServiceRegister: 'terms-of-service',
              privacyPolicyRegister: 'privacy-policy',
            },
          },
          settingsTab: {
            path: 'settings',
            initialRouteName: 'settings',
            screens: {
              settings: '',
              notifications: 'notifications',
              contactUs: 'contact-us',
              faqList: 'faq',
              faq: 'faq/:category',
              termsOfService: 'terms-of-service',
              privacyPolicy: 'privacy-policy',
              qa: 'qa',
            },
          },
        },
      },
      cart: { screens: { currentCart: 'bag' } },
      movieScreen: { screens: { scanMovie: 'how-to-scan' } },
    },
  },
};
