/** @jest-environment node */
import { Firebase } from './firebase';
import type { FetchFunction } from './httpJson';
import { ok } from './outcome';
import { DEFAULT_TOPICS } from './pushTopics';
import { nodeFetch, recordingFetch, settingsFor, startAppSandbox } from './sandboxHarness';
import { seedCustomers, seedDatabaseRecords, seedSupportContact } from '../../sandbox/seed';
import { sandboxForTests } from '../../sandbox/testing';
import type { FCMModule } from '../native/FCM';

const sandbox = sandboxForTests();
let stoppedOrigin = '';
const customerId = seedCustomers.plain.customerId;

beforeAll(async () => {
  const stopped = await startAppSandbox();
  stoppedOrigin = stopped.url;
  await stopped.close();
});

beforeEach(async () => {
  // Every test starts with a customer who has no push record yet.
  await nodeFetch(`${sandbox().url}/rtdb/FCMs/${customerId}.json`, { method: 'DELETE' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The device side, noting what it was asked to follow. */
function fakeFCM(options: { failing?: 'subscribe' | 'unsubscribe'; token?: string | null } = {}) {
  const followed = new Set<string>();
  const fcm: jest.Mocked<FCMModule> = {
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getToken: jest.fn(async () => (options.token === undefined ? 'device-token-1' : options.token)),
    getRegistrationToken: jest.fn(async () => 'registration-token-1'),
    subscribeToTopic: jest.fn(async (topic: string) => {
      if (options.failing === 'subscribe') throw new Error('push service unavailable');
      followed.add(topic);
    }),
    unsubscribeToTopic: jest.fn(async (topic: string) => {
      if (options.failing === 'unsubscribe') throw new Error('push service unavailable');
      followed.delete(topic);
    }),
  };
  return { fcm, followed };
}

function firebaseWith(fcm: FCMModule, fetch: FetchFunction = nodeFetch, origin = sandbox().url) {
  const recorder = recordingFetch(fetch);
  const firebase = new Firebase(settingsFor(origin).FIREBASE_CONFIG, {
    fcm,
    timeoutMs: 2000,
    fetch: recorder.fetch,
  });
  return { firebase, sent: recorder.sent };
}

async function pushRecord(id = customerId): Promise<unknown> {
  const response = await nodeFetch(`${sandbox().url}/rtdb/FCMs/${id}.json`);
  return JSON.parse(await response.text());
}

async function writeRecord(record: Record<string, unknown>, id = customerId): Promise<void> {
  await nodeFetch(`${sandbox().url}/rtdb/FCMs/${id}.json`, {
    method: 'PUT',
    body: JSON.stringify(record),
  });
}

/** Fails every write to the database, as a dropped connection would. */
const writesFail: FetchFunction = (input, init) =>
  init?.method === 'PATCH'
    ? Promise.reject(new TypeError('network connection lost'))
    : nodeFetch(input, init);

describe('remote content', () => {
  it('reads the banner unchanged', async () => {
    const { firebase, sent } = firebaseWith(fakeFCM().fcm);
    expect(await firebase.loadBanner()).toEqual(ok(seedDatabaseRecords(sandbox().url).Banner));
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${sandbox().url}/rtdb/Banner.json` });
  });

  it('reads the support record as its contact with the version fields beside it', async () => {
    const { firebase, sent } = firebaseWith(fakeFCM().fcm);
    expect(await firebase.loadSupport()).toEqual({
      kind: 'ok',
      value: {
        ...seedSupportContact,
        privacy: `${sandbox().settings.publicUrl}/legal/`,
        terms: `${sandbox().settings.publicUrl}/legal/terms.html`,
        showVersion: true,
        minAppVersion: '1.0',
      },
    });
    expect(sent[0]?.url).toBe(`${sandbox().url}/rtdb/Support/-jashdkjhajkshd.json`);
  });

  it('says when the database cannot be reached', async () => {
    const { firebase } = firebaseWith(fakeFCM().fcm, nodeFetch, stoppedOrigin);
    expect(await firebase.loadBanner()).toMatchObject({ kind: 'unreachable' });
    expect(await firebase.loadSupport()).toMatchObject({ kind: 'unreachable' });
  });

  it.each([
    ['no record', 200, null, { kind: 'ok' }],
    ['a record of the wrong form', 200, ['a list'], { kind: 'unreachable' }],
    [
      'a refusal',
      401,
      { error: 'Permission denied' },
      { kind: 'refused', message: 'Permission denied' },
    ],
  ])('reads %s as what it is', async (_case, status, answer, expected) => {
    const stub: FetchFunction = async () => new Response(JSON.stringify(answer), { status });
    const { firebase } = firebaseWith(fakeFCM().fcm, stub);
    expect(await firebase.loadBanner()).toMatchObject(expected);
    expect(await firebase.loadSupport()).toMatchObject(expected);
  });
});

describe('push permission and tokens', () => {
  it('asks for permission when it is not granted, without waiting for the answer', async () => {
    const { fcm } = fakeFCM();
    fcm.hasPermission.mockResolvedValue(false);
    fcm.requestPermission.mockReturnValue(new Promise(() => undefined));
    await firebaseWith(fcm).firebase.init();
    expect(fcm.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'permission is granted',
      (fcm: jest.Mocked<FCMModule>) => fcm.hasPermission.mockResolvedValue(true),
      0,
    ],
    [
      'the permission check fails',
      (fcm: jest.Mocked<FCMModule>) => fcm.hasPermission.mockRejectedValue(new Error('no module')),
      0,
    ],
    [
      'the request fails',
      (fcm: jest.Mocked<FCMModule>) => {
        fcm.hasPermission.mockResolvedValue(false);
        fcm.requestPermission.mockRejectedValue(new Error('refused'));
      },
      1,
    ],
  ])('completes quietly when %s', async (_case, arrange, requests) => {
    const { fcm } = fakeFCM();
    arrange(fcm);
    await expect(firebaseWith(fcm).firebase.init()).resolves.toBeUndefined();
    expect(fcm.requestPermission).toHaveBeenCalledTimes(requests);
  });

  it('gives the device tokens, or nothing when the module fails', async () => {
    const { fcm } = fakeFCM();
    const { firebase } = firebaseWith(fcm);
    expect(await firebase.getFirebaseToken()).toBe('device-token-1');
    expect(await firebase.getFCMToken()).toBe('registration-token-1');
    fcm.getToken.mockRejectedValue(new Error('not registered'));
    expect(await firebase.getFirebaseToken()).toBeUndefined();
  });
});

describe("a customer's push record", () => {
  it('subscribes a first-time customer to the three topics and creates their record', async () => {
    const { fcm, followed } = fakeFCM();
    const { firebase } = firebaseWith(fcm);

    expect(await firebase.initTopics(customerId)).toEqual({
      kind: 'ok',
      value: ['Default_Topic', 'Promotions', 'New_Products'],
    });
    expect([...followed]).toEqual([...DEFAULT_TOPICS]);
    expect(await pushRecord()).toEqual({ topics: [...DEFAULT_TOPICS], firstTime: true });

    await firebase.postFCM(customerId, seedCustomers.plain.email);
    expect(await pushRecord()).toEqual({
      topics: [...DEFAULT_TOPICS],
      firstTime: true,
      fcmToken: 'device-token-1',
    });
    expect(JSON.stringify(await pushRecord())).not.toContain(seedCustomers.plain.email);
  });

  it('gives a returning customer their list, subscribing nothing, even when it is empty', async () => {
    await writeRecord({ firstTime: true, fcmToken: 'old-device' });
    const { fcm } = fakeFCM();
    expect(await firebaseWith(fcm).firebase.initTopics(customerId)).toEqual({
      kind: 'ok',
      value: [],
    });
    expect(fcm.subscribeToTopic).not.toHaveBeenCalled();

    await writeRecord({ firstTime: true, topics: ['Default_Topic', 'New_Products'] });
    expect(await firebaseWith(fcm).firebase.initTopics(customerId)).toEqual({
      kind: 'ok',
      value: ['Default_Topic', 'New_Products'],
    });
  });

  it.each([
    ['the database cannot be reached', 'database', 'unreachable'],
    ['the device cannot subscribe', 'device', 'refused'],
  ])('gives no list and claims nothing when %s', async (_case, failing, kind) => {
    const { fcm } = fakeFCM({ failing: failing === 'device' ? 'subscribe' : undefined });
    const { firebase } = firebaseWith(
      fcm,
      nodeFetch,
      failing === 'database' ? stoppedOrigin : sandbox().url,
    );
    expect(await firebase.initTopics(customerId)).toMatchObject({ kind });
    expect(await pushRecord()).toBeNull();
  });

  it('gives the three topics the device now holds when the record cannot be written', async () => {
    const { fcm } = fakeFCM();
    const { firebase } = firebaseWith(fcm, writesFail, sandbox().url);
    expect(await firebase.initTopics(customerId)).toEqual({
      kind: 'ok',
      value: ['Default_Topic', 'Promotions', 'New_Products'],
    });
    expect(await pushRecord()).toBeNull();
  });

  it('does not write the device token when there is none', async () => {
    const { fcm } = fakeFCM({ token: null });
    const { firebase, sent } = firebaseWith(fcm);
    expect(await firebase.postFCM(customerId, 'x@example.com')).toEqual({ kind: 'ok' });
    expect(sent).toEqual([]);
  });

  it.each([[''], ['a/b'], ['../Banner'], ['cust.1'], ['#'], ['$x'], ['[0]'], ['line\nbreak']])(
    'leaves the FCMs root alone for the customer id %p',
    async (badId) => {
      const { fcm } = fakeFCM();
      const { firebase, sent } = firebaseWith(fcm);
      const list = ['Default_Topic'];
      const notACustomer = { kind: 'refused', message: 'not a customer id' };
      expect(await firebase.initTopics(badId)).toEqual(notACustomer);
      expect(await firebase.postFCM(badId)).toEqual(notACustomer);
      expect(await firebase.subscribeToTopic(badId, 'Promotions', list)).toEqual(notACustomer);
      expect(await firebase.unsubscribeToTopic(badId, 'Default_Topic', list)).toEqual(notACustomer);
      expect(list).toEqual(['Default_Topic']);
      expect(sent).toEqual([]);
      expect(fcm.subscribeToTopic).not.toHaveBeenCalled();
    },
  );

  it('encodes the customer id into the path', async () => {
    const { firebase, sent } = firebaseWith(fakeFCM().fcm);
    await firebase.initTopics('cust 0001?x=1');
    expect(sent[0]?.url).toBe(`${sandbox().url}/rtdb/FCMs/cust%200001%3Fx%3D1.json`);
  });
});

describe('topic switches', () => {
  const DONE = { kind: 'ok' };

  async function listOf(firebase: Firebase): Promise<string[]> {
    const listed = await firebase.initTopics(customerId);
    if (listed.kind !== 'ok') throw new Error('no topic list');
    return listed.value;
  }

  async function customerFollowing(topics: string[], options: Parameters<typeof fakeFCM>[0] = {}) {
    await writeRecord({ firstTime: true, topics });
    const device = fakeFCM(options);
    for (const topic of topics) device.followed.add(topic);
    const { firebase, sent } = firebaseWith(device.fcm);
    const list = await listOf(firebase);
    return { ...device, firebase, sent, list };
  }

  it('switches a topic off and on again, appending it at the end', async () => {
    const { firebase, list, followed } = await customerFollowing([...DEFAULT_TOPICS]);

    expect(await firebase.unsubscribeToTopic(customerId, 'Promotions', list)).toEqual(DONE);
    expect(list).toEqual(['Default_Topic', 'New_Products']);
    expect(followed.has('Promotions')).toBe(false);
    expect(await pushRecord()).toMatchObject({ topics: ['Default_Topic', 'New_Products'] });

    expect(await firebase.subscribeToTopic(customerId, 'Promotions', list)).toEqual(DONE);
    expect(list).toEqual(['Default_Topic', 'New_Products', 'Promotions']);
    expect(followed.has('Promotions')).toBe(true);
    expect(await pushRecord()).toMatchObject({ topics: list });
  });

  it('appends a topic only once and removes every occurrence', async () => {
    const { firebase, list } = await customerFollowing([
      'Promotions',
      'Default_Topic',
      'Promotions',
    ]);

    expect(await firebase.subscribeToTopic(customerId, 'Promotions', list)).toEqual(DONE);
    expect(list).toEqual(['Promotions', 'Default_Topic', 'Promotions']);
    expect(await firebase.unsubscribeToTopic(customerId, 'Promotions', list)).toEqual(DONE);
    expect(list).toEqual(['Default_Topic']);
    expect(await pushRecord()).toMatchObject({ topics: ['Default_Topic'] });
  });

  it('does nothing for a topic that is not in the list, and still says done', async () => {
    const { firebase, list, sent, fcm } = await customerFollowing(['Default_Topic']);
    const requests = sent.length;
    expect(await firebase.unsubscribeToTopic(customerId, 'Promotions', list)).toEqual(DONE);
    expect(sent).toHaveLength(requests);
    expect(fcm.unsubscribeToTopic).not.toHaveBeenCalled();
  });

  it('runs switches one after another, so the last one is the last written', async () => {
    const { firebase, list, followed } = await customerFollowing(['Default_Topic']);
    const results = await Promise.all([
      firebase.subscribeToTopic(customerId, 'Promotions', list),
      firebase.subscribeToTopic(customerId, 'New_Products', list),
      firebase.unsubscribeToTopic(customerId, 'Promotions', list),
    ]);

    expect(results).toEqual([DONE, DONE, DONE]);
    expect(list).toEqual(['Default_Topic', 'New_Products']);
    expect(await pushRecord()).toMatchObject({ topics: ['Default_Topic', 'New_Products'] });
    expect([...followed].sort()).toEqual(['Default_Topic', 'New_Products']);
  });

  it('keeps the list as it was when the record cannot be written', async () => {
    await writeRecord({ firstTime: true, topics: ['Default_Topic', 'Promotions'] });
    const { fcm } = fakeFCM();
    const { firebase } = firebaseWith(fcm, writesFail);
    const list = await listOf(firebase);

    expect(await firebase.subscribeToTopic(customerId, 'New_Products', list)).toMatchObject({
      kind: 'unreachable',
    });
    expect(await firebase.unsubscribeToTopic(customerId, 'Promotions', list)).toMatchObject({
      kind: 'unreachable',
    });
    expect(list).toEqual(['Default_Topic', 'Promotions']);
    expect(fcm.subscribeToTopic).not.toHaveBeenCalled();
    expect(fcm.unsubscribeToTopic).not.toHaveBeenCalled();
  });

  it.each([
    ['subscribing', 'subscribe' as const, ['Default_Topic']],
    ['unsubscribing', 'unsubscribe' as const, ['Default_Topic', 'Promotions']],
  ])('puts list and record back when the device refuses %s', async (_case, failing, topics) => {
    const { firebase, list } = await customerFollowing(topics, { failing });
    const change =
      failing === 'subscribe'
        ? firebase.subscribeToTopic(customerId, 'Promotions', list)
        : firebase.unsubscribeToTopic(customerId, 'Promotions', list);

    expect(await change).toMatchObject({ kind: 'refused' });
    expect(list).toEqual(topics);
    expect(await pushRecord()).toMatchObject({ topics });
  });

  it('refuses a topic name push messaging would not take', async () => {
    const { firebase, list, fcm } = await customerFollowing(['Default_Topic']);
    expect(await firebase.subscribeToTopic(customerId, 'two words', list)).toEqual({
      kind: 'refused',
      message: 'not a topic name',
    });
    expect(list).toEqual(['Default_Topic']);
    expect(fcm.subscribeToTopic).not.toHaveBeenCalled();
  });
});
