/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEventBridge } from './eventBridge';
import { buildItems, createTagFunctions, getStageName } from './tags';
import type { AnalyticsProduct, TagDependencies, TagFunctions } from './tags';
import { sandboxForTests } from '../../sandbox/testing';
import type { EventsModule } from '../native/Events';
import { createWebEvents } from '../native/Events.web';
import { nodeFetch } from '../services/sandboxHarness';
import { readStored, writeStored } from '../services/storage';

const foundation: AnalyticsProduct = {
  id: 'US94404',
  title: 'Velora Custom Foundation',
  price: 52,
  sfccCategoryId: 'foundation',
  variants: [
    { id: 'US94404-30', price: 54 },
    { id: 'US94404-50', price: 60 },
  ],
};
const cleanser: AnalyticsProduct = {
  id: 'HLV-CLEANSER-01',
  title: 'Gentle Cleansing Milk',
  price: 28,
  sfccCategoryId: 'cleanse',
};

interface Collected {
  name: string;
  params: Record<string, unknown>;
}

const sandbox = sandboxForTests();

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function webEvents(): EventsModule {
  return createWebEvents({
    collectorUrl: () => `${sandbox().url}/analytics/events`,
    timeoutMs: () => 3000,
    fetch: nodeFetch,
  });
}

function tagsWith(overrides: Partial<TagDependencies> = {}): TagFunctions {
  return createTagFunctions({
    bridge: createEventBridge(webEvents()),
    readStored: (key) => readStored(key),
    stage: () => 'develop',
    platform: () => 'ios',
    ...overrides,
  });
}

async function collectedSince(since: number): Promise<(Collected & { id: number })[]> {
  const response = await nodeFetch(`${sandbox().url}/analytics/events?since=${since}`);
  return (JSON.parse(await response.text()) as { events: (Collected & { id: number })[] }).events;
}

async function lastEventId(): Promise<number> {
  const events = await collectedSince(0);
  return events.at(-1)?.id ?? 0;
}

/** What reached the collector after `since`, once `count` events have arrived. */
async function collected(since: number, count = 1): Promise<Collected[]> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const events = await collectedSince(since);
    if (events.length >= count || Date.now() > deadline) {
      return events.map(({ name, params }) => ({ name, params }));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Nothing more reached the collector: checked after the other calls of the same test. */
async function nothingCollected(since: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(await collectedSince(since)).toEqual([]);
}

describe('every tag function', () => {
  const CLIENT = expect.stringMatching(/^web-[0-9a-f]{32}$/);
  const common = (screenName: string, pageCategory: string) => ({
    clientId: CLIENT,
    userId: 'cust_amara_0001',
    appEnvironment: 'IOS - Development',
    screenName,
    pageCategory,
  });

  const cases: [string, (tags: TagFunctions) => void, Collected][] = [
    [
      'tagScreenEvent',
      (tags) => tags.tagScreenEvent('Welcome', 'Homepage - App'),
      {
        name: 'screenView',
        params: { ...common('Welcome', 'Homepage - App'), skinToneID: '5 W 2' },
      },
    ],
    [
      'tagRegisterEvent',
      (tags) => tags.tagRegisterEvent(true),
      {
        name: 'accountCreation',
        params: {
          ...common('Account Creation', 'My Account - PWA'),
          loyaltySignup: 'GLOWPACT signup - Yes',
        },
      },
    ],
    [
      'tagGlowpactToggle',
      (tags) => tags.tagGlowpactToggle(false),
      {
        name: 'accountCreation',
        params: {
          ...common('Account Creation', 'My Account - App'),
          loyaltySignup: 'GLOWPACT signup - No',
        },
      },
    ],
    [
      'tagStartScanEvent',
      (tags) => tags.tagStartScanEvent('Start Scan', 'Start Scan'),
      {
        name: 'startScan',
        params: { ...common('Start Scan', 'Scan Features - App'), scanInteraction: 'Start Scan' },
      },
    ],
    [
      'tagErrorEvent',
      (tags) => tags.tagErrorEvent('Start Scan', 'Scan Features - App', 'Not supported'),
      {
        name: 'errorMessage',
        params: { ...common('Start Scan', 'Scan Features - App'), errorMessage: 'Not supported' },
      },
    ],
    [
      'tagProductAddToCartEvent',
      (tags) =>
        tags.tagProductAddToCartEvent('Product Category Page', 'Product - App', {
          product: foundation,
          quantity: '2',
        }),
      {
        name: 'add_to_cart',
        params: {
          items: {
            item_id: 'US94404',
            item_variant: 'US94404-30',
            item_name: 'Velora Custom Foundation',
            item_category: 'foundation',
            item_brand: 'Halvane',
            price: '54',
            currency: 'USD',
            quantity: 2,
          },
          ...common('Product Category Page', 'Product - App'),
        },
      },
    ],
    [
      'tagProductScreenEvent',
      (tags) =>
        tags.tagProductScreenEvent(
          'Product Details Page - Gentle Cleansing Milk',
          'Product - App',
          cleanser,
        ),
      {
        name: 'view_item',
        params: {
          ...common('Product Details Page - Gentle Cleansing Milk', 'Product - App'),
          skinToneID: '5 W 2',
          items: {
            item_id: 'HLV-CLEANSER-01',
            item_variant: 'HLV-CLEANSER-01',
            item_name: 'Gentle Cleansing Milk',
            item_category: 'cleanse',
            item_brand: 'Halvane',
            price: '28',
            currency: 'USD',
          },
        },
      },
    ],
    [
      'tagPDPInteractionEvent',
      (tags) => tags.tagPDPInteractionEvent('Product Details Page - X', 'Product - App', 'Details'),
      {
        name: 'productInteraction',
        params: {
          ...common('Product Details Page - X', 'Product - App'),
          interactionType: 'Details',
        },
      },
    ],
    [
      'tagVideoPlayEvent',
      (tags) => tags.tagVideoPlayEvent('Start Scan', 'Scan Features - App', '25%'),
      {
        name: 'howToScan',
        params: { ...common('Start Scan', 'Scan Features - App'), videoCompletion: '25%' },
      },
    ],
    [
      'tagForgotPasswordEvent',
      (tags) => tags.tagForgotPasswordEvent(),
      {
        name: 'forgotPassword',
        params: common('Enter Your New Password - Validated', 'My Account - App'),
      },
    ],
    [
      'tagContactEvent',
      (tags) => tags.tagContactEvent('Contact us - Support', 'Settings - App', 'email'),
      {
        name: 'contactUs',
        params: { ...common('Contact us - Support', 'Settings - App'), contactType: 'email' },
      },
    ],
    [
      'tagLogInEvent',
      (tags) => tags.tagLogInEvent(),
      { name: 'accountLogin', params: common('Account Login', 'My Account - PWA') },
    ],
  ];

  it.each(cases)(
    '%s posts its event as the collector receives it',
    async (_name, fire, expected) => {
      await writeStored('userId', 'cust_amara_0001');
      await writeStored('skintoneId', '5 W 2');
      const since = await lastEventId();

      fire(tagsWith());

      const received = await collected(since);
      expect(received).toEqual([expected]);
      // The skin tone goes only with screen and product views.
      if (!['screenView', 'view_item'].includes(expected.name)) {
        expect(received[0]?.params).not.toHaveProperty('skinToneID');
      }
    },
  );
});

describe('common parameters', () => {
  it('a guest is "not logged in" and an unknown skin tone is left out', async () => {
    const since = await lastEventId();

    tagsWith().tagScreenEvent('Settings', 'Settings - App');

    const [event] = await collected(since);
    expect(event?.params.userId).toBe('not logged in');
    expect(event?.params).not.toHaveProperty('skinToneID');
  });

  it('one page keeps one client id across calls', async () => {
    const since = await lastEventId();
    const tags = tagsWith();

    tags.tagLogInEvent();
    tags.tagForgotPasswordEvent();

    const events = await collected(since, 2);
    expect(events).toHaveLength(2);
    expect(events[0]?.params.clientId).toBe(events[1]?.params.clientId);
  });

  it.each([
    ['master', 'ios', 'IOS - Production'],
    ['master', 'android', 'AND - Production'],
    ['master', 'web', 'AND - Production'],
    ['develop', 'ios', 'IOS - Development'],
    ['develop', 'android', 'AND - Development'],
  ])('stage %s on %s reports %s', (stage, platform, expected) => {
    expect(getStageName(stage, platform)).toBe(expected);
  });

  it('a product without variants reports its own id and price, the price always as text', () => {
    expect(buildItems(cleanser)).toMatchObject({ item_variant: 'HLV-CLEANSER-01', price: '28' });
    expect(buildItems({ ...foundation, variants: [{ price: 61 }] })).toMatchObject({
      item_variant: 'US94404',
      price: '61',
    });
  });
});

describe('failures end the call quietly', () => {
  const failingEvents = (overrides: Partial<EventsModule>): EventsModule => ({
    ...webEvents(),
    ...overrides,
  });

  it.each([
    [
      'the client id cannot be had',
      {
        bridge: createEventBridge(
          failingEvents({ getFirebaseInstanceID: () => Promise.reject(new Error('no id')) }),
        ),
      },
    ],
    [
      'the module throws at once',
      {
        bridge: createEventBridge(
          failingEvents({
            getFirebaseInstanceID: () => {
              throw new Error('no module');
            },
          }),
        ),
      },
    ],
    [
      'a storage read fails',
      { readStored: async () => ({ ok: false as const, message: 'storage is gone' }) },
    ],
  ])('when %s nothing is posted and nothing reaches the caller', async (_case, overrides) => {
    const since = await lastEventId();
    const tags = tagsWith(overrides);

    expect(() => tags.tagScreenEvent('Welcome', 'Homepage - App')).not.toThrow();
    expect(() =>
      tags.tagProductAddToCartEvent('Product Category Page', 'Product - App', {
        product: cleanser,
        quantity: '1',
      }),
    ).not.toThrow();

    await nothingCollected(since);
  });

  it('a collector that refuses is not the screen’s problem', async () => {
    const refusing = createTagFunctions({
      bridge: createEventBridge(
        createWebEvents({
          collectorUrl: () => `${sandbox().url}/analytics/nowhere`,
          timeoutMs: () => 3000,
          fetch: nodeFetch,
        }),
      ),
      readStored: (key) => readStored(key),
      stage: () => 'develop',
      platform: () => 'android',
    });

    expect(() => refusing.tagLogInEvent()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('analytics call failed'));
  });
});
