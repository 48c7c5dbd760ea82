/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { seedCustomers } from '../../../sandbox/seed';
import { holdingFetch, rewritingFetch, settle } from '../../contexts/storeHarness';
import type { FetchFunction } from '../../services/httpJson';
import { nodeFetch } from '../../services/sandboxHarness';
import { showScreen, startScreenServices, withScreenSandbox } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const sandbox = withScreenSandbox();

async function showForgotPassword(fetch?: FetchFunction, params?: { email?: string }) {
  const services = await startScreenServices(sandbox(), { fetch });
  const navigation = await showScreen(ForgotPasswordScreen, 'forgotPassword', services, params);
  return { ...services, navigation };
}

const resetRequests = (sent: { url: string; body?: string }[]) =>
  sent.filter((request) => request.url.endsWith('/forgotPassword'));

async function requestReset(email: string) {
  fireEvent.changeText(screen.getByTestId('forgotPasswordEmail'), email);
  fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
  await act(settle);
}

describe('the forgotten-password screen', () => {
  it('starts with the address the customer was sent with, and sends that one', async () => {
    const { sent } = await showForgotPassword(undefined, { email: seedCustomers.mustReset.email });

    expect(screen.getByTestId('forgotPasswordEmail').props.value).toBe(
      seedCustomers.mustReset.email,
    );
    fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    await act(settle);

    expect(resetRequests(sent).map((request) => JSON.parse(request.body ?? '{}'))).toEqual([
      { email: seedCustomers.mustReset.email },
    ]);
    expect(await screen.findByText('CHECK YOUR EMAIL')).toBeTruthy();
  });

  it('asks for an address, sending no request but still the analytics event', async () => {
    const { sent } = await showForgotPassword();

    await requestReset('');

    expect(screen.getByText("Email can't be blank")).toBeTruthy();
    expect(resetRequests(sent)).toEqual([]);
    expect(postedEvents.map((event) => event.name)).toContain('forgotPassword');
  });

  // A shop that says which addresses it does not know; the screen must not pass that on.
  const tellingShop = rewritingFetch('/forgotPassword', () => ({
    statusCode: 404,
    error: { type: 'CustomerNotFoundException', message: 'No account uses this address' },
  }));

  it.each<[string, string, FetchFunction | undefined]>([
    ['an address with an account', seedCustomers.plain.email, undefined],
    ['an address without one', 'nobody@example.com', undefined],
    ['an address the shop refuses as unknown', 'nobody@example.com', tellingShop],
  ])('answers %s with the same confirmation, whose OK goes back', async (_case, email, fetch) => {
    const { navigation } = await showForgotPassword(fetch);

    await requestReset(email);

    expect(await screen.findByText('CHECK YOUR EMAIL')).toBeTruthy();
    expect(
      screen.getByText("If you have an account, we've sent you a password reset email."),
    ).toBeTruthy();
    expect(screen.queryByText(/No account/)).toBeNull();
    expect(screen.getByTestId('forgotPasswordEmail').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('says so when the request gets no answer, and keeps the address', async () => {
    const unreachable: FetchFunction = async (input, init) => {
      if (input.endsWith('/forgotPassword')) throw new TypeError('Network request failed');
      return nodeFetch(input, init);
    };
    const { navigation } = await showForgotPassword(unreachable);

    await requestReset(seedCustomers.plain.email);

    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(
      screen.getByText('We could not send the password reset email. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByTestId('forgotPasswordEmail').props.value).toBe(seedCustomers.plain.email);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('takes no second tap while the request runs', async () => {
    const slow = holdingFetch('/forgotPassword');
    const { sent } = await showForgotPassword(slow.fetch);
    fireEvent.changeText(screen.getByTestId('forgotPasswordEmail'), seedCustomers.plain.email);
    const button = screen.getByRole('button', { name: 'RESET PASSWORD' });

    fireEvent.press(button);
    await slow.held;
    fireEvent.press(button);
    expect(button).toBeDisabled();
    slow.release();
    await act(settle);

    expect(resetRequests(sent)).toHaveLength(1);
  });
});
