// Test support for the stores: the commerce client and the remote-content service
// pointed at a sandbox, a push module that notes what it was asked, and small tools
// for watching the event bus and holding a request back. Only tests import this.
import { createServer } from 'node:net';

import type { TestSandbox } from '../../sandbox/testing';
import type { FCMModule } from '../native/FCM';
import { sessionRenewer } from '../services/env';
import type { ServiceEnvironment } from '../services/env';
import { EventBus } from '../services/eventBus';
import type { AppEventName, AppEvents } from '../services/eventBus';
import { Firebase } from '../services/firebase';
import type { FetchFunction } from '../services/httpJson';
import { SalesForce } from '../services/salesForce';
import { nodeFetch, settingsFor } from '../services/sandboxHarness';

const TIMEOUT_MS = 5000;

export interface RecordingFcm extends FCMModule {
  /** "subscribe Promotions", "unsubscribe New_Products", … in call order. */
  calls: string[];
}

export function recordingFcm(): RecordingFcm {
  const calls: string[] = [];
  return {
    calls,
    hasPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => 'device-token-1',
    getRegistrationToken: async () => 'device-token-1',
    subscribeToTopic: async (topic) => {
      calls.push(`subscribe ${topic}`);
    },
    unsubscribeToTopic: async (topic) => {
      calls.push(`unsubscribe ${topic}`);
    },
  };
}

export interface SandboxServices {
  salesForce: SalesForce;
  firebase: Firebase;
  fcm: RecordingFcm;
  clearGraphqlCache: () => Promise<void>;
  /** How often the GraphQL cache was emptied. */
  cacheClears: () => number;
  renewSession: ServiceEnvironment['renewSession'];
}

/** A fresh commerce client and remote-content service, as a new start of the app has. */
export function servicesFor(
  origin: string,
  options: { fetch?: FetchFunction; now?: () => number; bus?: EventBus } = {},
): SandboxServices {
  const settings = settingsFor(origin);
  const fetch = options.fetch ?? nodeFetch;
  const fcm = recordingFcm();
  let clears = 0;
  const salesForce = new SalesForce(settings.AUTH_CONFIG, settings.CART_CONFIG, {
    timeoutMs: TIMEOUT_MS,
    fetch,
    now: options.now,
  });
  return {
    salesForce,
    renewSession: sessionRenewer(salesForce, options.bus ?? new EventBus()),
    firebase: new Firebase(settings.FIREBASE_CONFIG, { fcm, timeoutMs: TIMEOUT_MS, fetch }),
    fcm,
    clearGraphqlCache: async () => {
      clears += 1;
    },
    cacheClears: () => clears,
  };
}

/** Services on the sandbox, reading token expiry by the sandbox's own clock. */
export function sandboxServices(
  sandbox: TestSandbox,
  options: { fetch?: FetchFunction; bus?: EventBus; now?: () => number } = {},
): SandboxServices {
  return servicesFor(sandbox.url, { ...options, now: options.now ?? sandbox.time.now });
}

/** An origin nothing listens on: every request to it is refused at once. */
export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

export type Published = { [E in AppEventName]: [E, AppEvents[E]] }[AppEventName];

/** Everything published on the bus under the given names, in order. */
export function watchBus(bus: EventBus, names: readonly AppEventName[]): Published[] {
  const seen: Published[] = [];
  for (const name of names) {
    bus.on(name, (payload: AppEvents[typeof name]) => {
      seen.push([name, payload] as Published);
    });
  }
  return seen;
}

/**
 * A fetch that holds back the first request whose address contains `fragment`
 * until `release` is called; every other request goes straight through. With
 * `hold` "answer" the request reaches the server and its answer is what waits.
 */
export function holdingFetch(
  fragment: string,
  next: FetchFunction = nodeFetch,
  hold: 'request' | 'answer' = 'request',
): { fetch: FetchFunction; held: Promise<void>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let noteHeld = () => {};
  const held = new Promise<void>((resolve) => {
    noteHeld = resolve;
  });
  let holding = true;
  return {
    held,
    release: () => release(),
    fetch: async (input, init) => {
      if (!holding || !input.includes(fragment)) return next(input, init);
      holding = false;
      const answer = hold === 'answer' ? await next(input, init) : undefined;
      noteHeld();
      await gate;
      return answer ?? next(input, init);
    },
  };
}

/** Lets every pending promise callback and storage operation run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A gateway call made directly, as a test's arrangement; answers the envelope. */
export async function gatewayCall(
  sandbox: TestSandbox,
  path: string,
  options: { method?: 'GET' | 'POST'; token?: string; body?: unknown } = {},
): Promise<{ statusCode: number; token?: string; body?: Record<string, unknown> }> {
  const response = await nodeFetch(`${sandbox.url}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(options.token === undefined ? {} : { Authorization: options.token }),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return JSON.parse(await response.text()) as {
    statusCode: number;
    token?: string;
    body?: Record<string, unknown>;
  };
}

export async function guestTokenOf(sandbox: TestSandbox): Promise<string> {
  const { token } = await gatewayCall(sandbox, '/account/develop/getGuestJWT?type=guest');
  if (typeof token !== 'string') throw new Error('no guest token');
  return token;
}

export async function customerTokenOf(
  sandbox: TestSandbox,
  customer: { email: string; password: string },
): Promise<string> {
  const { token } = await gatewayCall(sandbox, '/account/develop/loginGuest', {
    body: { login: customer.email, password: customer.password },
  });
  if (typeof token !== 'string') throw new Error(`no token for ${customer.email}`);
  return token;
}

/**
 * A fetch whose answers to addresses containing `fragment` are changed by `rewrite`
 * on their way back: for answers the sandbox never gives.
 */
export function rewritingFetch(
  fragment: string,
  rewrite: (envelope: Record<string, unknown>) => Record<string, unknown>,
  next: FetchFunction = nodeFetch,
): FetchFunction {
  return async (input, init) => {
    const response = await next(input, init);
    if (!input.includes(fragment)) return response;
    const envelope = JSON.parse(await response.text()) as Record<string, unknown>;
    return new Response(JSON.stringify(rewrite(envelope)), { status: response.status });
  };
}
