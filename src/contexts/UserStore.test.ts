/** @jest-environment node */
import { CartStore } from './CartStore';
import { createLastScanFlag } from './lastScanFlag';
import type { LastScanFlag } from './lastScanFlag';
import { ScanStore } from './ScanStore';
import type { ServiceScan } from './ScanStore';
import { ownerOf, sessionTestBed, storedToken } from './sessionHarness';
import type { SessionRun } from './sessionHarness';
import {
  customerTokenOf,
  gatewayCall,
  guestTokenOf,
  holdingFetch,
  recordingFcm,
  rewritingFetch,
  servicesFor,
  settle,
  unreachableOrigin,
  watchBus,
} from './storeHarness';
import { UserStore } from './UserStore';
import { secureStoreMock } from '../../jest/secureStoreMock';
import { seedCustomers } from '../../sandbox/seed';
import { buildScanPayloadText } from '../../sandbox/skintone/scan-fixtures';
import { createEnvironmentGetter } from '../services/env';
import { EventBus } from '../services/eventBus';
import { CREATE_SCAN } from '../services/graphqlDocuments';
import type { FetchFunction } from '../services/httpJson';
import { nodeFetch, settingsFor, startAppSandbox } from '../services/sandboxHarness';
import { readStoredValue, writeStored } from '../services/storage';

const { plain: amara, mustReset: rowan, appBasket: kai } = seedCustomers;

const guestScan = {
  u: 0.41,
  v: 0.62,
  pixelColor: '#c89a7c',
  skinId: '4 W 1',
  tone: '4',
  undertone: '1',
  undertoneType: 'W',
}; // as the scan store keeps it

const { sandbox, startApp, pushRecordOf } = sessionTestBed();

/** The scan store of the same start of the app, listening on its bus. */
function scanStoreOn(bus: EventBus, flag?: LastScanFlag): ScanStore {
  return new ScanStore({
    bus,
    skintoneUrl: `${sandbox().url}/scan/develop/fetchSkintone`,
    complexionMapUrl: `${sandbox().url}/scan/complexion-map.png`,
    timeoutMs: 2000,
    pixelColor: undefined,
    fetch: nodeFetch,
    flag,
  });
}

describe('start-up token check', () => {
  it('first start with empty storage fetches and stores a guest token and publishes nothing', async () => {
    const run = startApp();
    const published = watchBus(run.bus, [
      'countCart',
      'updateCustomProductState',
      'updateScanState',
    ]);

    await run.store.start();

    const token = await storedToken();
    expect(ownerOf(token).guest).toBe(true);
    expect(run.services.salesForce.jwt).toBe(token);
    expect(run.store.record).toMatchObject({
      loggedIn: false,
      token: '',
      firebaseInstanceId: 'client-id-1',
    });
    expect(published).toEqual([]);
  });

  it('a restart with a valid guest token keeps it and hands it to the client', async () => {
    const token = await guestTokenOf(sandbox());
    await writeStored('token', token);
    const run = startApp();

    await run.store.start();

    expect(await storedToken()).toBe(token);
    expect(run.services.salesForce.jwt).toBe(token);
    expect(run.store.record.loggedIn).toBe(false);
  });

  it.each([
    ['an expired guest token', async () => guestTokenOf(sandbox()), 31 * 60],
    ['a stored text that is no token', async () => 'not a token at all', 0],
  ])('a restart with %s stores a fresh guest token', async (_case, stored, secondsLater) => {
    const old = await stored();
    await writeStored('token', old);
    sandbox().time.advance(secondsLater);
    const run = startApp();

    await run.store.start();

    const token = await storedToken();
    expect(token).not.toBe(old);
    expect(ownerOf(token).guest).toBe(true);
    expect(run.services.salesForce.jwt).toBe(token);
  });

  it('a restart with a valid customer token restores the customer, topics and bag', async () => {
    const token = await customerTokenOf(sandbox(), kai);
    await writeStored('token', token);
    await writeStored('cartQuantity', 9);
    const run = startApp();
    const cart = new CartStore({ getEnv: async () => run.services, bus: run.bus });
    cart.start();
    const quantities = watchBus(run.bus, ['updateQuantity']);

    await run.store.start();
    await settle();

    expect(run.store.record).toMatchObject({
      loggedIn: true,
      email: kai.email,
      firstName: kai.firstName,
      lastName: kai.lastName,
      token,
      userID: kai.customerId,
      topics: ['Default_Topic', 'Promotions', 'New_Products'],
    });
    expect(run.services.salesForce.jwt).toBe(token);
    // The seeded app basket counts 3: its gift and bonus lines do not count.
    expect(quantities).toEqual([['updateQuantity', 3]]);
    expect(cart.record).toMatchObject({ userId: kai.customerId, customProductsInCart: 'US94404' });
    expect(await readStoredValue('cartQuantity')).toBe(3);
    expect(run.services.fcm.calls).toEqual([
      'subscribe Default_Topic',
      'subscribe Promotions',
      'subscribe New_Products',
    ]);
    expect(await pushRecordOf(kai.customerId)).toMatchObject({ fcmToken: 'device-token-1' });
  });

  it('a restart with an expired customer token forgets the customer and the last scan', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), amara));
    await writeStored('lastScanState', guestScan);
    await writeStored('skintoneId', '4 W 1');
    await writeStored('cartObject', { basket_id: 'b-1' });
    sandbox().time.advance(31 * 60);
    const run = startApp();
    const scan = scanStoreOn(run.bus);
    scan.start();
    await settle();
    expect(scan.record.pixelColor).toBe(guestScan.pixelColor);
    const published = watchBus(run.bus, ['updateCustomProductState', 'updateScanState']);

    await run.store.start();
    await settle();

    expect(ownerOf(await storedToken()).guest).toBe(true);
    expect(run.store.record.loggedIn).toBe(false);
    expect(await readStoredValue('lastScanState')).toBeUndefined();
    expect(await readStoredValue('skintoneId')).toBeUndefined();
    expect(await readStoredValue('cartObject')).toBeUndefined();
    expect(published).toEqual([
      ['updateCustomProductState', ''],
      ['updateScanState', {}],
    ]);
    expect(scan.record.pixelColor).toBe('');
    expect(run.services.cacheClears()).toBe(1);
  });

  it('an expired customer’s last scan is gone before the guest token comes', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), amara));
    await writeStored('lastScanState', guestScan);
    sandbox().time.advance(31 * 60);
    const slowGuest = holdingFetch('/getGuestJWT');
    const run = startApp({ fetch: slowGuest.fetch });
    const flag = createLastScanFlag();
    const scan = scanStoreOn(run.bus, flag);
    scan.start();
    await settle();
    expect(flag.get()).toBe(true);

    const starting = run.store.start();
    await slowGuest.held;
    await settle();

    // What the Scan tab and GET STARTED route by while the gateway has not answered yet.
    expect(flag.get()).toBe(false);
    expect(scan.record).toMatchObject({ pixelColor: '', skinId: '', hasLastScan: false });
    expect(await readStoredValue('lastScanState')).toBeUndefined();
    slowGuest.release();
    await starting;
    expect(ownerOf(await storedToken()).guest).toBe(true);
  });

  it('a restart with a customer token the gateway refuses becomes a guest and keeps the last scan', async () => {
    const token = await customerTokenOf(sandbox(), amara);
    await gatewayCall(sandbox(), '/account/develop/logout', { method: 'POST', token });
    await writeStored('token', token);
    await writeStored('lastScanState', guestScan);
    const run = startApp();

    await run.store.start();

    expect(run.store.record.loggedIn).toBe(false);
    expect(ownerOf(await storedToken()).guest).toBe(true);
    expect(await readStoredValue('lastScanState')).toEqual(guestScan);
  });

  it('a restart while the gateway cannot be reached keeps the customer token for the next start', async () => {
    const token = await customerTokenOf(sandbox(), amara);
    await writeStored('token', token);
    const offline = startApp({ services: servicesFor(await unreachableOrigin()) });

    await offline.store.start();

    expect(offline.store.record.loggedIn).toBe(false);
    expect(await storedToken()).toBe(token);

    const next = startApp();
    await next.store.start();
    expect(next.store.record).toMatchObject({ loggedIn: true, userID: amara.customerId });
  });
});

describe('login', () => {
  it('logs a customer in, stores the token and the id, and counts the bag', async () => {
    const run = startApp();
    await run.store.start();
    const published = watchBus(run.bus, ['updateCustomProductState', 'countCart']);

    const result = await run.store.login({ login: amara.email, password: amara.password });

    const token = await storedToken();
    expect(result).toEqual({
      kind: 'ok',
      value: { firstName: amara.firstName, userID: amara.customerId, token },
    });
    expect(ownerOf(token)).toEqual({ guest: false, customer_id: amara.customerId });
    expect(await readStoredValue('userId')).toBe(amara.customerId);
    expect(run.services.salesForce.jwt).toBe(token);
    // No basket yet: the count is cleared.
    expect(published).toEqual([
      ['updateCustomProductState', ''],
      ['countCart', {}],
    ]);
    expect(run.sheets).toEqual([]);
  });

  it('a wrong password shows the shop message in one sheet and reports the failure', async () => {
    const run = startApp();
    await run.store.start();

    const result = await run.store.login({ login: amara.email, password: 'Wrong!2024' });

    const shopMessage = 'The email address or password is not correct';
    expect(result).toMatchObject({
      kind: 'refused',
      message: shopMessage,
      passwordResetRequired: false,
    });
    expect(run.sheets).toEqual([['Error', shopMessage]]);
    expect(run.store.record.loggedIn).toBe(false);
  });

  it.each<[string, FetchFunction]>([
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers JSON cut off', async () => new Response('{"statusCode":200,"bo', { status: 200 })],
  ])('a login while the gateway %s says so in one sheet and keeps the guest', async (_, broken) => {
    const run = startApp({
      fetch: (input, init) =>
        input.endsWith('/loginGuest') ? broken(input, init) : nodeFetch(input, init),
    });
    await run.store.start();
    const guest = await storedToken();

    const result = await run.store.login({ login: amara.email, password: amara.password });

    expect(result).toMatchObject({ kind: 'unreachable' });
    expect(run.sheets).toEqual([
      ['Error', expect.stringContaining('We could not complete your request.')],
    ]);
    expect(await storedToken()).toBe(guest);
    expect(run.store.record.loggedIn).toBe(false);
  });

  it('a customer whose login the shop refuses for a password reset gets no sheet', async () => {
    const run = startApp();
    await run.store.start();

    const result = await run.store.login({ login: rowan.email, password: rowan.password });

    expect(result).toMatchObject({ kind: 'refused', passwordResetRequired: true });
    expect(run.sheets).toEqual([]);
    expect(run.store.record.loggedIn).toBe(false);
  });

  it('a login flagged for a password reset stays a guest and the client goes back to the guest token', async () => {
    // The sandbox refuses such logins; the shop may also accept them with the flag set.
    const flagged = rewritingFetch('/loginGuest', (envelope) => ({
      ...envelope,
      body: { ...(envelope.body as object), c_VLRCustRequirePwdReset: true },
    }));
    const run = startApp({ fetch: flagged });
    await run.store.start();
    const guest = await storedToken();

    const result = await run.store.login({ login: amara.email, password: amara.password });

    expect(result).toMatchObject({ kind: 'refused', passwordResetRequired: true });
    expect(await storedToken()).toBe(guest);
    expect(await readStoredValue('userId')).toBeUndefined();
    expect(run.services.salesForce.jwt).toBe(guest);
    expect(run.store.record.loggedIn).toBe(false);
    // The push record was set up before the flag was looked at.
    expect(await pushRecordOf(amara.customerId)).toMatchObject({ firstTime: true });
  });

  it('a guest scan stays for the login screen to attach', async () => {
    await writeStored('scan', '{"sample": true}');
    await writeStored('lastScanState', guestScan);
    const run = startApp();
    await run.store.start();

    await run.store.login({ login: amara.email, password: amara.password });

    expect(await readStoredValue('scan')).toBe('{"sample": true}');
    expect(await readStoredValue('lastScanState')).toEqual(guestScan);
  });
});

describe('registration', () => {
  const form = {
    login: 'noor@example.com',
    email: 'noor@example.com',
    firstName: 'Noor',
    lastName: 'Haddad',
    password: 'Blend!2024',
    birthday: '03-14-1994',
  };

  const loyaltyMembers = () =>
    sandbox()
      .db.prepare<[], { customer_id: string; birthday: string }>('SELECT * FROM loyalty_members')
      .all();

  it.each([
    ['with the loyalty box', true, [form.birthday]],
    ['without the loyalty box', false, []],
  ])('registers %s', async (_case, checkedGlowpact, birthdays) => {
    const run = startApp();
    await run.store.start();

    const result = await run.store.register(form, checkedGlowpact);
    await settle();

    expect(result).toMatchObject({ kind: 'ok' });
    expect(run.store.record).toMatchObject({
      loggedIn: true,
      email: form.email,
      firstName: 'Noor',
    });
    const token = await storedToken();
    expect(ownerOf(token)).toEqual({ guest: false, customer_id: run.store.record.userID });
    expect(await readStoredValue('userId')).toBeUndefined();
    expect(loyaltyMembers().map((member) => member.birthday)).toEqual(birthdays);
  });

  it('an address already registered shows the shop refusal', async () => {
    const run = startApp();
    await run.store.start();

    const result = await run.store.register(
      { ...form, login: amara.email, email: amara.email },
      false,
    );

    expect(result).toMatchObject({ kind: 'refused' });
    expect(run.sheets).toEqual([['Error', 'An account with this email address already exists']]);
    expect(run.store.record.loggedIn).toBe(false);
  });
});

describe('a sign-in that runs out while the app is open', () => {
  it('ends the session as an expired one ends at start, and forgets the last scan', async () => {
    const run = startApp();
    const stopListening = run.store.listen();
    await run.store.start();
    await run.store.login({ login: amara.email, password: amara.password });
    await writeStored('lastScanState', guestScan);
    const published = watchBus(run.bus, ['updateCustomProductState', 'updateScanState']);
    const clearsBefore = run.services.cacheClears();

    // The request that found the sign-in run out has stored a guest token already.
    run.bus.emit('sessionExpired', {});
    await settle();

    expect(run.store.record).toMatchObject({ loggedIn: false, token: '', userID: '' });
    expect(await readStoredValue('lastScanState')).toBeUndefined();
    expect(run.services.cacheClears()).toBe(clearsBefore + 1);
    expect(published).toEqual([
      ['updateCustomProductState', ''],
      ['updateScanState', {}],
    ]);
    stopListening();
  });

  it('leaves a guest as it is', async () => {
    const run = startApp();
    const stopListening = run.store.listen();
    await run.store.start();
    await writeStored('lastScanState', guestScan);
    const published = watchBus(run.bus, ['updateScanState']);

    run.bus.emit('sessionExpired', {});
    await settle();

    expect(await readStoredValue('lastScanState')).toEqual(guestScan);
    expect(published).toEqual([]);
    stopListening();
  });
});

describe('logout', () => {
  async function loggedIn(run: SessionRun) {
    await run.store.start();
    await run.store.login({ login: amara.email, password: amara.password });
    await writeStored('lastScanState', guestScan);
    await writeStored('skintoneId', '4 W 1');
    await writeStored('cartQuantity', 2);
  }

  it('replaces the customer with a guest and keeps topics, client id and the stored user id', async () => {
    const run = startApp();
    await loggedIn(run);
    const topics = run.store.record.topics;
    const published = watchBus(run.bus, [
      'updateCustomProductState',
      'updateScanState',
      'countCart',
    ]);

    await run.store.logout();

    const token = await storedToken();
    expect(ownerOf(token).guest).toBe(true);
    expect(run.services.salesForce.jwt).toBe(token);
    expect(run.store.record).toMatchObject({
      loggedIn: false,
      token: '',
      userID: '',
      topics,
      firebaseInstanceId: 'client-id-1',
    });
    expect(await readStoredValue('userId')).toBe(amara.customerId);
    expect(await readStoredValue('lastScanState')).toBeUndefined();
    expect(await readStoredValue('cartQuantity')).toBeUndefined();
    expect(published).toEqual([
      ['updateCustomProductState', ''],
      ['updateScanState', {}],
      ['countCart', {}],
    ]);
  });

  it('with the gateway out of reach still removes the customer token everywhere', async () => {
    let reachable = true;
    const run = startApp({
      fetch: (input, init) =>
        reachable ? nodeFetch(input, init) : Promise.reject(new TypeError('Failed to fetch')),
    });
    await loggedIn(run);
    reachable = false;

    await run.store.logout();

    expect(await storedToken()).toBeUndefined();
    expect(run.services.salesForce.jwt).toBe('');
    expect(run.store.record).toMatchObject({ loggedIn: false, token: '' });
    expect(await readStoredValue('lastScanState')).toBeUndefined();

    reachable = true;
    const next = startApp();
    await next.store.start();
    expect(next.store.record.loggedIn).toBe(false);
    expect(ownerOf(await storedToken()).guest).toBe(true);
  });
});

describe('the start-up check against a login', () => {
  it('a customer restore that answers after a login began does not undo the login', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), kai));
    const slow = holdingFetch('/getUser');
    const run = startApp({ fetch: slow.fetch });

    const starting = run.store.start();
    await slow.held;
    await run.store.login({ login: amara.email, password: amara.password });
    slow.release();
    await starting;
    await settle();

    const token = await storedToken();
    expect(ownerOf(token).customer_id).toBe(amara.customerId);
    expect(run.store.record).toMatchObject({ loggedIn: true, userID: amara.customerId, token });
    expect(run.services.salesForce.jwt).toBe(token);
  });

  it('a guest token that arrives after a login does not replace the customer token', async () => {
    const slow = holdingFetch('/getGuestJWT');
    const run = startApp({ fetch: slow.fetch });

    const starting = run.store.start();
    await slow.held;
    await run.store.login({ login: amara.email, password: amara.password });
    slow.release();
    await starting;
    await settle();

    const token = await storedToken();
    expect(ownerOf(token).customer_id).toBe(amara.customerId);
    expect(run.services.salesForce.jwt).toBe(token);
  });

  it('a start-up guest token that lands while a login is setting up leaves the customer token in the client', async () => {
    const slowGuest = holdingFetch('/getGuestJWT');
    const slowTopics = holdingFetch('/FCMs/', slowGuest.fetch);
    const run = startApp({ fetch: slowTopics.fetch });

    const starting = run.store.start();
    await slowGuest.held;
    const loggingIn = run.store.login({ login: amara.email, password: amara.password });
    await slowTopics.held;
    slowGuest.release();
    await starting;
    slowTopics.release();
    const outcome = await loggingIn;
    await settle();

    expect(outcome).toMatchObject({ kind: 'ok' });
    const token = await storedToken();
    expect(ownerOf(token).customer_id).toBe(amara.customerId);
    expect(run.services.salesForce.jwt).toBe(token);
  });

  it('a failed login leaves the start-up check to end an expired session', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), amara));
    await writeStored('lastScanState', guestScan);
    sandbox().time.advance(31 * 60);
    const slowGuest = holdingFetch('/getGuestJWT');
    const run = startApp({ fetch: slowGuest.fetch });
    const published = watchBus(run.bus, ['updateScanState']);

    const starting = run.store.start();
    await slowGuest.held;
    const outcome = await run.store.login({ login: amara.email, password: 'Wrong!2024' });
    slowGuest.release();
    await starting;
    await settle();

    expect(outcome).toMatchObject({ kind: 'refused' });
    expect(ownerOf(await storedToken()).guest).toBe(true);
    expect(await readStoredValue('lastScanState')).toBeUndefined();
    expect(published).toEqual([['updateScanState', {}]]);
  });

  it('a stored token read that a login overtook ends no session', async () => {
    // An expired session is in storage, and reading it takes a while.
    await writeStored('token', await customerTokenOf(sandbox(), amara));
    sandbox().time.advance(31 * 60);
    let releaseRead: () => void = () => undefined;
    const readGate = new Promise<void>((resolve) => (releaseRead = resolve));
    let noteReading: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (noteReading = resolve));
    const read = secureStoreMock.getItemAsync;
    jest.spyOn(secureStoreMock, 'getItemAsync').mockImplementationOnce(async (key) => {
      noteReading();
      await readGate;
      return read(key);
    });
    const run = startApp();

    const starting = run.store.start();
    await reading;
    const outcome = await run.store.login({ login: kai.email, password: kai.password });
    releaseRead();
    await starting;
    await settle();

    expect(outcome).toMatchObject({ kind: 'ok' });
    expect(run.store.record).toMatchObject({ loggedIn: true, userID: kai.customerId });
    expect(ownerOf(await storedToken()).customer_id).toBe(kai.customerId);
  });
});

describe('forgotPassword', () => {
  it('passes the client result through', async () => {
    const run = startApp();
    await run.store.start();

    expect(await run.store.forgotPassword(amara.email)).toEqual({ kind: 'ok' });
  });

  it('says the shop cannot be reached when there is no service environment', async () => {
    const store = new UserStore({
      getEnv: async () => undefined,
      bus: new EventBus(),
      clientId: async () => undefined,
    });

    expect(await store.forgotPassword(amara.email)).toMatchObject({ kind: 'unreachable' });
  });
});

describe('a guest scan carried into a login', () => {
  it('becomes the customer’s scan once the login screen attaches it', async () => {
    const appSandbox = await startAppSandbox();
    const getEnv = createEnvironmentGetter(() => ({
      settings: settingsFor(appSandbox.url),
      fcm: recordingFcm(),
      fetch: nodeFetch,
    }));
    const environment = await getEnv();
    try {
      if (!environment) throw new Error('no service environment');
      const bus = new EventBus();
      const scan = new ScanStore({
        bus,
        skintoneUrl: `${appSandbox.url}/scan/develop/fetchSkintone`,
        complexionMapUrl: `${appSandbox.url}/scan/complexion-map.png`,
        timeoutMs: 3000,
        pixelColor: undefined,
        fetch: nodeFetch,
      });
      scan.start();
      const user = new UserStore({ getEnv, bus, clientId: async () => 'client-id-1' });
      await user.start();
      // The scan screen, for a guest: keep the payload and ask the skin tone endpoint.
      const payload = buildScanPayloadText({ skin: { r: 0.74, g: 0.55, b: 0.42 } });
      await writeStored('scan', payload);
      await scan.fetchSkintoneInfo(payload);
      const guestColour = scan.record.pixelColor;

      await user.login({ login: amara.email, password: amara.password });
      // The login screen: attach the stored guest scan to the customer.
      const storedScan = await readStoredValue('scan');
      const { data } = await environment.appSyncClient.mutate({
        mutation: CREATE_SCAN,
        variables: {
          scanName: user.record.firstName,
          userID: user.record.userID,
          scanData: storedScan,
          token: user.record.token,
        },
      });
      await scan.parseScanResults((data as { createCustomScan?: ServiceScan }).createCustomScan);

      expect(scan.record).toMatchObject({
        userId: amara.customerId,
        scanName: amara.firstName,
        pixelColor: guestColour,
      });
      expect(scan.record.scanId).not.toBe('');
      await settle();
      expect((await readStoredValue('lastScanState'))?.scanId).toBe(scan.record.scanId);
    } finally {
      environment?.appSyncClient.stop();
      await appSandbox.close();
    }
  });
});
