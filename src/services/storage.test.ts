import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as StorageModule from './storage';
import { secureEntries, secureStoreMock } from '../../jest/secureStoreMock';

// Each test gets a fresh module, as a fresh start of the app would.
function loadStorage(): typeof StorageModule {
  let storage!: typeof StorageModule;
  jest.isolateModules(() => {
    storage = jest.requireActual('./storage');
  });
  return storage;
}

const customerToken = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln';
const websiteBasket = { basket_id: 'b-1', c_externalSystem: 'SFCC', product_items: [] };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('stored values', () => {
  const roundTrips: {
    [K in StorageModule.StorageKey]: [K, StorageModule.StoredValues[K], string];
  }[StorageModule.StorageKey][] = [
    ['token', customerToken, customerToken],
    ['userId', 'cust-0001', 'cust-0001'],
    ['scan', '{"b": 1, "a": [0.10]}', '{"b": 1, "a": [0.10]}'],
    [
      'lastScanState',
      { skinId: '5 W 2', u: 0.4, toneEnd: 10 },
      '{"skinId":"5 W 2","u":0.4,"toneEnd":10}',
    ],
    ['skintoneId', '5 W 2', '5 W 2'],
    ['skintoneId', '4.5 C 3', '4.5 C 3'],
    ['skintoneId', '5 W 2.5', '5 W 2.5'],
    ['cartObject', websiteBasket, JSON.stringify(websiteBasket)],
    ['cartQuantity', 3, '3'],
    ['scanAgainTapped', '0', '0'],
  ];

  it.each(roundTrips)('%s is written as text and read back as it was', async (key, value, text) => {
    const storage = loadStorage();
    expect(await storage.writeStored(key, value)).toBe(true);
    expect(await storage.readStored(key)).toEqual({ ok: true, value });
    if (key !== 'token') expect(await AsyncStorage.getItem(key)).toBe(text);
  });

  it('keeps the guest scan payload byte for byte', async () => {
    const storage = loadStorage();
    const payload = '{ "colors" : [1.50, 2e3],\n "name":"é" }';
    await storage.writeStored('scan', payload);
    const read = await storage.readStored('scan');
    expect(read.ok && read.value).toBe(payload);
  });

  it('knows exactly the eight keys', () => {
    expect(loadStorage().STORAGE_KEYS).toEqual([
      'token',
      'userId',
      'scan',
      'lastScanState',
      'skintoneId',
      'cartObject',
      'cartQuantity',
      'scanAgainTapped',
    ]);
  });

  it('reads an absent key as absent, and removes keys', async () => {
    const storage = loadStorage();
    expect(await storage.readStored('userId')).toEqual({ ok: true, value: undefined });
    await storage.writeStored('userId', 'cust-0001');
    expect(await storage.removeStored('userId')).toBe(true);
    expect(await storage.readStoredValue('userId')).toBeUndefined();
  });
});

describe('values that do not fit their key', () => {
  it.each([
    ['lastScanState', '{"skinId": "5 W 2", '],
    ['lastScanState', '[1, 2]'],
    ['lastScanState', '{"u": "0.4"}'],
    ['lastScanState', '{"skinId": 5}'],
    ['cartObject', '{"product_items": []}'],
    ['cartObject', '{"basket_id": "b", "product_items": "none"}'],
    ['cartQuantity', 'three'],
    ['cartQuantity', '-1'],
    ['cartQuantity', '2.5'],
    ['skintoneId', '5-W2'],
    ['skintoneId', '4. C 3'],
    ['skintoneId', '5 W 2.'],
    ['scan', 'not json'],
    ['scan', '42'],
    ['token', ''],
    ['token', ' '],
    ['token', 'null'],
    ['token', '\u0007'],
    ['token', 'Bearer'],
    ['token', 'Bearer a.b'],
    ['token', 'eyJh.eyJz.c2ln'],
    ['token', 'Bearer  eyJh.eyJz.c2ln'],
    ['token', 'Bearer eyJh.eyJz.c2ln\n'],
    ['userId', ''],
    ['userId', ' '],
    ['userId', 'null'],
    ['userId', 'undefined'],
    ['userId', '\u0000'],
    ['userId', 'cust 0001'],
    ['lastScanState', '{}'],
    ['lastScanState', '{"skinId": ""}'],
    ['lastScanState', '{"tone": "5", "pixelColor": "#dab59b"}'],
    ['lastScanState', 'null'],
  ] as const)('%s holding %p reads as absent', async (key, text) => {
    const storage = loadStorage();
    // The token has a store of its own on phones.
    if (key === 'token') secureEntries.set(key, text);
    else await AsyncStorage.setItem(key, text);
    expect(await storage.readStored(key)).toEqual({ ok: true, value: undefined });
  });

  it('are logged once per key, without the value', async () => {
    const storage = loadStorage();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem('lastScanState', '{"secret-looking": ');
    await storage.readStored('lastScanState');
    await storage.readStored('lastScanState');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('lastScanState');
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('secret-looking');
  });

  it('drop fields that are not part of the last scan', async () => {
    const storage = loadStorage();
    await AsyncStorage.setItem(
      'lastScanState',
      '{"skinId":"5 W 2","tone":"5","extra":{"deep":true}}',
    );
    expect(await storage.readStoredValue('lastScanState')).toEqual({ skinId: '5 W 2', tone: '5' });
  });
});

describe('the order of operations', () => {
  it('lets a read issued after an unawaited write see that write', async () => {
    const storage = loadStorage();
    void storage.writeStored('scan', '{"first":1}');
    void storage.writeStored('scan', '{"second":2}');
    expect(await storage.readStoredValue('scan')).toBe('{"second":2}');
  });

  it('keeps going after a failed operation, and reports it as a value', async () => {
    const storage = loadStorage();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failed = storage.writeStored('userId', 'cust-0001');
    const next = storage.writeStored('skintoneId', '5 W 2');
    expect(await failed).toBe(false);
    expect(await next).toBe(true);
    expect(await storage.readStoredValue('skintoneId')).toBe('5 W 2');
  });

  it('reports a failed read as a failure, not as an absent value', async () => {
    const storage = loadStorage();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io error'));
    expect(await storage.readStored('userId')).toEqual({ ok: false, message: 'Error: io error' });
  });
});

describe('writing only over what was read', () => {
  it('keeps a value written by an operation issued before it', async () => {
    const storage = loadStorage();
    void storage.writeStored('token', customerToken);
    expect(await storage.writeStoredIfAbsent('token', 'Bearer guest.token.sig')).toBe(
      customerToken,
    );
    expect(await storage.readStoredValue('token')).toBe(customerToken);
  });

  it.each([
    ['still holds the value it was read as', customerToken, 'Bearer guest.token.sig'],
    ['holds another value now', 'Bearer other.token.sig', customerToken],
  ])('replaces a value only while the key %s', async (_case, expected, after) => {
    const storage = loadStorage();
    await storage.writeStored('token', customerToken);
    expect(await storage.writeStoredIf('token', expected, 'Bearer guest.token.sig')).toBe(after);
    expect(await storage.readStoredValue('token')).toBe(after);
  });

  it('writes when the key is absent or holds a malformed value', async () => {
    const storage = loadStorage();
    expect(await storage.writeStoredIfAbsent('cartQuantity', 2)).toBe(2);
    await AsyncStorage.setItem('skintoneId', 'garbage');
    expect(await storage.writeStoredIfAbsent('skintoneId', '5 W 2')).toBe('5 W 2');
    expect(await storage.readStoredValue('skintoneId')).toBe('5 W 2');
  });
});

describe('the session token on a phone', () => {
  it('lives in secure storage, never in plain storage', async () => {
    const storage = loadStorage();
    await storage.writeStored('token', customerToken);
    expect(secureEntries.get('token')).toBe(customerToken);
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('is moved out of plain storage left by an older install', async () => {
    await AsyncStorage.setItem('token', customerToken);
    const storage = loadStorage();
    expect(await storage.readStoredValue('token')).toBe(customerToken);
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(secureEntries.get('token')).toBe(customerToken);
  });

  it('keeps a newer secure token over a stale plain one', async () => {
    secureEntries.set('token', customerToken);
    await AsyncStorage.setItem('token', 'Bearer stale.guest.token');
    const storage = loadStorage();
    expect(await storage.readStoredValue('token')).toBe(customerToken);
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('keeps the old token where it was when the move fails, and tries again', async () => {
    await AsyncStorage.setItem('token', customerToken);
    jest.spyOn(secureStoreMock, 'setItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    const storage = loadStorage();
    expect((await storage.readStored('token')).ok).toBe(false);
    expect(await AsyncStorage.getItem('token')).toBe(customerToken);
    expect(await storage.readStoredValue('token')).toBe(customerToken);
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });
});

describe('the time of the last "scan again" press', () => {
  const pressed = new Date('2024-05-01T10:00:00Z');

  it('is written in ISO 8601, in UTC and to the second', async () => {
    const storage = loadStorage();
    await storage.writeStored('scanAgainTapped', new Date('2024-05-01T12:00:00.750+02:00'));
    expect(await AsyncStorage.getItem('scanAgainTapped')).toBe('2024-05-01T10:00:00Z');
    expect(await storage.readStored('scanAgainTapped')).toEqual({ ok: true, value: pressed });
  });

  it.each([
    ['2024-05-01T10:00:00Z', pressed],
    ['2024-05-01T10:00:00.000Z', pressed],
    ['2024-05-01T06:00:00-04:00', pressed],
    ['2024-05-01T15:30:00+0530', pressed],
    ['Wed May 01 2024 06:00:00 GMT-0400 (Eastern Daylight Time)', pressed],
    ['Wed May 01 2024 10:00:00 GMT+0000', pressed],
    ['Thu May 02 2024 01:00:00 GMT+1500', '0'],
    ['Tue May 01 2024 06:00:00 GMT-0400 (Eastern Daylight Time)', '0'],
    ['2024-02-30T10:00:00Z', '0'],
    ['2024-05-01T24:00:00Z', '0'],
    ['2024-05-01T10:00:00', '0'],
    ['2024-05-01', '0'],
    ['May 1, 2024 10:00 AM', '0'],
    ['1714557600000', '0'],
    ['0', '0'],
  ])('reads %p as %p', async (text, value) => {
    await AsyncStorage.setItem('scanAgainTapped', text);
    expect(await loadStorage().readStored('scanAgainTapped')).toEqual({ ok: true, value });
  });

  it('reads an empty text as never pressed', async () => {
    await AsyncStorage.setItem('scanAgainTapped', '');
    expect(await loadStorage().readStoredValue('scanAgainTapped')).toBeUndefined();
  });

  it('refuses to write a time that is not one, keeping what was stored', async () => {
    const storage = loadStorage();
    await storage.writeStored('scanAgainTapped', '0');
    expect(await storage.writeStored('scanAgainTapped', new Date(Number.NaN))).toBe(false);
    expect(await AsyncStorage.getItem('scanAgainTapped')).toBe('0');
  });
});
