// Test support for the session store and the rooms it keeps (the push topics, the basket check
// after a sign-in): a fresh sandbox and empty storage for every test, and one start of the app
// after another over what storage holds. Only tests import this file.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sandboxServices } from './storeHarness';
import type { SandboxServices } from './storeHarness';
import { UserStore } from './UserStore';
import { clearSecureStore } from '../../jest/secureStoreMock';
import { decodeClaims, sandboxForTests } from '../../sandbox/testing';
import type { TestSandbox } from '../../sandbox/testing';
import { EventBus } from '../services/eventBus';
import type { FetchFunction } from '../services/httpJson';
import { nodeFetch } from '../services/sandboxHarness';
import { readStoredValue } from '../services/storage';

export interface SessionRun {
  store: UserStore;
  services: SandboxServices;
  bus: EventBus;
  /** The message sheets the store put up, as title and text. */
  sheets: [unknown, string][];
}

export interface SessionTestBed {
  /** The running sandbox. */
  sandbox: () => TestSandbox;
  /** One start of the app: a fresh client and a fresh store over the storage as it stands. */
  startApp(options?: { services?: SandboxServices; fetch?: FetchFunction }): SessionRun;
  /** The customer's push record in the realtime database. */
  pushRecordOf(customerId: string): Promise<unknown>;
  /** The customer's baskets as the gateway lists them. */
  basketsOf(customerId: string, token: string): Promise<{ basket_id: string }[]>;
}

/** Registers the hooks of a session test file and gives what its tests use. */
export function sessionTestBed(): SessionTestBed {
  const sandbox = sandboxForTests({}, { each: true });

  beforeEach(async () => {
    await AsyncStorage.clear();
    clearSecureStore();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  return {
    sandbox,
    startApp(options = {}) {
      const bus = new EventBus();
      const services =
        options.services ?? sandboxServices(sandbox(), { fetch: options.fetch, bus });
      const sheets: [unknown, string][] = [];
      const store = new UserStore({
        getEnv: async () => services,
        bus,
        modal: { toggleModal: (title, message) => sheets.push([title, message]) },
        clientId: async () => 'client-id-1',
      });
      return { store, services, bus, sheets };
    },
    async pushRecordOf(customerId) {
      const response = await nodeFetch(`${sandbox().url}/rtdb/FCMs/${customerId}.json`);
      return JSON.parse(await response.text());
    },
    async basketsOf(customerId, token) {
      const response = await nodeFetch(
        `${sandbox().url}/basket/develop/listBaskets/customer/${customerId}`,
        { headers: { Authorization: token } },
      );
      return (JSON.parse(await response.text()) as { body: { baskets: { basket_id: string }[] } })
        .body.baskets;
    },
  };
}

export const storedToken = () => readStoredValue('token');

/** Whom a session token belongs to, read from its claims. */
export function ownerOf(token: string | undefined): { guest: boolean; customer_id: string } {
  if (token === undefined) throw new Error('no token');
  const { sub } = decodeClaims(token) as { sub: string };
  return (JSON.parse(sub) as { customer_info: { guest: boolean; customer_id: string } })
    .customer_info;
}
