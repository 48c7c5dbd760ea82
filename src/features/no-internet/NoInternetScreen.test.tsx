/** @jest-environment node */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appRoute } from '../../app/routes';
import { renderMap } from '../../app/shellHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const mockedFetch = jest.mocked(NetInfo.fetch);

const connection = (type: string) => ({ type, isConnected: type !== 'none' }) as NetInfoState;

async function offlineOverContactUs() {
  const map = await renderMap();
  await map.dispatch(appRoute('contactUs'));
  // What the screen finds as it opens.
  mockedFetch.mockResolvedValueOnce(connection('none'));
  await map.dispatch(appRoute('noInternet'));
  expect(screen.getByText('No internet connection')).toBeTruthy();
  return map;
}

async function pressRetry() {
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
}

it('shows its title, message and Retry', async () => {
  await offlineOverContactUs();
  expect(screen.getByText('Connect to the internet or wifi to continue.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
});

it.each([
  ['still offline', () => mockedFetch.mockResolvedValueOnce(connection('none'))],
  ['the query fails', () => mockedFetch.mockRejectedValueOnce(new Error('monitor gone'))],
])('stays in place, with no message, when %s', async (_, arrange) => {
  const map = await offlineOverContactUs();
  arrange();

  await pressRetry();

  expect(map.focusedRoute()).toBe('noInternet');
  expect(screen.queryByRole('alert')).toBeNull();
});

it.each(['wifi', 'cellular', 'unknown'])(
  'returns to the screen that was in front once a %s connection is back',
  async (type) => {
    const map = await offlineOverContactUs();
    mockedFetch.mockResolvedValueOnce(connection(type));

    await pressRetry();

    expect(map.focusedRoute()).toBe('contactUs');
    expect(map.headerTitle()).toBe('CONTACT US');
  },
);

it('cannot be left with the back key while still offline', async () => {
  const map = await offlineOverContactUs();

  await act(async () => map.navigator().goBack());

  expect(map.focusedRoute()).toBe('noInternet');
});

describe('opened while a connection is there', () => {
  it('steps aside at once for the screen that was in front', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('contactUs'));
    mockedFetch.mockResolvedValueOnce(connection('wifi'));

    await map.dispatch(appRoute('noInternet'));

    expect(map.focusedRoute()).toBe('contactUs');
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  it('goes to the start when nothing is behind it, as when its address is opened', async () => {
    const map = await renderMap();
    mockedFetch.mockResolvedValueOnce(connection('cellular'));

    await act(async () => map.navigator().reset({ index: 0, routes: [{ name: 'noInternet' }] }));

    expect(map.rootRoutes()).toEqual(['onboard']);
    expect(screen.getByText('GET STARTED')).toBeTruthy();
  });
});
