import AsyncStorage from '@react-native-async-storage/async-storage';

import { embeddedStageSettings } from './appConfig';
import type { AddToCartEventRecord, EventParams, EventsModule } from './Events';

// The web build's `Events`: browsers have no analytics module of ours, so this
// stand-in posts every event to the sandbox's analytics collector, where tests can
// read back what was logged, and keeps a client id of its own for the page.

export type { AddToCartEventRecord, EventParams, EventsModule } from './Events';

/** Where the stand-in keeps the page's analytics client id between page loads. */
export const CLIENT_ID_KEY = 'analyticsClientId';

/** The names under which the four logging operations reach the collector. */
export const LOGGED_EVENT_NAMES = {
  logAddToCartEvent: 'add_to_cart',
  logPurchaseEvent: 'purchase',
  logBeginCheckoutEvent: 'begin_checkout',
  logAddPaymentInfoEvent: 'add_payment_info',
} as const;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface WebEventsOptions {
  /** The collector's events address, e.g. "http://127.0.0.1:8787/analytics/events". */
  collectorUrl: () => string;
  timeoutMs: () => number;
  fetch?: Fetch;
  storage?: KeyValueStore;
  /** 16 random bytes; the platform's crypto unless given. */
  randomBytes?: () => Uint8Array;
}

function platformRandomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function createWebEvents(options: WebEventsOptions): EventsModule {
  const send: Fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const storage: KeyValueStore = options.storage ?? AsyncStorage;
  const randomBytes = options.randomBytes ?? platformRandomBytes;
  let clientId: Promise<string> | undefined;

  async function post(name: string, params: EventParams): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs());
    try {
      const response = await send(options.collectorUrl(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, params }),
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`the analytics collector refused (${response.status})`);
    } finally {
      clearTimeout(timer);
    }
  }

  function readClientId(): Promise<string> {
    clientId ??= (async () => {
      const kept = await storage.getItem(CLIENT_ID_KEY);
      if (kept) return kept;
      const made = `web-${Array.from(randomBytes(), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
      await storage.setItem(CLIENT_ID_KEY, made);
      return made;
    })().catch((error: unknown) => {
      // Ask the storage again next time rather than keep the failure for the run.
      clientId = undefined;
      throw error;
    });
    return clientId;
  }

  return {
    getFirebaseInstanceID: readClientId,
    postEvent: (name, params) => post(name, params),
    logAddToCartEvent: (record: AddToCartEventRecord) =>
      post(LOGGED_EVENT_NAMES.logAddToCartEvent, record),
    logPurchaseEvent: (order) => post(LOGGED_EVENT_NAMES.logPurchaseEvent, order),
    logBeginCheckoutEvent: (data) => post(LOGGED_EVENT_NAMES.logBeginCheckoutEvent, data),
    logAddPaymentInfoEvent: () => post(LOGGED_EVENT_NAMES.logAddPaymentInfoEvent, {}),
  };
}

const serviceConfig = () => embeddedStageSettings().SERVICE_CONFIG;

export const Events: EventsModule = createWebEvents({
  collectorUrl: () => serviceConfig().analyticsCollectorURL,
  timeoutMs: () => serviceConfig().requestTimeoutMs,
});
