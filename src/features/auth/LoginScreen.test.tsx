/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from './LoginScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { clearSecureStore } from '../../../jest/secureStoreMock';
import { seedCustomers } from '../../../sandbox/seed';
import { buildScanPayloadText } from '../../../sandbox/skintone/scan-fixtures';
import { appRoute } from '../../app/routes';
import { settle } from '../../contexts/storeHarness';
import { readStoredValue, writeStored } from '../../services/storage';
import {
  showScreen,
  startScreenServices,
  stopScreenServices,
  withScreenSandbox,
} from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const { plain: amara, mustReset: rowan } = seedCustomers;

const sandbox = withScreenSandbox();

async function showLogin() {
  const services = await startScreenServices(sandbox());
  await services.user.start();
  const navigation = await showScreen(LoginScreen, 'account', services);
  return { ...services, navigation };
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('loginEmail'), email);
  fireEvent.changeText(screen.getByTestId('loginPassword'), password);
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' }));
  await act(settle);
}

// The first signed GraphQL request of a run loads the signer, which takes a while.
const AFTER_LOGIN = { timeout: 8000 };

const loginRequests = (sent: { url: string; body?: string }[]) =>
  sent.filter((request) => request.url.endsWith('/loginGuest'));

describe('the login screen', () => {
  it('shows what is wrong under each field and sends nothing', async () => {
    const { sent } = await showLogin();

    await signIn('amara@', 'Glow2024x');

    expect(screen.getByText('Email is not a valid email')).toBeTruthy();
    expect(screen.getByText('Password invalid or blank')).toBeTruthy();
    expect(loginRequests(sent)).toEqual([]);

    fireEvent.changeText(screen.getByTestId('loginEmail'), 'amara@example.com');
    expect(screen.queryByText('Email is not a valid email')).toBeNull();
    expect(screen.getByText('Password invalid or blank')).toBeTruthy();
  });

  it('signs in with the address and password trimmed, then opens the shop', async () => {
    const { sent, user, navigation } = await showLogin();

    await signIn(`  ${amara.email} `, ` ${amara.password}  `);

    await waitFor(
      () => expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('shoppingTab')),
      AFTER_LOGIN,
    );
    expect(JSON.parse(loginRequests(sent)[0]?.body ?? '{}')).toEqual({
      login: amara.email,
      password: amara.password,
    });
    expect(user.record).toMatchObject({ loggedIn: true, userID: amara.customerId });
    expect(postedEvents.map((event) => event.name)).toContain('accountLogin');
    expect(screen.getByTestId('loginEmail').props.value).toBe('');
    expect(screen.getByTestId('loginPassword').props.value).toBe('');
  });

  it('carries a waiting guest scan into the account and forgets it', async () => {
    await writeStored('scan', buildScanPayloadText({ skin: { r: 0.7, g: 0.52, b: 0.4 } }));
    const { scan, navigation } = await showLogin();

    await signIn(amara.email, amara.password);

    await waitFor(
      () => expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('shoppingTab')),
      AFTER_LOGIN,
    );
    expect(scan.record).toMatchObject({ scanName: amara.firstName, userId: amara.customerId });
    expect(scan.record.skinId).not.toBe('');
    expect(await readStoredValue('scan')).toBeUndefined();
  });

  it('restores the newest scan of a customer who has none waiting', async () => {
    // A scan made on another device, then a sign-in here.
    await writeStored('scan', buildScanPayloadText({ skin: { r: 0.45, g: 0.3, b: 0.22 } }));
    const first = await showLogin();
    await signIn(amara.email, amara.password);
    await waitFor(() => expect(first.scan.record.scanId).not.toBe(''), AFTER_LOGIN);
    const madeElsewhere = first.scan.record;
    stopScreenServices();
    screen.unmount();
    await AsyncStorage.clear();
    clearSecureStore();

    const { scan, navigation } = await showLogin();
    await signIn(amara.email, amara.password);

    await waitFor(
      () => expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('shoppingTab')),
      AFTER_LOGIN,
    );
    expect(scan.record).toMatchObject({
      scanId: madeElsewhere.scanId,
      skinId: madeElsewhere.skinId,
      userId: amara.customerId,
    });
  });

  it('keeps the form and shows the shop’s message for a wrong password', async () => {
    const { navigation, user } = await showLogin();

    await signIn(amara.email, 'Wrong!2024');

    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(user.record.loggedIn).toBe(false);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('loginEmail').props.value).toBe(amara.email);
    expect(screen.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' })).toBeEnabled();
  });

  it('sends a customer who must reset the password to the reset screen with their address, and no sheet', async () => {
    const { navigation } = await showLogin();

    await signIn(` ${rowan.email} `, rowan.password);

    await waitFor(() =>
      expect(navigation.dispatch).toHaveBeenCalledWith(
        appRoute('forgotPassword', { email: rowan.email }),
      ),
    );
    expect(screen.queryByText('ERROR')).toBeNull();
  });

  it.each([
    ['the address typed, without blanks', ` ${amara.email} `, amara.email],
    ['an empty form when none was typed', '', ''],
  ])('opens the reset screen from its link with %s', async (_case, typed, email) => {
    const { navigation } = await showLogin();
    fireEvent.changeText(screen.getByTestId('loginEmail'), typed);

    fireEvent.press(screen.getByText('FORGOT PASSWORD?'));

    expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('forgotPassword', { email }));
  });

  it('is busy, and takes no second tap, while the login runs', async () => {
    const { sent, navigation } = await showLogin();
    fireEvent.changeText(screen.getByTestId('loginEmail'), amara.email);
    fireEvent.changeText(screen.getByTestId('loginPassword'), amara.password);
    const button = screen.getByRole('button', { name: 'SIGN IN TO YOUR ACCOUNT' });

    fireEvent.press(button);
    fireEvent.press(button);
    expect(button).toBeDisabled();
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalled(), AFTER_LOGIN);

    expect(loginRequests(sent)).toHaveLength(1);
  });

  it.each([
    ['email', 'email', 'username'],
    ['password', 'current-password', 'password'],
  ])('marks the %s field for the platform’s autofill', async (name, autoComplete, contentType) => {
    await showLogin();
    const field = screen.getByTestId(name === 'email' ? 'loginEmail' : 'loginPassword');
    expect(field.props).toMatchObject({ autoComplete, textContentType: contentType });
    expect(Boolean(field.props.secureTextEntry)).toBe(name === 'password');
  });
});
