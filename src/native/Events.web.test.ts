/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CLIENT_ID_KEY, createWebEvents } from './Events.web';
import type { EventsModule } from './Events.web';
import { sandboxForTests } from '../../sandbox/testing';
import { nodeFetch } from '../services/sandboxHarness';

const sandbox = sandboxForTests();

beforeEach(async () => {
  await AsyncStorage.clear();
});

function webEvents(path = '/analytics/events'): EventsModule {
  return createWebEvents({
    collectorUrl: () => `${sandbox().url}${path}`,
    timeoutMs: () => 3000,
    fetch: nodeFetch,
  });
}

async function lastCollected(): Promise<{ name: string; params: unknown } | undefined> {
  const response = await nodeFetch(`${sandbox().url}/analytics/events`);
  const { events } = JSON.parse(await response.text()) as {
    events: { name: string; params: unknown }[];
  };
  const last = events.at(-1);
  return last && { name: last.name, params: last.params };
}

describe('the web Events', () => {
  it.each([
    [
      'postEvent',
      (events: EventsModule) => events.postEvent('screenView', { a: 1 }),
      'screenView',
      { a: 1 },
    ],
    [
      'logPurchaseEvent',
      (events: EventsModule) => events.logPurchaseEvent({ orderNo: '0001', total: 52 }),
      'purchase',
      { orderNo: '0001', total: 52 },
    ],
    [
      'logBeginCheckoutEvent',
      (events: EventsModule) => events.logBeginCheckoutEvent({ step: 1 }),
      'begin_checkout',
      { step: 1 },
    ],
    [
      'logAddPaymentInfoEvent',
      (events: EventsModule) => events.logAddPaymentInfoEvent(),
      'add_payment_info',
      {},
    ],
  ])('%s reaches the collector', async (_operation, call, name, params) => {
    await call(webEvents());

    expect(await lastCollected()).toEqual({ name, params });
  });

  it('keeps one client id for the page, across loads', async () => {
    const first = await webEvents().getFirebaseInstanceID();
    const again = await webEvents().getFirebaseInstanceID();

    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(await AsyncStorage.getItem(CLIENT_ID_KEY)).toBe(first);
  });

  it('a refusal of the collector rejects', async () => {
    await expect(webEvents('/analytics/nowhere').postEvent('screenView', {})).rejects.toThrow(
      /refused \(404\)/,
    );
  });
});
