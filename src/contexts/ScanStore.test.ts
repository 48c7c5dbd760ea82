/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLastScanFlag } from './lastScanFlag';
import type { LastScanFlag } from './lastScanFlag';
import { EMPTY_SCAN, ScanStore } from './ScanStore';
import type { ScanStoreDeps } from './ScanStore';
import { settle, unreachableOrigin } from './storeHarness';
import { computeSkintone } from '../../sandbox/skintone/compute';
import { buildScanPayloadText } from '../../sandbox/skintone/scan-fixtures';
import { startTestSandbox } from '../../sandbox/testing';
import type { TestSandbox } from '../../sandbox/testing';
import type { PixelColorModule } from '../native/PixelColor';
import { EventBus } from '../services/eventBus';
import { nodeFetch } from '../services/sandboxHarness';
import { readStoredValue, removeStored, writeStored } from '../services/storage';

/** A medium, warm skin as the scanner would see it on the white paper. */
const warmScanPayload = buildScanPayloadText({ skin: { r: 0.74, g: 0.55, b: 0.42 } });

const kaiScan = {
  id: 'scan_kai_0001',
  scanName: 'Kai',
  userID: 'cust_kai_0004',
  createdAt: '2024-05-01T10:00:00.000Z',
  skintone: {
    skinId: '5-W2',
    hint: 'Medium, Warm',
    pixelColor: { r: 200, g: 150, b: 120, hex: '#c89678' },
    u: 0.5,
    v: 0.7,
    toneStart: 0,
    toneEnd: 10,
    undertoneStart: -3,
    undertoneEnd: 3,
    locale: 'en_US',
  },
};

let sandbox: TestSandbox;
let flag: LastScanFlag;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  flag = createLastScanFlag();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function scanStore(overrides: Partial<ScanStoreDeps> = {}): { store: ScanStore; bus: EventBus } {
  const bus = new EventBus();
  const store = new ScanStore({
    bus,
    skintoneUrl: `${sandbox.url}/scan/develop/fetchSkintone`,
    complexionMapUrl: `${sandbox.url}/scan/complexion-map.png`,
    timeoutMs: 3000,
    pixelColor: undefined,
    fetch: nodeFetch,
    flag,
    ...overrides,
  });
  return { store, bus };
}

const withSkintone = (skintone: object) => ({ ...kaiScan, skintone });

const skintoneWithoutBounds = Object.fromEntries(
  Object.entries(kaiScan.skintone).filter(([name]) => !/^(tone|undertone)(Start|End)$/.test(name)),
);

describe('parseScanResults', () => {
  it('keeps a customer scan with its ids, persists it and sets the app-wide flag', async () => {
    const { store } = scanStore();

    await store.parseScanResults(kaiScan);

    expect(store.record).toMatchObject({
      scanId: 'scan_kai_0001',
      scanName: 'Kai',
      userId: 'cust_kai_0004',
      createdDate: '2024-05-01T10:00:00.000Z',
      skinId: '5 W 2',
      tone: '5',
      undertoneType: 'W',
      undertone: '2',
      toneHint: 'Medium',
      undertoneHint: 'Warm',
      pixelColor: '#c89678',
      u: 0.5,
      v: 0.7,
    });
    expect(flag.get()).toBe(true);
    await settle();
    expect(await readStoredValue('skintoneId')).toBe('5 W 2');
    expect(await readStoredValue('lastScanState')).toEqual({
      u: 0.5,
      v: 0.7,
      pixelColor: '#c89678',
      skinId: '5 W 2',
      tone: '5',
      toneHint: 'Medium',
      undertone: '2',
      undertoneType: 'W',
      undertoneHint: 'Warm',
      toneStart: 0,
      toneEnd: 10,
      undertoneStart: -3,
      undertoneEnd: 3,
      createdDate: '2024-05-01T10:00:00.000Z',
      scanId: 'scan_kai_0001',
      scanName: 'Kai',
      userId: 'cust_kai_0004',
    });
  });

  it.each([
    ['5-W2', { skinId: '5 W 2', tone: '5', undertoneType: 'W', undertone: '2' }],
    ['10-N0', { skinId: '10 N 0', tone: '10', undertoneType: 'N', undertone: '0' }],
    ['4.5-C3', { skinId: '4.5 C 3', tone: '4.5', undertoneType: 'C', undertone: '3' }],
    ['', { skinId: '', tone: '', undertoneType: '', undertone: '' }],
  ])('splits the skin id %p', async (skinId, expected) => {
    const { store } = scanStore();

    await store.parseScanResults(withSkintone({ ...kaiScan.skintone, skinId }));

    expect(store.record).toMatchObject(expected);
  });

  it.each([
    ['a word, a comma and a blank, a word', 'Light, Cool', ['Light', 'Cool']],
    ['no comma', 'Light Cool', ['', '']],
    ['two commas', 'Light, Cool, Warm', ['', '']],
    ['nothing', undefined, ['', '']],
  ])('reads the hint with %s', async (_case, hint, [toneHint, undertoneHint]) => {
    const { store } = scanStore();

    await store.parseScanResults(withSkintone({ ...kaiScan.skintone, hint }));

    expect(store.record).toMatchObject({ toneHint, undertoneHint });
  });

  it.each([
    ['absent, with no lookup on this platform', undefined, '#dab59b'],
    ['an empty text', '', '#dab59b'],
    ['a colour text', '#aabbcc', '#aabbcc'],
    ['a record with an empty hex', { r: 218, g: 181, b: 155, hex: '' }, '#dab59b'],
    ['a record with a missing component', { r: 218, g: 181 }, '#FFFFFF00'],
    ['a record with components out of range', { r: 300.4, g: -2, b: 12.6 }, '#ff000d'],
    ['a record with fractions', { r: 11.5, g: 4.6, b: 254.6 }, '#0c05ff'],
  ])('takes the colour from %s', async (_case, pixelColor, expected) => {
    const { store } = scanStore();

    await store.parseScanResults(withSkintone({ ...kaiScan.skintone, pixelColor }));

    expect(store.record.pixelColor).toBe(expected);
  });

  it('asks the platform lookup for the colour at u, v when the record has none', async () => {
    const asked: [string, number, number][] = [];
    const lookup: PixelColorModule = {
      getPixelColor: async (url, u, v) => {
        asked.push([url, u, v]);
        return { r: 12, g: 5, b: 255 };
      },
    };
    const { store } = scanStore({ pixelColor: lookup });

    await store.parseScanResults(withSkintone({ ...kaiScan.skintone, pixelColor: null }));

    expect(asked).toEqual([[`${sandbox.url}/scan/complexion-map.png`, 0.5, 0.7]]);
    expect(store.record.pixelColor).toBe('#0c05ff');
  });

  it.each([
    ['absent', {}, { toneStart: 0, toneEnd: 10, undertoneStart: -3, undertoneEnd: 3 }],
    ['narrower', { undertoneStart: -2, undertoneEnd: 2 }, { undertoneStart: -2, undertoneEnd: 2 }],
    ['null', { toneEnd: null }, { toneEnd: null }],
  ])('takes scale bounds that are %s', async (_case, bounds, expected) => {
    const { store } = scanStore();

    await store.parseScanResults(withSkintone({ ...skintoneWithoutBounds, ...bounds }));

    expect(store.record).toMatchObject(expected);
  });

  it('accepts the skin tone as JSON text', async () => {
    const { store } = scanStore();

    await store.parseScanResults(withSkintone(JSON.stringify(kaiScan.skintone) as never));

    expect(store.record.skinId).toBe('5 W 2');
  });

  it.each([
    ['a skin id without a hyphen', { ...kaiScan.skintone, skinId: '5W2' }, undefined],
    [
      'a failed colour lookup',
      { ...kaiScan.skintone, pixelColor: undefined },
      { getPixelColor: () => Promise.reject(new Error('no map')) },
    ],
  ])('keeps record, storage and flag as they were after %s', async (_case, skintone, lookup) => {
    const { store } = scanStore({ pixelColor: lookup });
    await store.parseScanResults(kaiScan);
    await settle();
    const before = store.record;

    await store.parseScanResults({ ...kaiScan, id: 'scan_new', skintone });
    await settle();

    expect(store.record).toBe(before);
    expect((await readStoredValue('lastScanState'))?.scanId).toBe('scan_kai_0001');
    flag.set(false);
    await store.parseScanResults({ ...kaiScan, id: 'scan_new', skintone });
    expect(flag.get()).toBe(false);
  });

  it('no scan at all clears the app-wide flag', async () => {
    const { store } = scanStore();
    await store.parseScanResults(kaiScan);

    await store.parseScanResults(undefined);

    expect(flag.get()).toBe(false);
  });
});

describe('fetchSkintoneInfo', () => {
  it('asks the skin tone endpoint and keeps its answer', async () => {
    const expected = computeSkintone(warmScanPayload);
    if (!expected.ok) throw new Error(expected.message);
    const { store } = scanStore();

    await expect(store.fetchSkintoneInfo(warmScanPayload)).resolves.toEqual({ kind: 'ok' });

    const [tone, rest = ''] = String(expected.record.skinId).split('-');
    expect(store.record).toMatchObject({
      skinId: `${tone} ${rest.charAt(0)} ${rest.slice(1)}`,
      pixelColor: expected.record.pixelColor,
      u: expected.record.u,
      v: expected.record.v,
      scanId: '',
    });
    expect(store.record.createdDate).toBeInstanceOf(Date);
    expect(flag.get()).toBe(true);
    await settle();
    expect((await readStoredValue('lastScanState'))?.pixelColor).toBe(expected.record.pixelColor);
  });

  it('a refusal of the payload empties the record but leaves the stored scan', async () => {
    const { store } = scanStore();
    await store.parseScanResults(kaiScan);
    await settle();

    await expect(store.fetchSkintoneInfo('{"not": "a scan"}')).resolves.toMatchObject({
      kind: 'refused',
      message: expect.stringContaining('whitepoint'),
    });

    expect(store.record).toMatchObject({ ...EMPTY_SCAN, createdDate: undefined });
    expect(flag.get()).toBe(false);
    expect((await readStoredValue('lastScanState'))?.scanId).toBe('scan_kai_0001');
  });

  // The service's own answer to a failure of its own, HTTP status and envelope alike.
  const serviceFailed = async () =>
    new Response(
      JSON.stringify({
        statusCode: 500,
        error: { type: 'InternalServerError', message: 'The scan service failed' },
      }),
      { status: 500 },
    );

  it.each<[string, () => Promise<Partial<ScanStoreDeps>>]>([
    [
      'cannot be reached',
      async () => ({ skintoneUrl: `${await unreachableOrigin()}/scan/develop/fetchSkintone` }),
    ],
    ['fails, answering 500', async () => ({ fetch: serviceFailed })],
  ])('an endpoint that %s changes nothing, and may be asked again', async (_, broken) => {
    const { store } = scanStore(await broken());
    await store.parseScanResults(kaiScan);
    const before = store.record;

    await expect(store.fetchSkintoneInfo(warmScanPayload)).resolves.toMatchObject({
      kind: 'unreachable',
    });

    expect(store.record).toBe(before);
    expect(flag.get()).toBe(true);
  });
});

describe('restoring the last scan', () => {
  it('a restart brings back the stored scan', async () => {
    const first = scanStore();
    await first.store.parseScanResults(kaiScan);
    await settle();
    flag = createLastScanFlag();

    const restarted = scanStore();
    restarted.store.start();
    await settle();

    expect(restarted.store.record).toMatchObject({
      scanId: 'scan_kai_0001',
      skinId: '5 W 2',
      pixelColor: '#c89678',
      createdDate: '2024-05-01T10:00:00.000Z',
      hasLastScan: true,
      showScanScreen: false,
    });
    expect(flag.get()).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"skinId": '],
    ['a record of the wrong form', '{"u": "far left"}'],
    ['a list', '[1, 2]'],
  ])('a stored value that is %s reads as no scan', async (_case, text) => {
    await AsyncStorage.setItem('lastScanState', text);
    const { store } = scanStore();

    store.start();
    await settle();

    expect(store.record).toMatchObject({ ...EMPTY_SCAN });
    expect(flag.get()).toBe(false);
  });

  it('updateScanState after the scan was removed empties the record', async () => {
    const { store, bus } = scanStore();
    store.start();
    await store.parseScanResults(kaiScan);
    await settle();

    await removeStored('lastScanState');
    bus.emit('updateScanState', {});
    await settle();

    expect(store.record.pixelColor).toBe('');
    expect(store.record.scanId).toBe('');
    expect(flag.get()).toBe(false);
  });

  it('the test switches and the video state survive a reset', async () => {
    const { store, bus } = scanStore();
    store.start();
    store.record.setByPassScan(true);
    store.record.setVideoWidth(320);
    await writeStored('lastScanState', { skinId: '5 W 2' });
    bus.emit('updateScanState', {});
    await settle();
    await removeStored('lastScanState');

    bus.emit('updateScanState', {});
    await settle();

    expect(store.record).toMatchObject({ byPassScan: true, videoWidth: 320, skinId: '' });
  });
});
