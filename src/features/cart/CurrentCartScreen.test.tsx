/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, Linking } from 'react-native';

import { CurrentCartScreen } from './CurrentCartScreen';
import {
  STOREFRONT_ORIGIN,
  customerSession,
  pageSays,
  sentToPage,
  showScreen,
} from './storefrontHarness';
import type { StorefrontNavigationDouble } from './storefrontHarness';
import { postedEvents } from '../../../jest/eventsDouble';
import { webViewDouble, webViewDoubles } from '../../../jest/webViewDouble';
import { appRoute } from '../../app/routes';
import { settle } from '../../contexts/storeHarness';
import { PWA_CONFIG, SERVICE_CONFIG } from '../../services/config';
import { eventBus } from '../../services/eventBus';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const PAGE = 'cartPage';
const ORDER = { transaction_id: 'HLV-000123', value: 58 };

beforeEach(() => {
  webViewDoubles.clear();
  postedEvents.length = 0;
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const showBag = (session = customerSession()) =>
  showScreen(CurrentCartScreen as never, 'currentCart', session);

/** The header's back button as the screen sets it. */
function headerBack(navigation: StorefrontNavigationDouble) {
  const [[options]] = navigation.setOptions.mock.calls as [[{ headerLeft: () => ReactElement }]];
  render(options.headerLeft());
  return screen.getByTestId('bagBackButton');
}

describe('the bag screen', () => {
  it('loads the storefront’s bag page with the client id, as the app’s web view', async () => {
    await showBag();
    const { props } = webViewDouble(PAGE);
    expect(props.source).toEqual({ uri: `${PWA_CONFIG.cartURL}?clientId=client%20id%2F1` });
    expect(props).toMatchObject({
      userAgent: 'ReactNativeEventMessagingWebView',
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
    });
    expect(props.injectedJavaScriptObject).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
  });

  it('loads the bare bag page when there is no client id', async () => {
    await showBag(customerSession({ firebaseInstanceId: '' }));
    expect(webViewDouble(PAGE).props.source).toEqual({ uri: PWA_CONFIG.cartURL });
  });

  it('covers the page until it announces itself, then hands it the token', async () => {
    await showBag();
    expect(screen.getByTestId('cartLoading')).toBeTruthy();
    expect(screen.getByLabelText('Loading your bag')).toBeTruthy();

    await act(async () => pageSays(PAGE, 'PWA_READY'));

    expect(screen.queryByTestId('cartLoading')).toBeNull();
    expect(sentToPage(PAGE)).toEqual([
      { eventName: 'SET_JWT', data: { jwt: 'Bearer customer-token' } },
    ]);
    expect(sentToPage(PAGE, 'https://evil.example')).toEqual([]);
  });

  it('hands the page the token of the session as it is when the page asks', async () => {
    const { setSession } = await showBag(customerSession({ token: 'Bearer at-first' }));
    await act(async () => setSession(customerSession({ token: 'Bearer renewed' })));

    await act(async () => pageSays(PAGE, 'PWA_READY'));

    expect(sentToPage(PAGE)).toEqual([{ eventName: 'SET_JWT', data: { jwt: 'Bearer renewed' } }]);
  });

  it('tells a page that never announces itself as unreachable, and loads it anew on Retry', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await showBag();
      const unreachable = () => screen.queryByText('We can’t reach Halvane right now');
      act(() => jest.advanceTimersByTime(SERVICE_CONFIG.requestTimeoutMs - 1));
      expect(unreachable()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(unreachable()).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

      expect(webViewDouble(PAGE).reloads).toBe(1);
      expect(unreachable()).toBeNull();
      expect(screen.getByTestId('cartLoading')).toBeTruthy();
      // A page that still does not come is told again after another wait, never a spinner for good.
      act(() => jest.advanceTimersByTime(SERVICE_CONFIG.requestTimeoutMs));
      expect(unreachable()).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(webViewDouble(PAGE).reloads).toBe(2);
      await act(async () => pageSays(PAGE, 'PWA_READY'));
      act(() => jest.advanceTimersByTime(SERVICE_CONFIG.requestTimeoutMs));
      expect(unreachable()).toBeNull();
      expect(screen.queryByTestId('cartLoading')).toBeNull();
      expect(sentToPage(PAGE)).toEqual([
        { eventName: 'SET_JWT', data: { jwt: 'Bearer customer-token' } },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes a page that announces itself late, after the notice', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await showBag();
      act(() => jest.advanceTimersByTime(SERVICE_CONFIG.requestTimeoutMs));
      await act(async () => pageSays(PAGE, 'PWA_READY'));
      expect(screen.queryByText('We can’t reach Halvane right now')).toBeNull();
      expect(screen.queryByTestId('cartLoading')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands a guest’s page an empty token', async () => {
    await showBag(customerSession({ loggedIn: false, token: '' }));
    await act(async () => pageSays(PAGE, 'PWA_READY'));
    expect(sentToPage(PAGE)).toEqual([{ eventName: 'SET_JWT', data: { jwt: '' } }]);
  });

  it('logs the checkout steps and clears the bag count when the order is placed', async () => {
    await showBag();
    const countCart = jest.fn();
    eventBus.on('countCart', countCart);

    await act(async () => {
      pageSays(PAGE, 'PWA_READY');
      pageSays(PAGE, 'BEGIN_CHECKOUT', { currency: 'USD', value: 58 });
      pageSays(PAGE, 'ADD_PAYMENT_INFO', { payment_type: 'Visa card' });
      pageSays(PAGE, 'COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify(ORDER) });
      await settle();
    });

    eventBus.off('countCart', countCart);
    expect(postedEvents).toEqual([
      { name: 'logBeginCheckoutEvent', params: { currency: 'USD', value: 58 } },
      { name: 'logAddPaymentInfoEvent', params: {} },
      { name: 'logPurchaseEvent', params: ORDER },
    ]);
    expect(countCart).toHaveBeenCalledWith({});
  });

  it.each([
    ['another origin', 'https://evil.example/bag'],
    ['a host that begins like the storefront', `${STOREFRONT_ORIGIN}.evil.example/bag`],
    ['the storefront’s host on another port', 'http://127.0.0.1:8789/bag'],
  ])('ignores every message from %s', async (_, from) => {
    await showBag();
    const countCart = jest.fn();
    eventBus.on('countCart', countCart);

    await act(async () => {
      pageSays(PAGE, 'PWA_READY', {}, from);
      pageSays(PAGE, 'COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify(ORDER) }, from);
      pageSays(PAGE, 'JWT_SET_FAILED', {}, from);
      await settle();
    });

    eventBus.off('countCart', countCart);
    expect(webViewDouble(PAGE).injected).toEqual([]);
    expect(screen.getByTestId('cartLoading')).toBeTruthy();
    expect(countCart).not.toHaveBeenCalled();
    expect(postedEvents).toEqual([]);
  });

  it('logs out and opens the Account tab when the page refuses the token', async () => {
    const { navigation, session } = await showBag();
    await act(async () => {
      pageSays(PAGE, 'PWA_READY');
      pageSays(PAGE, 'JWT_SET_FAILED');
      await settle();
    });
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('profileTab'));
  });

  it.each<[string, string, boolean, string | undefined]>([
    ['a page of the storefront loads in the bag', `${STOREFRONT_ORIGIN}/checkout`, true, undefined],
    [
      'another site opens in the browser',
      'https://social.example.org/',
      false,
      'https://social.example.org/',
    ],
    ['a phone number goes to the dialler', 'tel:+18005550143', false, 'tel:+18005550143'],
    ['an app’s own scheme is refused', 'intent://scan#Intent;end', false, undefined],
  ])('%s', async (_, address, loads, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    await showBag();
    expect(webViewDouble(PAGE).shouldLoad(address)).toBe(loads);
    expect(openURL.mock.calls).toEqual(opened ? [[opened]] : []);
  });
});

describe('going back from the bag', () => {
  it('goes back in the page first, then closes the bag announcing it may have changed', async () => {
    const { navigation } = await showBag();
    const cartUpdated = jest.fn();
    eventBus.on('cartUpdated', cartUpdated);
    const back = headerBack(navigation);

    webViewDouble(PAGE).navigated(`${STOREFRONT_ORIGIN}/checkout`, true);
    fireEvent.press(back);
    expect(webViewDouble(PAGE).backs).toBe(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(cartUpdated).not.toHaveBeenCalled();

    webViewDouble(PAGE).navigated(PWA_CONFIG.cartURL, false);
    fireEvent.press(back);
    eventBus.off('cartUpdated', cartUpdated);
    expect(webViewDouble(PAGE).backs).toBe(1);
    expect(cartUpdated).toHaveBeenCalledWith({});
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes the bag at the first press after the thank-you, never showing the emptied bag', async () => {
    const { navigation } = await showBag();
    const cartUpdated = jest.fn();
    eventBus.on('cartUpdated', cartUpdated);
    const back = headerBack(navigation);
    await act(async () => pageSays(PAGE, 'PWA_READY'));
    webViewDouble(PAGE).navigated(`${STOREFRONT_ORIGIN}/checkout`, true);

    await act(async () => {
      pageSays(PAGE, 'COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify(ORDER) });
    });
    fireEvent.press(back);
    eventBus.off('cartUpdated', cartUpdated);

    expect(webViewDouble(PAGE).backs).toBe(0);
    expect(cartUpdated).toHaveBeenCalledWith({});
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a message that is no order', { orderInfo: 'not json' }],
    ['no message at all', undefined],
  ])('still goes back in the page first after %s', async (_case, data) => {
    const { navigation } = await showBag();
    const back = headerBack(navigation);
    await act(async () => pageSays(PAGE, 'PWA_READY'));
    webViewDouble(PAGE).navigated(`${STOREFRONT_ORIGIN}/checkout`, true);

    if (data) await act(async () => pageSays(PAGE, 'COMPLETE_ORDER_INFO', data));
    fireEvent.press(back);

    expect(webViewDouble(PAGE).backs).toBe(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('lets Android’s back button leave the bag after the thank-you', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { navigation } = await showBag();
    // Android asks the listener added last first.
    const onBack = () =>
      addListener.mock.calls
        .map(([, listener]) => listener)
        .reverse()
        .some((listener) => listener());
    await act(async () => pageSays(PAGE, 'PWA_READY'));
    webViewDouble(PAGE).navigated(`${STOREFRONT_ORIGIN}/checkout`, true);

    await act(async () => {
      pageSays(PAGE, 'COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify(ORDER) });
    });

    expect(onBack()).toBe(true);
    expect(webViewDouble(PAGE).backs).toBe(0);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('lets Android’s back button go back in the page while the bag is in front', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { navigation } = await showBag();
    const [[, onBack]] = addListener.mock.calls as [[string, () => boolean]];

    expect(onBack()).toBe(false);
    webViewDouble(PAGE).navigated(`${STOREFRONT_ORIGIN}/checkout`, true);
    navigation.isFocused.mockReturnValue(false);
    expect(onBack()).toBe(false);
    navigation.isFocused.mockReturnValue(true);
    expect(onBack()).toBe(true);
    expect(webViewDouble(PAGE).backs).toBe(1);
  });
});
