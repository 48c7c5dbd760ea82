/** @jest-environment node */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEnvironmentGetter } from './env';
import type { EnvironmentDeps, ServiceEnvironment } from './env';
import { EventBus } from './eventBus';
import { GET_SUPPORT, LIST_CATEGORIES } from './graphqlDocuments';
import type { FetchFunction } from './httpJson';
import { SalesForce } from './salesForce';
import { nodeFetch, recordingFetch, settingsFor, startAppSandbox, until } from './sandboxHarness';
import type { SentRequest } from './sandboxHarness';
import { payloadSegment } from './sessionToken';
import { readStoredValue, writeStored } from './storage';
import { secureEntries } from '../../jest/secureStoreMock';
import { seedCustomers } from '../../sandbox/seed';
import { sandboxForTests } from '../../sandbox/testing';
import { watchBus } from '../contexts/storeHarness';
import type { FCMModule } from '../native/FCM';

const sandbox = sandboxForTests();
const built: ServiceEnvironment[] = [];

afterAll(async () => {
  for (const environment of built) environment.appSyncClient.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function fakeFCM(granted = true): jest.Mocked<FCMModule> {
  return {
    hasPermission: jest.fn(async () => granted),
    requestPermission: jest.fn(async () => true),
    getToken: jest.fn(async () => 'device-token'),
    getRegistrationToken: jest.fn(async () => 'registration-token'),
    subscribeToTopic: jest.fn(async (_topic: string) => undefined),
    unsubscribeToTopic: jest.fn(async (_topic: string) => undefined),
  };
}

function getterOn(
  origin: string | (() => string),
  options: {
    fetch?: FetchFunction;
    fcm?: FCMModule;
    overrides?: Record<string, string>;
    now?: () => number;
    bus?: EventBus;
  } = {},
) {
  const recorder = recordingFetch(options.fetch ?? nodeFetch);
  const fcm = options.fcm ?? fakeFCM();
  const deps = (): EnvironmentDeps => ({
    settings: settingsFor(typeof origin === 'string' ? origin : origin(), options.overrides),
    fcm,
    fetch: recorder.fetch,
    now: options.now,
    bus: options.bus,
  });
  const getEnv = createEnvironmentGetter(deps);
  return {
    sent: recorder.sent,
    fcm,
    getEnv: async () => {
      const environment = await getEnv();
      if (environment && !built.includes(environment)) built.push(environment);
      return environment;
    },
  };
}

const guestTokenRequests = (sent: SentRequest[]) =>
  sent.filter((request) => request.url.includes('getGuestJWT?type=guest'));
const graphqlRequests = (sent: SentRequest[]) =>
  sent.filter((request) => request.url.endsWith('/graphql'));

async function stoppedOrigin(): Promise<string> {
  const stopped = await startAppSandbox();
  await stopped.close();
  return stopped.url;
}

describe('getEnv', () => {
  it('builds one environment, shared by callers that overlap and by later ones', async () => {
    const { getEnv, fcm } = getterOn(sandbox().url, { fcm: fakeFCM(false) });
    const [first, second] = await Promise.all([getEnv(), getEnv()]);
    const later = await getEnv();

    expect(first).toBeDefined();
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(later?.salesForce).toBe(first?.salesForce);
    expect(later?.appSyncClient).toBe(first?.appSyncClient);
    // Permission is asked for once, when it was not granted.
    expect(fcm.hasPermission).toHaveBeenCalledTimes(1);
    expect(fcm.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('gives the transport the identity credentials through the GraphQL settings', async () => {
    const environment = await getterOn(sandbox().url).getEnv();
    const credentials = await environment?.appSyncConfig.auth.credentials();
    expect(environment?.appSyncConfig).toMatchObject({
      url: `${sandbox().url}/graphql`,
      region: 'us-west-2',
      auth: { type: 'AWS_IAM' },
    });
    expect(sandbox().services.credentials.find(credentials?.accessKeyId ?? '')).toBeDefined();
  });

  it('gives every waiting caller nothing when the build fails, and builds afresh later', async () => {
    let origin = await stoppedOrigin();
    const { getEnv } = getterOn(() => origin);
    const failed = await Promise.all([getEnv(), getEnv()]);
    expect(failed).toEqual([undefined, undefined]);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('building the service environment failed'),
    );

    origin = sandbox().url;
    const environment = await getEnv();
    expect(environment).toBeDefined();
    expect(await getEnv()).toBe(environment);
  });

  it('survives settings that cannot be read at all', async () => {
    let broken = true;
    const getEnv = createEnvironmentGetter(() => {
      if (broken) throw new Error('no settings');
      return { settings: settingsFor(sandbox().url), fcm: fakeFCM(), fetch: nodeFetch };
    });
    expect(await getEnv()).toBeUndefined();
    broken = false;
    const environment = await getEnv();
    if (environment) built.push(environment);
    expect(environment).toBeDefined();
  });
});

describe('the request-context step', () => {
  it('fetches and stores one guest token on first use, then reads the stored one', async () => {
    const { getEnv, sent } = getterOn(sandbox().url);
    const environment = await getEnv();
    if (!environment) throw new Error('no environment');
    const client = environment.appSyncClient;

    await Promise.all([
      client.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' }),
      client.query({ query: LIST_CATEGORIES, fetchPolicy: 'network-only' }),
    ]);
    const stored = await readStoredValue('token');
    expect(guestTokenRequests(sent)).toHaveLength(1);
    expect(environment.salesForce.checkToken(stored)).toMatchObject({
      ok: true,
      customer_info: { guest: true },
    });
    expect(graphqlRequests(sent)).toHaveLength(2);
    for (const request of graphqlRequests(sent)) {
      expect(request.headers['x-authorization']).toBe(payloadSegment(stored ?? ''));
    }

    await client.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' });
    expect(guestTokenRequests(sent)).toHaveLength(1);
  });

  it('still signs the request with a guest token that could not be stored', async () => {
    const { secureStoreMock } = jest.requireActual('../../jest/secureStoreMock');
    jest.spyOn(secureStoreMock, 'setItemAsync').mockRejectedValue(new Error('keychain locked'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { getEnv, sent } = getterOn(sandbox().url);
    const environment = await getEnv();
    if (!environment) throw new Error('no environment');

    await environment.appSyncClient.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' });

    expect(await readStoredValue('token')).toBeUndefined();
    expect(graphqlRequests(sent)[0]?.headers['x-authorization']).not.toBe('');
    jest.restoreAllMocks();
  });

  it('sends a stored customer token as it is, guest or not', async () => {
    const signedIn = await new SalesForce(`${sandbox().url}/account/develop/`, '', {
      timeoutMs: 5000,
      fetch: nodeFetch,
    }).login({ login: seedCustomers.plain.email, password: seedCustomers.plain.password });
    if (signedIn.kind !== 'ok') throw new Error('login failed');
    const login = signedIn.value;
    await writeStored('token', login.token);
    const { getEnv, sent } = getterOn(sandbox().url);
    const environment = await getEnv();

    await environment?.appSyncClient.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' });
    expect(guestTokenRequests(sent)).toHaveLength(0);
    expect(graphqlRequests(sent)[0]?.headers['x-authorization']).toBe(payloadSegment(login.token));
  });

  it('takes a stored token of the wrong form for none, and stores a guest token over it', async () => {
    await writeStored('token', 'Bearer-without-dots');
    const { getEnv, sent } = getterOn(sandbox().url);
    const environment = await getEnv();
    await environment?.appSyncClient.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' });

    const stored = await readStoredValue('token');
    expect(environment?.salesForce.checkToken(stored)).toMatchObject({
      ok: true,
      customer_info: { guest: true },
    });
    expect(graphqlRequests(sent)[0]?.headers['x-authorization']).toBe(payloadSegment(stored ?? ''));
  });

  it('keeps a customer token that was stored while the guest token was on its way', async () => {
    let letGuestTokenThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      letGuestTokenThrough = resolve;
    });
    const slowGuestTokens: FetchFunction = async (input, init) => {
      if (input.includes('getGuestJWT')) await held;
      return nodeFetch(input, init);
    };
    const { getEnv } = getterOn(sandbox().url, { fetch: slowGuestTokens });
    const environment = await getEnv();
    if (!environment) throw new Error('no environment');

    const pending = environment.renewSession(undefined);
    await writeStored('token', 'Bearer customer.payload.signature');
    letGuestTokenThrough();

    expect(await pending).toBe('Bearer customer.payload.signature');
    expect(await readStoredValue('token')).toBe('Bearer customer.payload.signature');
  });

  it('leaves the commerce client on the customer’s token when a guest token lands after a login', async () => {
    let letGuestTokenThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      letGuestTokenThrough = resolve;
    });
    // The gateway hands the guest token out at once; only its answer is slow to arrive.
    const slowGuestTokens: FetchFunction = async (input, init) => {
      const answer = await nodeFetch(input, init);
      if (input.includes('getGuestJWT')) await held;
      return answer;
    };
    const { getEnv, sent } = getterOn(sandbox().url, { fetch: slowGuestTokens });
    const environment = await getEnv();
    if (!environment) throw new Error('no environment');
    const { salesForce } = environment;

    // A first GraphQL request, with no token stored, sends for a guest token...
    const query = environment.appSyncClient.query({
      query: LIST_CATEGORIES,
      fetchPolicy: 'network-only',
    });
    await until(() => guestTokenRequests(sent).length === 1);
    // ...and the customer logs in before it comes back.
    const { plain } = seedCustomers;
    const signedIn = await salesForce.login({ login: plain.email, password: plain.password });
    if (signedIn.kind !== 'ok') throw new Error('the login failed');
    const login = signedIn.value;
    await writeStored('token', login.token);
    letGuestTokenThrough();
    await query;

    expect(salesForce.jwt).toBe(login.token);
    await salesForce.listCarts(login.customer_id);
    const basketCall = sent.find((request) => request.url.includes('/listBaskets/'));
    expect(basketCall?.headers.authorization).toBe(login.token);
  });

  describe('with a gateway that refuses guest tokens', () => {
    let refusing: Server;
    let origin = '';

    beforeAll(async () => {
      refusing = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            statusCode: 503,
            error: { type: 'ServiceUnavailable', message: 'try.again.later' },
          }),
        );
      });
      await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      await new Promise((resolve) => refusing.close(resolve));
    });

    it('fails the GraphQL request and stores nothing', async () => {
      const { getEnv, sent } = getterOn(sandbox().url, {
        overrides: { HALVANE_AUTH_URL: `${origin}/account/develop/` },
      });
      const environment = await getEnv();
      if (!environment) throw new Error('no environment');

      await expect(
        environment.appSyncClient.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' }),
      ).rejects.toThrow(/no session token/);
      expect(await environment.renewSession(undefined)).toBeUndefined();
      expect(await readStoredValue('token')).toBeUndefined();
      expect(graphqlRequests(sent)).toHaveLength(0);
    });
  });
});

describe('sessions that run out while the app is open', () => {
  const HOUR_MS = 60 * 60 * 1000;

  /** An environment whose device clock can be moved on, with what it sent and published. */
  async function openApp(options: { fetch?: FetchFunction } = {}) {
    let offset = 0;
    const bus = new EventBus();
    const published = watchBus(bus, ['sessionExpired']);
    const { getEnv, sent } = getterOn(sandbox().url, {
      ...options,
      now: () => Date.now() + offset,
      bus,
    });
    const environment = await getEnv();
    if (!environment) throw new Error('no environment');
    const support = () =>
      environment.appSyncClient.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' });
    return {
      environment,
      sent,
      published,
      support,
      later: (ms: number) => {
        offset += ms;
      },
    };
  }

  const sessionsSent = (sent: SentRequest[]) =>
    graphqlRequests(sent).map((request) => request.headers['x-authorization']);

  it('renews a guest token whose time has run out before the request goes', async () => {
    const app = await openApp();
    await app.support();
    const first = await readStoredValue('token');
    app.later(HOUR_MS);

    await app.support();

    const renewed = await readStoredValue('token');
    expect(renewed).not.toBe(first);
    expect(guestTokenRequests(app.sent)).toHaveLength(2);
    expect(sessionsSent(app.sent)).toEqual([
      payloadSegment(first ?? ''),
      payloadSegment(renewed ?? ''),
    ]);
    expect(app.published).toEqual([]);
  });

  it('renews a session the service refuses, once, and sends the request again', async () => {
    const app = await openApp();
    await app.support();
    const refusedToken = (await readStoredValue('token')) ?? '';
    // Signed out at the gateway: the GraphQL service no longer knows the session.
    await nodeFetch(`${sandbox().url}/account/develop/logout`, {
      method: 'POST',
      headers: { Authorization: refusedToken },
    });

    await expect(app.support()).resolves.toMatchObject({ data: { getSupport: expect.anything() } });

    const renewed = (await readStoredValue('token')) ?? '';
    expect(renewed).not.toBe(refusedToken);
    expect(sessionsSent(app.sent).slice(1)).toEqual([
      payloadSegment(refusedToken),
      payloadSegment(renewed),
    ]);
  });

  it('ends a customer’s sign-in that ran out: a guest token in its place, and the end published', async () => {
    const signedIn = await new SalesForce(`${sandbox().url}/account/develop/`, '', {
      timeoutMs: 5000,
      fetch: nodeFetch,
    }).login({ login: seedCustomers.plain.email, password: seedCustomers.plain.password });
    if (signedIn.kind !== 'ok') throw new Error('login failed');
    await writeStored('token', signedIn.value.token);
    const app = await openApp();
    app.environment.salesForce.setJwt(signedIn.value.token);
    app.later(HOUR_MS);

    await app.support();

    const stored = (await readStoredValue('token')) ?? '';
    expect(app.environment.salesForce.checkToken(stored)).toMatchObject({
      customer_info: { guest: true },
    });
    expect(app.environment.salesForce.jwt).toBe(stored);
    expect(app.published).toEqual([['sessionExpired', {}]]);
  });

  it('sends a request once more at most: a renewed session refused again is the answer', async () => {
    const refusing: FetchFunction = async (input, init) =>
      input.endsWith('/graphql')
        ? new Response(
            JSON.stringify({ errors: [{ errorType: 'UnauthorizedException', message: 'no' }] }),
            { status: 401 },
          )
        : nodeFetch(input, init);
    const app = await openApp({ fetch: refusing });

    await expect(app.support()).rejects.toThrow(/401/);

    expect(graphqlRequests(app.sent)).toHaveLength(2);
    expect(guestTokenRequests(app.sent)).toHaveLength(2);
  });

  it('takes fresh credentials when the service refuses the held ones as expired', async () => {
    let refusals = 1;
    const expiring: FetchFunction = async (input, init) => {
      if (input.endsWith('/graphql') && refusals > 0) {
        refusals -= 1;
        return new Response(
          JSON.stringify({
            errors: [
              {
                errorType: 'ExpiredTokenException',
                message: 'The security token included in the request is expired.',
              },
            ],
          }),
          { status: 403 },
        );
      }
      return nodeFetch(input, init);
    };
    const app = await openApp({ fetch: expiring });
    const credentialRequests = () =>
      app.sent.filter((request) =>
        request.headers['x-amz-target']?.endsWith('GetCredentialsForIdentity'),
      );
    const before = credentialRequests().length;

    await expect(app.support()).resolves.toMatchObject({ data: { getSupport: expect.anything() } });

    expect(credentialRequests()).toHaveLength(before + 1);
    expect(graphqlRequests(app.sent)).toHaveLength(2);
  });
});

describe('clearGraphqlCache', () => {
  it('forgets what the GraphQL client had cached', async () => {
    const environment = await getterOn(sandbox().url).getEnv();
    if (!environment) throw new Error('no environment');
    await environment.cacheRestored;
    await environment.appSyncClient.query({ query: GET_SUPPORT, fetchPolicy: 'network-only' });
    expect(environment.appSyncClient.readQuery({ query: GET_SUPPORT })).not.toBeNull();

    await environment.clearGraphqlCache();
    expect(environment.appSyncClient.readQuery({ query: GET_SUPPORT })).toBeNull();
  });
});
