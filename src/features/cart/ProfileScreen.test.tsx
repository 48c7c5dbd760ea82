/** @jest-environment node */
import { act, screen } from '@testing-library/react-native';

import { ProfileScreen } from './ProfileScreen';
import { customerSession, pageSays, sentToPage, showScreen } from './storefrontHarness';
import { webViewDouble, webViewDoubles } from '../../../jest/webViewDouble';
import { appRoute } from '../../app/routes';
import { settle } from '../../contexts/storeHarness';
import { PWA_CONFIG } from '../../services/config';
import { eventBus } from '../../services/eventBus';

const PAGE = 'accountPage';

beforeEach(() => {
  webViewDoubles.clear();
});

const showAccount = (session = customerSession()) =>
  showScreen(ProfileScreen as never, 'account', session);

describe('the account screen', () => {
  it('loads the storefront’s account page and hands it the token when it announces itself', async () => {
    await showAccount(customerSession({ token: 'Bearer first' }));
    expect(webViewDouble(PAGE).props.source).toEqual({
      uri: `${PWA_CONFIG.accountURL}?clientId=client%20id%2F1`,
    });

    await act(async () => pageSays(PAGE, 'PWA_READY'));

    expect(sentToPage(PAGE)).toEqual([{ eventName: 'SET_JWT', data: { jwt: 'Bearer first' } }]);
  });

  it('loads the bare account page when there is no client id', async () => {
    await showAccount(customerSession({ firebaseInstanceId: '' }));
    expect(webViewDouble(PAGE).props.source).toEqual({ uri: PWA_CONFIG.accountURL });
  });

  it('shows no page while nobody is logged in', async () => {
    await showAccount(customerSession({ loggedIn: false, token: '' }));
    expect(webViewDoubles.size).toBe(0);
    expect(screen.getByTestId('profileScreen')).toBeTruthy();
  });

  it('reloads the page once on coming back after the bag was closed', async () => {
    const { navigation } = await showAccount();
    navigation.focus();
    expect(webViewDouble(PAGE).reloads).toBe(0);

    eventBus.emit('cartUpdated', {});
    expect(webViewDouble(PAGE).reloads).toBe(0);
    navigation.focus();
    expect(webViewDouble(PAGE).reloads).toBe(1);

    navigation.focus();
    expect(webViewDouble(PAGE).reloads).toBe(1);
  });

  it('stops listening for the bag and for coming back once it is closed', async () => {
    const { navigation, unmount } = await showAccount();
    const off = jest.spyOn(eventBus, 'off');
    unmount();
    expect(off).toHaveBeenCalledWith('cartUpdated', expect.any(Function));
    expect(navigation.listenerCount('focus')).toBe(0);
    off.mockRestore();
  });

  it('logs out and shows the login when the page refuses the token', async () => {
    const { navigation, session } = await showAccount();
    await act(async () => {
      pageSays(PAGE, 'PWA_READY');
      pageSays(PAGE, 'JWT_SET_FAILED');
      await settle();
    });
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('profileTab'));
  });

  it('takes no message from a page of another origin', async () => {
    const { session } = await showAccount();
    await act(async () => {
      pageSays(PAGE, 'PWA_READY', {}, 'https://evil.example/my-account/');
      pageSays(PAGE, 'JWT_SET_FAILED', {}, 'https://evil.example/my-account/');
      await settle();
    });
    expect(webViewDouble(PAGE).injected).toEqual([]);
    expect(session.logout).not.toHaveBeenCalled();
  });
});
