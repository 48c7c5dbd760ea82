// The back-end path as a phone runs it: identity credentials, request signing and the
// GraphQL client on the phone engine's globals (jest/phoneEngineEnvironment.js), with the
// package builds a phone bundle takes, against a sandbox outside the test's world.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEnvironmentGetter } from './env';
import type { ServiceEnvironment } from './env';
import { CREATE_SCAN, LIST_PRODUCTS } from './graphqlDocuments';
import { buildStageSettings } from './stageSettings';
import { writeStored } from './storage';
import { seedCustomers } from '../../sandbox/seed';
import type { FCMModule } from '../native/FCM';
import { SAMPLE_SCAN_PAYLOAD_TEXT } from '../native/sampleScanPayload';

declare const phoneEngineSandbox: { url: string };

const quietFCM: FCMModule = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  getToken: async () => null,
  getRegistrationToken: async () => null,
  subscribeToTopic: async () => undefined,
  unsubscribeToTopic: async () => undefined,
};

describe('the phone engine’s world', () => {
  it.each(['Buffer', 'crypto', 'TextDecoder', 'atob'])('has no %s', (name) => {
    expect(name in globalThis).toBe(false);
  });

  it.each(['node:crypto', 'crypto', 'buffer', 'node:https'])(
    'refuses the Node module %s',
    (name) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require(name)).toThrow(/Node built-in module/);
    },
  );
});

describe('the back-end path on the phone engine', () => {
  let environment: ServiceEnvironment;

  beforeAll(async () => {
    await AsyncStorage.clear();
    // No fetch is given: the environment uses the platform's own, as on a phone.
    const getEnv = createEnvironmentGetter(() => ({
      settings: buildStageSettings('develop', { HALVANE_SANDBOX_ORIGIN: phoneEngineSandbox.url }),
      fcm: quietFCM,
    }));
    const built = await getEnv();
    if (!built) throw new Error('the service environment could not be built');
    environment = built;
  });

  afterAll(() => environment?.appSyncClient.stop());

  it('signs a guest’s query with identity-pool credentials and reads the products', async () => {
    const { data } = await environment.appSyncClient.query<{
      listProducts: { items: { id: string }[] };
    }>({ query: LIST_PRODUCTS, fetchPolicy: 'network-only' });

    expect(data.listProducts.items.length).toBeGreaterThan(0);
  });

  it('signs a customer’s scan upload, payload and all, and the service computes its skin tone', async () => {
    const signedIn = await environment.salesForce.login({
      login: seedCustomers.plain.email,
      password: seedCustomers.plain.password,
    });
    if (signedIn.kind !== 'ok') throw new Error(`the login failed: ${signedIn.kind}`);
    const login = signedIn.value;
    await writeStored('token', login.token);

    const { data } = await environment.appSyncClient.mutate<{
      createCustomScan: { scanData: string; skintone: { skinId: string } };
    }>({
      mutation: CREATE_SCAN,
      variables: {
        scanName: login.first_name,
        userID: login.customer_id,
        scanData: SAMPLE_SCAN_PAYLOAD_TEXT,
        token: login.token,
      },
    });

    expect(data?.createCustomScan.scanData).toBe(SAMPLE_SCAN_PAYLOAD_TEXT);
    expect(data?.createCustomScan.skintone.skinId).toMatch(/^\d+-(N0|[WC][1-3])$/);
  });
});
