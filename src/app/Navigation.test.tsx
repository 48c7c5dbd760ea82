/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appRoute } from './routes';
import type { AppRouteName } from './routes';
import { renderMap } from './shellHarness';
import { hasLastScan } from '../contexts/lastScanFlag';
import { eventBus } from '../services/eventBus';

jest.mock('../native/Events', () => jest.requireActual('../../jest/eventsDouble').eventsModule);

afterEach(() => {
  hasLastScan.set(false);
});

describe('header titles', () => {
  it.each<[AppRouteName, string]>([
    ['productList', 'SHOP MY REGIMEN'],
    ['scan', 'START SCANNING'],
    ['scanConfirmation', 'SCAN RESULTS'],
    ['account', 'SIGN IN'],
    ['register', 'CREATE ACCOUNT'],
    ['forgotPassword', 'FORGOT PASSWORD'],
    ['termsOfServiceRegister', 'TERMS OF SERVICE'],
    ['settings', 'SETTINGS'],
    ['notifications', 'NOTIFICATIONS'],
    ['contactUs', 'CONTACT US'],
    ['faqList', "FAQ'S"],
    ['privacyPolicy', 'PRIVACY POLICY'],
    ['qa', 'QA'],
    ['currentCart', 'MY BAG'],
  ])('%s shows %s', async (route, title) => {
    const map = await renderMap();
    await map.dispatch(appRoute(route));
    expect(map.focusedRoute()).toBe(route);
    expect(map.headerTitle()).toBe(title);
  });

  it.each<[AppRouteName, Record<string, string>, string]>([
    ['product', { productId: 'US94404', title: 'Velora Foundation' }, 'VELORA FOUNDATION'],
    ['faq', { category: 'shipping', title: 'Shipping & Returns' }, 'SHIPPING & RETURNS'],
  ])('%s takes its title from the route parameter, in capitals', async (route, params, title) => {
    const map = await renderMap();
    await map.dispatch(appRoute(route as 'product', params as never));
    expect(map.headerTitle()).toBe(title);
  });

  it.each([
    ['Your Order', 'ORDER INFORMATION'],
    ['Shipping And Payment Options', 'SHIPPING & PAYMENT'],
    ['The App', 'THE APP'],
    ['Gift Cards', 'GIFT CARDS'],
  ])('faq opened with its category %j alone is titled %s', async (category, title) => {
    const map = await renderMap();
    await map.dispatch(appRoute('faq', { category } as never));

    await waitFor(() => expect(map.headerTitle()).toBe(title));
  });

  it('opens the how-to-scan video without a header', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('movieScreen'));
    expect(map.focusedRoute()).toBe('scanMovie');
    expect(screen.queryAllByTestId('headerTitle')).toEqual([]);
  });
});

describe('the Account tab', () => {
  it('swaps the login screens for the account screen in place when the customer logs in', async () => {
    const map = await renderMap({ loggedIn: false });
    await map.dispatch(appRoute('account'));
    expect(map.headerTitle()).toBe('SIGN IN');

    await act(async () => map.setLoggedIn(true));
    expect(map.focusedRoute()).toBe('account');
    expect(map.headerTitle()).toBe('MY ACCOUNT');

    await act(async () => map.setLoggedIn(false));
    expect(map.focusedRoute()).toBe('account');
    expect(map.headerTitle()).toBe('SIGN IN');
  });

  it('shows the account screen under the name register for a customer', async () => {
    const map = await renderMap({ loggedIn: true });
    await map.dispatch(appRoute('register'));
    expect(map.headerTitle()).toBe('MY ACCOUNT');
  });
});

describe('the Scan tab press', () => {
  it.each([
    [true, 'scanConfirmation', 'SCAN RESULTS'],
    [false, 'scan', 'START SCANNING'],
  ])('with a last scan %s lands on %s', async (lastScan, route, title) => {
    const map = await renderMap();
    await map.dispatch(appRoute('productList'));
    hasLastScan.set(lastScan);

    fireEvent.press(screen.getByTestId('scan'));

    expect(map.focusedRoute()).toBe(route);
    expect(map.headerTitle()).toBe(title);
  });

  it('drops a deeper screen left over in the scan stack', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('scan'));
    await map.dispatch(appRoute('scanConfirmation'));
    await map.dispatch(appRoute('settings'));

    fireEvent.press(screen.getByTestId('scan'));

    expect(map.focusedRoute()).toBe('scan');
    expect(map.tabRoutes('scanTab')).toEqual(['scan']);
  });

  it('keeps the other tabs where they were', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('contactUs'));

    fireEvent.press(screen.getByTestId('scan'));
    fireEvent.press(screen.getByText('SETTINGS'));

    expect(map.focusedRoute()).toBe('contactUs');
  });
});

describe('the bag', () => {
  it('opens from the cart icon and closes with its back button, announcing cartUpdated', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('productList'));
    const cartUpdated = jest.fn();
    eventBus.on('cartUpdated', cartUpdated);

    fireEvent.press(screen.getByTestId('cartIcon'));
    expect(map.focusedRoute()).toBe('currentCart');
    fireEvent.press(screen.getByTestId('bagBackButton'));

    expect(map.focusedRoute()).toBe('productList');
    expect(cartUpdated).toHaveBeenCalledWith({});
    eventBus.off('cartUpdated', cartUpdated);
  });

  it('announces nothing when the bag is left another way', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('productList'));
    const cartUpdated = jest.fn();
    eventBus.on('cartUpdated', cartUpdated);

    await map.dispatch(appRoute('currentCart'));
    await act(async () => map.navigator().goBack());

    expect(map.focusedRoute()).toBe('productList');
    expect(cartUpdated).not.toHaveBeenCalled();
    eventBus.off('cartUpdated', cartUpdated);
  });
});

describe('navigating by route name', () => {
  it('goes back to a route already in its stack instead of opening it again', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('scan'));
    await map.dispatch(appRoute('scanConfirmation'));

    await map.dispatch(appRoute('scan'));

    expect(map.tabRoutes('scanTab')).toEqual(['scan']);
  });

  it('leaves the bag for a tab without putting another tab bar over it', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('productList'));
    await map.dispatch(appRoute('currentCart'));

    await map.dispatch(appRoute('profileTab'));

    expect(map.rootRoutes()).toEqual(['onboard', 'tabs']);
    expect(map.headerTitle()).toBe('SIGN IN');
  });
});

it('keeps the onboarding screen under the tabs', async () => {
  const map = await renderMap();
  await map.dispatch(appRoute('settings'));
  expect(map.rootRoutes()).toEqual(['onboard', 'tabs']);
});
