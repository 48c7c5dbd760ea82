/** @jest-environment node */
import { ApolloClient, InMemoryCache } from '@apollo/client';
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import * as app from './App';
import { AppRoot } from './App';
import { FirstScreenRoot } from './FirstScreenRoot';
import { registerRoot } from './registerRoot';
import { postedEvents } from '../../jest/eventsDouble';
import type { TestSandbox } from '../../sandbox/testing';
import { servicesFor } from '../contexts/storeHarness';
import type { ServiceEnvironment } from '../services/env';
import { getEnv } from '../services/env';
import { startAppSandbox } from '../services/sandboxHarness';

jest.mock('../services/env', () => ({
  ...jest.requireActual('../services/env'),
  getEnv: jest.fn(),
}));
jest.mock('../native/Events', () => jest.requireActual('../../jest/eventsDouble').eventsModule);

const mockedGetEnv = jest.mocked(getEnv);
const mockedNetInfo = jest.mocked(NetInfo);

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startAppSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

function environment(): ServiceEnvironment {
  const services = servicesFor(sandbox.url);
  return {
    ...services,
    appSyncClient: new ApolloClient({ cache: new InMemoryCache(), uri: `${sandbox.url}/graphql` }),
    appSyncConfig: {} as ServiceEnvironment['appSyncConfig'],
    cacheRestored: Promise.resolve(),
    renewSession: async () => undefined,
  };
}

const connection = (type: string): NetInfoState =>
  ({ type, isConnected: type !== 'none', isInternetReachable: type !== 'none' }) as NetInfoState;

/** Keeps the handler the root subscribes to connection changes. */
function captureConnectionListener() {
  const held: { listener?: NetInfoChangeHandler; removed: jest.Mock } = { removed: jest.fn() };
  mockedNetInfo.addEventListener.mockImplementation((listener) => {
    held.listener = listener;
    return held.removed;
  });
  return held;
}

/** Lets the stores' start-up requests to the sandbox come back inside `act`. */
async function settleStores() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

async function startApp() {
  const view = render(<AppRoot />);
  await screen.findByText('GET STARTED');
  await settleStores();
  return view;
}

beforeEach(() => {
  mockedGetEnv.mockReset();
  mockedNetInfo.fetch.mockResolvedValue(connection('wifi'));
});

it('registers the root under the name the native host starts it by', () => {
  registerRoot();
  expect(AppRegistry.getAppKeys()).toContain('pigmio');
});

describe('start-up', () => {
  it('shows nothing until the service environment is built, then the onboarding screen', async () => {
    let finish: (env: ServiceEnvironment) => void = () => undefined;
    mockedGetEnv.mockReturnValue(new Promise((resolve) => (finish = resolve)));

    const view = render(<AppRoot />);
    await act(async () => undefined);
    expect(view.toJSON()).toBeNull();

    await act(async () => finish(environment()));
    expect(await screen.findByText('GET STARTED')).toBeTruthy();
    await settleStores();
  });

  describe('when the environment cannot be built', () => {
    beforeEach(() => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('identity pool unreachable'))],
      ['gives no record', () => Promise.resolve(undefined)],
    ])('says so, with no store or screen, when building %s', async (_, build) => {
      mockedGetEnv.mockImplementation(build as typeof getEnv);

      render(<AppRoot />);

      expect(await screen.findByText('We can’t reach Halvane right now')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(screen.queryByText('GET STARTED')).toBeNull();
      expect(mockedGetEnv).toHaveBeenCalledTimes(1);
    });

    it('says the device is offline when it is', async () => {
      mockedGetEnv.mockResolvedValue(undefined);
      mockedNetInfo.fetch.mockResolvedValue(connection('none'));

      render(<AppRoot />);

      expect(await screen.findByText('No internet connection')).toBeTruthy();
      expect(screen.getByText('Connect to the internet or wifi to continue.')).toBeTruthy();
    });

    it('builds again on Retry and carries on with the normal start', async () => {
      mockedGetEnv.mockResolvedValueOnce(undefined);
      render(<AppRoot />);
      await screen.findByText('We can’t reach Halvane right now');

      mockedGetEnv.mockImplementation(async () => environment());
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));

      expect(await screen.findByText('GET STARTED')).toBeTruthy();
      await settleStores();
    });

    it('builds again once the connection comes back, and only then', async () => {
      const held = captureConnectionListener();
      mockedGetEnv.mockResolvedValue(undefined);
      mockedNetInfo.fetch.mockResolvedValue(connection('none'));
      render(<AppRoot />);
      await screen.findByText('No internet connection');

      // The monitor repeats the current state on subscribing; staying offline builds nothing.
      await act(async () => held.listener?.(connection('none')));
      expect(mockedGetEnv).toHaveBeenCalledTimes(1);

      mockedGetEnv.mockImplementation(async () => environment());
      mockedNetInfo.fetch.mockResolvedValue(connection('wifi'));
      await act(async () => held.listener?.(connection('wifi')));

      expect(await screen.findByText('GET STARTED')).toBeTruthy();
      await settleStores();
    });

    it('does not build again and again while the services stay unreachable online', async () => {
      const held = captureConnectionListener();
      mockedGetEnv.mockResolvedValue(undefined);
      render(<AppRoot />);
      await screen.findByText('We can’t reach Halvane right now');

      await act(async () => held.listener?.(connection('wifi')));
      await act(async () => held.listener?.(connection('cellular')));

      expect(mockedGetEnv).toHaveBeenCalledTimes(1);
    });
  });
});

describe('the connectivity watch', () => {
  beforeEach(() => {
    mockedGetEnv.mockImplementation(async () => environment());
  });

  it('opens the offline screen at once when the app starts offline', async () => {
    mockedNetInfo.fetch.mockResolvedValue(connection('none'));
    render(<AppRoot />);
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    await settleStores();
  });

  it('opens the offline screen when the connection goes, and keeps it when it comes back', async () => {
    const held = captureConnectionListener();
    await startApp();

    // The device is offline from here on, as the offline screen finds when it opens.
    mockedNetInfo.fetch.mockResolvedValue(connection('none'));
    await act(async () => held.listener?.(connection('none')));
    expect(screen.getByText('No internet connection')).toBeTruthy();

    await act(async () => held.listener?.(connection('wifi')));
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('ignores a change between kinds of connection', async () => {
    const held = captureConnectionListener();
    await startApp();

    await act(async () => held.listener?.(connection('cellular')));

    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(screen.getByText('GET STARTED')).toBeTruthy();
  });

  it('keeps the screen in front when the connection cannot be queried', async () => {
    mockedNetInfo.fetch.mockRejectedValue(new Error('monitor gone'));
    await startApp();
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  it('stops listening when the root closes', async () => {
    const held = captureConnectionListener();
    const view = await startApp();
    view.unmount();
    expect(held.removed).toHaveBeenCalledTimes(1);
  });
});

describe('the first screen drawn before the app behind it', () => {
  const welcomeViews = () =>
    postedEvents.filter((event) => event.params.screenName === 'Welcome').length;

  /** The app's loader, held until `arrive` hands the app over. */
  function heldApp() {
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const loadApp = jest.fn(async () => {
      await arrived;
      return app;
    });
    return { loadApp, arrive: () => act(async () => arrive()) };
  }

  beforeEach(() => {
    postedEvents.length = 0;
    mockedGetEnv.mockImplementation(async () => environment());
  });

  it('shows the onboarding before the app or its environment exist, and keeps it when the app takes over', async () => {
    const app = heldApp();
    render(<FirstScreenRoot loadApp={app.loadApp} />);

    expect(screen.getByText('GET STARTED')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.loadApp).toHaveBeenCalledTimes(1);
    expect(mockedGetEnv).not.toHaveBeenCalled();

    await app.arrive();
    await settleStores();

    expect(mockedGetEnv).toHaveBeenCalled();
    expect(screen.getAllByText('GET STARTED')).toHaveLength(1);
    // Made once: a second onboarding would have sent its screen view again.
    expect(welcomeViews()).toBe(1);

    await act(async () => fireEvent.press(screen.getByText('GET STARTED')));
    expect(await screen.findByText('START SKIN SCAN')).toBeTruthy();
    expect(screen.queryByText('GET STARTED')).toBeNull();
  });

  it('goes on from a GET STARTED pressed before the app is there as soon as it is', async () => {
    const app = heldApp();
    render(<FirstScreenRoot loadApp={app.loadApp} />);

    await act(async () => fireEvent.press(screen.getByText('GET STARTED')));
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();

    await app.arrive();

    expect(await screen.findByText('START SKIN SCAN')).toBeTruthy();
    await settleStores();
  });

  it('says so when the app cannot be fetched, and fetches it again on Retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loadApp = jest
      .fn<Promise<typeof app>, []>()
      .mockRejectedValueOnce(new Error('the script could not be fetched'))
      .mockResolvedValue(app);
    render(<FirstScreenRoot loadApp={loadApp} />);

    expect(await screen.findByText('We can’t reach Halvane right now')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'GET STARTED' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settleStores();

    expect(screen.queryByText('We can’t reach Halvane right now')).toBeNull();
    expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeTruthy();
    expect(welcomeViews()).toBe(1);
  });

  it('covers the onboarding with the notice of a failed start', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedGetEnv.mockResolvedValue(undefined);
    render(<FirstScreenRoot loadApp={async () => app} />);

    expect(await screen.findByText('We can’t reach Halvane right now')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'GET STARTED' })).toBeNull();
  });
});
