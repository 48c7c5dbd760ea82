/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsScreen } from './SettingsScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { appRoute } from '../../app/routes';
import { sessionRecord } from '../../app/shellHarness';
import { settle } from '../../contexts/storeHarness';
import { UserContext } from '../../contexts/UserProvider';
import { recordingNavigation } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

beforeEach(() => {
  postedEvents.length = 0;
});

/** The settings home of this build (a development one), for a guest or a customer. */
function showSettings({ loggedIn = false } = {}) {
  const logout = jest.fn(async () => undefined);
  const navigation = recordingNavigation();
  const tree = (session: boolean) => (
    <UserContext.Provider value={{ ...sessionRecord(session), logout }}>
      <SettingsScreen
        navigation={navigation as never}
        route={{ key: 'settings-1', name: 'settings' } as never}
      />
    </UserContext.Provider>
  );
  const view = render(tree(loggedIn));
  return { navigation, logout, setLoggedIn: (session: boolean) => view.rerender(tree(session)) };
}

const qaLink = () => screen.queryByRole('button', { name: 'QA' });

describe('the settings home', () => {
  it('shows the QA link from the start in a development build, with its stage', () => {
    showSettings();
    expect(qaLink()).toBeTruthy();
    expect(screen.getByText('Stage: develop')).toBeTruthy();
    expect(screen.getByText(/^Version: \S+ \(\S+\)$/)).toBeTruthy();
  });

  it('opens each page by its route', () => {
    const { navigation } = showSettings();
    for (const [name, route] of [
      ["FAQ's", 'faqList'],
      ['Contact Us', 'contactUs'],
      ['Terms of Service', 'termsOfService'],
      ['Privacy Policy', 'privacyPolicy'],
      ['QA', 'qa'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name }));
      expect(navigation.dispatch).toHaveBeenLastCalledWith(appRoute(route));
    }
  });

  it('offers a logged-in customer the notification topics, and a guest not', () => {
    const { navigation, setLoggedIn } = showSettings({ loggedIn: true });
    expect(screen.getByRole('header', { name: 'ACCOUNT' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigation.dispatch).toHaveBeenLastCalledWith(appRoute('notifications'));

    setLoggedIn(false);
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'ACCOUNT' })).toBeNull();
  });

  it('sends a guest to the account tab to log in', () => {
    const { navigation, logout } = showSettings({ loggedIn: false });

    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

    expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('profileTab'));
    expect(logout).not.toHaveBeenCalled();
  });

  it('logs a customer out, and then offers the login', async () => {
    const session = showSettings({ loggedIn: true });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' })));
    session.setLoggedIn(false);

    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
  });

  it('tags its screen view once', async () => {
    showSettings();
    await act(settle);
    expect(postedEvents.filter((event) => event.name === 'screenView')).toHaveLength(1);
  });
});
