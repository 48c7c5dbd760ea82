/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_TOKEN_KEY, createWebFCM } from './FCM.web';
import { sandboxForTests } from '../../sandbox/testing';
import { nodeFetch, startAppSandbox } from '../services/sandboxHarness';

const sandbox = sandboxForTests();

beforeEach(async () => {
  await AsyncStorage.clear();
});

function webFCM(origin = sandbox().url) {
  return createWebFCM({
    collectorUrl: () => `${origin}/push`,
    timeoutMs: () => 2000,
    fetch: nodeFetch,
  });
}

async function subscriptionsOf(token: string): Promise<string[]> {
  const response = await nodeFetch(
    `${sandbox().url}/push/subscriptions?token=${encodeURIComponent(token)}`,
  );
  const { subscriptions } = JSON.parse(await response.text()) as {
    subscriptions: { topic: string }[];
  };
  return subscriptions.map((subscription) => subscription.topic);
}

describe('the web build of FCM', () => {
  it('registers the page as a device when permission is asked for', async () => {
    const fcm = webFCM();
    expect(await fcm.hasPermission()).toBe(false);
    expect(await fcm.requestPermission()).toBe(true);
    expect(await fcm.hasPermission()).toBe(true);

    const token = await fcm.getToken();
    expect(token).toMatch(/^web:/);
    expect(await fcm.getRegistrationToken()).toBe(token);
    expect(await AsyncStorage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
  });

  it('reports subscriptions to the push collector', async () => {
    const fcm = webFCM();
    await fcm.subscribeToTopic('Promotions');
    await fcm.subscribeToTopic('New_Products');
    await fcm.unsubscribeToTopic('Promotions');
    expect(await subscriptionsOf((await fcm.getToken()) ?? '')).toEqual(['New_Products']);
  });

  it('keeps its device across page loads', async () => {
    const first = webFCM();
    await first.subscribeToTopic('Default_Topic');
    const token = await first.getToken();

    const reloaded = webFCM();
    expect(await reloaded.getToken()).toBe(token);
  });

  it('gets a new device token from a collector that has forgotten the stored one', async () => {
    await AsyncStorage.setItem(DEVICE_TOKEN_KEY, 'web:forgotten-device');
    const fcm = webFCM();
    await fcm.subscribeToTopic('Promotions');
    const token = (await fcm.getToken()) ?? '';
    expect(token).not.toBe('web:forgotten-device');
    expect(await subscriptionsOf(token)).toEqual(['Promotions']);
  });

  it('keeps its stored device, and its topics, when the collector cannot be reached for a moment', async () => {
    const first = webFCM();
    await first.subscribeToTopic('Promotions');
    const token = await first.getToken();
    let dropped = false;
    const reloaded = createWebFCM({
      collectorUrl: () => `${sandbox().url}/push`,
      timeoutMs: () => 2000,
      fetch: (input, init) => {
        if (dropped) return nodeFetch(input, init);
        dropped = true;
        return Promise.reject(new TypeError('Network request failed'));
      },
    });

    await expect(reloaded.requestPermission()).rejects.toThrow();

    expect(await AsyncStorage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    expect(await reloaded.getToken()).toBe(token);
    expect(await subscriptionsOf(token ?? '')).toEqual(['Promotions']);
  });

  it('registers afresh after the collector forgot a device it had confirmed', async () => {
    let origin = sandbox().url;
    const fcm = createWebFCM({
      collectorUrl: () => `${origin}/push`,
      timeoutMs: () => 2000,
      fetch: nodeFetch,
    });
    await fcm.subscribeToTopic('Default_Topic');
    const forgottenToken = await fcm.getToken();
    const fresh = await startAppSandbox();
    origin = fresh.url;
    try {
      await expect(fcm.subscribeToTopic('Promotions')).rejects.toThrow(/not a registered/);

      await fcm.subscribeToTopic('Promotions');

      const token = await fcm.getToken();
      expect(token).not.toBe(forgottenToken);
      const response = await nodeFetch(
        `${fresh.url}/push/subscriptions?token=${encodeURIComponent(token ?? '')}`,
      );
      expect(await response.text()).toContain('Promotions');
    } finally {
      await fresh.close();
    }
  });

  it('rejects a topic the collector refuses, and when the collector is away', async () => {
    await expect(webFCM().subscribeToTopic('two words')).rejects.toThrow(/refused \(400\)/);
    const stopped = await startAppSandbox();
    await stopped.close();
    await expect(webFCM(stopped.url).subscribeToTopic('Promotions')).rejects.toThrow();
  });
});
