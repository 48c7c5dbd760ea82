/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RegisterScreen } from './RegisterScreen';
import { postedEvents } from '../../../../jest/eventsDouble';
import { seedCustomers } from '../../../../sandbox/seed';
import { buildScanPayloadText } from '../../../../sandbox/skintone/scan-fixtures';
import { dumpTables } from '../../../../sandbox/testing';
import { appRoute } from '../../../app/routes';
import { settle } from '../../../contexts/storeHarness';
import { readStoredValue, writeStored } from '../../../services/storage';
import { showScreen, startScreenServices, withScreenSandbox } from '../../screenHarness';

jest.mock(
  '../../../native/Events',
  () => jest.requireActual('../../../../jest/eventsDouble').eventsModule,
);

// The first signed GraphQL request of a run loads the signer, which takes a while.
const AFTER_SIGN_UP = { timeout: 8000 };

const sandbox = withScreenSandbox();
let newAddresses = 0;

async function showRegister() {
  const services = await startScreenServices(sandbox());
  await services.user.start();
  const navigation = await showScreen(RegisterScreen, 'register', services);
  return { ...services, navigation };
}

/** A new customer's form, each time with an address nobody has registered. */
function fillIn(changes: Partial<Record<string, string>> = {}) {
  newAddresses += 1;
  const form = {
    firstName: 'Noor',
    lastName: 'Haddad',
    email: `noor.${newAddresses}@example.com`,
    password: 'Glow!2024',
    birthday: '12311990',
    ...changes,
  };
  for (const [name, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(`register-${name}`), text);
  }
  return form;
}

const signUp = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
  await act(settle);
};

const loyaltyMembers = () =>
  (dumpTables(sandbox().db).loyalty_members ?? []) as { email: string; birthday: string }[];

describe('the registration screen', () => {
  it('masks the birthday as MM-DD-YYYY while it is typed', async () => {
    await showRegister();
    fireEvent.changeText(screen.getByTestId('register-birthday'), '1231199');
    expect(screen.getByTestId('register-birthday').props.value).toBe('12-31-199');
  });

  it('shows the first failure under each field and sends nothing', async () => {
    const { sent } = await showRegister();
    fillIn({ firstName: '', password: 'Glow$2024', birthday: '02302000' });

    await signUp();

    expect(screen.getByText("First name can't be blank")).toBeTruthy();
    expect(screen.getByText('Password invalid or blank')).toBeTruthy();
    expect(screen.getByText('Birthday must be a valid date MM-DD-YYYY and ^12')).toBeTruthy();
    expect(sent.filter((request) => request.url.endsWith('/registerGuest'))).toEqual([]);
  });

  it('says in the customer’s words that a name is longer than the shop takes, and sends nothing', async () => {
    const { sent } = await showRegister();
    fillIn({ firstName: 'Maximilianarosalindaevangelinecatherinealexandrabeatrixcornelia-X' });

    await signUp();

    expect(screen.getByText('First name can be at most 64 characters')).toBeTruthy();
    expect(sent.filter((request) => request.url.endsWith('/registerGuest'))).toEqual([]);
  });

  it('creates the account with the loyalty sign-up, then opens the shop', async () => {
    const { navigation, user } = await showRegister();
    const form = fillIn();
    fireEvent.press(screen.getByTestId('register-glowpact'));

    await signUp();

    await waitFor(
      () => expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('shoppingTab')),
      AFTER_SIGN_UP,
    );
    expect(user.record).toMatchObject({ loggedIn: true, email: form.email });
    await waitFor(() =>
      expect(loyaltyMembers().filter((member) => member.email === form.email)).toHaveLength(1),
    );
    // One event for ticking the box, one for the account made.
    const signUps = postedEvents.filter((event) => event.name === 'accountCreation');
    expect(signUps.map(({ params }) => [params.pageCategory, params.loyaltySignup])).toEqual([
      ['My Account - App', 'GLOWPACT signup - Yes'],
      ['My Account - PWA', 'GLOWPACT signup - Yes'],
    ]);
  });

  it('signs nobody up to the loyalty programme when the box stays empty', async () => {
    const { navigation } = await showRegister();
    const form = fillIn();

    await signUp();

    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalled(), AFTER_SIGN_UP);
    await act(settle);
    expect(loyaltyMembers().filter((member) => member.email === form.email)).toEqual([]);
  });

  it('carries a waiting guest scan into the new account', async () => {
    await writeStored('scan', buildScanPayloadText({ skin: { r: 0.62, g: 0.45, b: 0.33 } }));
    const { scan } = await showRegister();
    fillIn({ firstName: 'Idris' });

    await signUp();

    await waitFor(() => expect(scan.record.scanName).toBe('Idris'), AFTER_SIGN_UP);
    expect(scan.record.skinId).not.toBe('');
    expect(await readStoredValue('scan')).toBeUndefined();
  });

  it('shows the shop’s refusal of an address already registered and keeps the form', async () => {
    const { navigation } = await showRegister();
    fillIn({ email: seedCustomers.plain.email });

    await signUp();

    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-email').props.value).toBe(seedCustomers.plain.email);
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeEnabled();
  });

  it('explains the loyalty programme in the message sheet', async () => {
    await showRegister();

    fireEvent.press(screen.getByText('LEARN MORE'));

    expect(await screen.findByText(/PROGRAM PERKS/)).toBeTruthy();
    expect(screen.getByTestId('modalTitleImage')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CLOSE' })).toBeTruthy();
  });

  it('marks the password as a new one for the platform’s autofill', async () => {
    await showRegister();
    expect(screen.getByTestId('register-password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
    });
  });
});
