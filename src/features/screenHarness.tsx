// Test support for screens: the real stores, the GraphQL client and the service environment
// against a sandbox, composed as the root composes them, around the screen under test. Only
// tests import this file.
import { ApolloProvider } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { postedEvents } from '../../jest/eventsDouble';
import { clearSecureStore } from '../../jest/secureStoreMock';
import { sandboxForTests } from '../../sandbox/testing';
import type { TestSandbox } from '../../sandbox/testing';
import { CartProvider } from '../contexts/CartProvider';
import { CartStore } from '../contexts/CartStore';
import { ModalProvider } from '../contexts/ModalProvider';
import { ScanProvider } from '../contexts/ScanProvider';
import { ScanStore } from '../contexts/ScanStore';
import { recordingFcm, settle } from '../contexts/storeHarness';
import type { RecordingFcm } from '../contexts/storeHarness';
import { SupportProvider } from '../contexts/SupportProvider';
import { SupportStore } from '../contexts/SupportStore';
import { UserProvider } from '../contexts/UserProvider';
import { UserStore } from '../contexts/UserStore';
import { createEnvironmentGetter } from '../services/env';
import type { ServiceEnvironment } from '../services/env';
import { EventBus } from '../services/eventBus';
import type { FetchFunction } from '../services/httpJson';
import { nodeFetch, recordingFetch, settingsFor } from '../services/sandboxHarness';
import type { SentRequest } from '../services/sandboxHarness';

export interface ScreenServices {
  getEnv: () => Promise<ServiceEnvironment | undefined>;
  environment: ServiceEnvironment;
  bus: EventBus;
  user: UserStore;
  cart: CartStore;
  scan: ScanStore;
  support: SupportStore;
  /** The device's push module: the topic changes it was asked for. */
  fcm: RecordingFcm;
  /** Every request the app sent, in order. */
  sent: SentRequest[];
  /** The mail and dialler addresses the support store opened, in order. */
  opened: string[];
}

export interface ScreenServicesOptions {
  fetch?: FetchFunction;
  skintoneUrl?: string;
}

const built: ServiceEnvironment[] = [];

/** The service environment and the stores of one start of the app, against `sandbox`. */
export async function startScreenServices(
  sandbox: TestSandbox,
  options: ScreenServicesOptions = {},
): Promise<ScreenServices> {
  const recorder = recordingFetch(options.fetch ?? nodeFetch);
  const fcm = recordingFcm();
  const bus = new EventBus();
  const getEnv = createEnvironmentGetter(() => ({
    settings: settingsFor(sandbox.url),
    fcm,
    bus,
    fetch: recorder.fetch,
    persistDebounceMs: 0,
  }));
  const environment = await getEnv();
  if (!environment) throw new Error('no service environment');
  built.push(environment);
  // As the root's cache gate does: a restore landing after a screen's query would redo it.
  await environment.cacheRestored;
  const user = new UserStore({ getEnv, bus, clientId: async () => 'client-id-1' });
  const cart = new CartStore({ getEnv, bus });
  const scan = new ScanStore({
    bus,
    skintoneUrl: options.skintoneUrl ?? `${sandbox.url}/scan/develop/fetchSkintone`,
    complexionMapUrl: `${sandbox.url}/scan/complexion-map.png`,
    timeoutMs: 3000,
    pixelColor: undefined,
    fetch: recorder.fetch,
  });
  const opened: string[] = [];
  const support = new SupportStore({
    getEnv,
    appVersion: () => '1.0.0',
    openUrl: async (url) => {
      opened.push(url);
    },
    stage: 'develop',
  });
  return { getEnv, environment, bus, user, cart, scan, support, fcm, sent: recorder.sent, opened };
}

/** Stops the GraphQL clients the tests built; call it after each test. */
export function stopScreenServices(): void {
  for (const environment of built.splice(0)) environment.appSyncClient.stop();
}

/**
 * One sandbox for the test file (or, with `eachTest`, a new one for every test, so what a test
 * leaves in it, a basket say, is gone for the next), and for every test a fresh start of the
 * app: empty storage, no analytics events yet, warnings kept out of the output. Gives the
 * running sandbox.
 */
export function withScreenSandbox({ eachTest = false } = {}): () => TestSandbox {
  const sandbox = sandboxForTests({}, { each: eachTest });
  beforeEach(async () => {
    await AsyncStorage.clear();
    clearSecureStore();
    postedEvents.length = 0;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stopScreenServices();
    jest.restoreAllMocks();
  });
  return sandbox;
}

/** Renders `screen` inside the stores of `services`, in the root's order. */
export function renderAmongStores(screen: ReactElement, services: ScreenServices) {
  return render(
    <ModalProvider>
      <UserProvider store={services.user}>
        <CartProvider store={services.cart}>
          <ScanProvider store={services.scan}>
            <SupportProvider store={services.support}>
              <ApolloProvider client={services.environment.appSyncClient}>{screen}</ApolloProvider>
            </SupportProvider>
          </ScanProvider>
        </CartProvider>
      </UserProvider>
    </ModalProvider>,
  );
}

/** A navigation prop that records what the screen asked for. */
export function recordingNavigation() {
  return {
    dispatch: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    setParams: jest.fn(),
  };
}

/** A screen's props as the navigation map hands them over, for a screen under test. */
type ScreenComponent = ComponentType<{ navigation: never; route: never }>;

/**
 * Renders a screen of route `routeName` among the stores of `services` and lets its first
 * requests settle. Gives the navigation it was handed, which records what the screen asked for.
 */
export async function showScreen(
  Screen: ScreenComponent,
  routeName: string,
  services: ScreenServices,
  params?: object,
): Promise<ReturnType<typeof recordingNavigation>> {
  const navigation = recordingNavigation();
  renderAmongStores(
    <Screen
      navigation={navigation as never}
      route={{ key: `${routeName}-1`, name: routeName, params } as never}
    />,
    services,
  );
  await act(settle);
  return navigation;
}
