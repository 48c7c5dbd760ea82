import AsyncStorage from '@react-native-async-storage/async-storage';

import { embeddedStageSettings } from './appConfig';
import type { FCMModule } from './FCM';

// The web build's `FCM`: browsers have no push module of ours, so this stand-in
// registers the page as a device with the sandbox's push collector and reports
// topic subscriptions there, where tests can read them back.

export type { FCMModule } from './FCM';

/** Where the stand-in keeps its device token between page loads. */
export const DEVICE_TOKEN_KEY = 'pushDeviceToken';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface WebFCMOptions {
  /** The push collector's base address, e.g. "http://127.0.0.1:8787/push". */
  collectorUrl: () => string;
  timeoutMs: () => number;
  fetch?: Fetch;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The collector's answer for a device token it does not know (a fresh sandbox). */
const UNKNOWN_DEVICE = 'token is not a registered device token';

/** A refusal the collector gave; a timeout or a lost connection is a plain error. */
class CollectorRefusal extends Error {
  constructor(
    status: number,
    readonly reason: string,
  ) {
    super(`the push collector refused (${status}) ${reason}`.trim());
  }
}

const forgotten = (error: unknown) =>
  error instanceof CollectorRefusal && error.reason === UNKNOWN_DEVICE;

export function createWebFCM(options: WebFCMOptions): FCMModule {
  const send: Fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let registering: Promise<string> | undefined;

  async function post(
    path: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs());
    try {
      const response = await send(`${options.collectorUrl().replace(/\/+$/, '')}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const answer: unknown = JSON.parse(await response.text());
      if (!response.ok || !isRecord(answer)) {
        const reason = isRecord(answer) && typeof answer.error === 'string' ? answer.error : '';
        throw new CollectorRefusal(response.status, reason);
      }
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  // The device token this page has confirmed with the collector.
  let confirmed: string | undefined;

  function register(): Promise<string> {
    registering ??= (async () => {
      const known = await AsyncStorage.getItem(DEVICE_TOKEN_KEY);
      // A collector that has forgotten the stored token (a fresh sandbox) gets a new one;
      // one that cannot be reached keeps it, with its subscriptions, for another time.
      const kept = known
        ? await post('/register', { token: known }).catch((error: unknown) => {
            if (forgotten(error)) return undefined;
            throw error;
          })
        : undefined;
      const answer = kept ?? (await post('/register', {}));
      if (typeof answer.token !== 'string' || answer.token === '') {
        throw new Error('the push collector gave no device token');
      }
      await AsyncStorage.setItem(DEVICE_TOKEN_KEY, answer.token);
      confirmed = answer.token;
      return answer.token;
    })().finally(() => {
      registering = undefined;
    });
    return registering;
  }

  async function deviceToken(): Promise<string> {
    return confirmed ?? register();
  }

  async function change(topic: string, action: 'subscribe' | 'unsubscribe'): Promise<void> {
    try {
      await post('/subscriptions', { token: await deviceToken(), topic, action });
    } catch (error) {
      // Forgotten since this page confirmed it: the next change registers afresh.
      if (forgotten(error)) confirmed = undefined;
      throw error;
    }
  }

  return {
    hasPermission: async () =>
      confirmed !== undefined || (await AsyncStorage.getItem(DEVICE_TOKEN_KEY)) !== null,
    requestPermission: async () => (await register()) !== '',
    getToken: deviceToken,
    getRegistrationToken: deviceToken,
    subscribeToTopic: (topic) => change(topic, 'subscribe'),
    unsubscribeToTopic: (topic) => change(topic, 'unsubscribe'),
  };
}

const serviceConfig = () => embeddedStageSettings().SERVICE_CONFIG;

export const FCM: FCMModule = createWebFCM({
  collectorUrl: () => serviceConfig().pushCollectorURL,
  timeoutMs: () => serviceConfig().requestTimeoutMs,
});
