import AsyncStorage from '@react-native-async-storage/async-storage';

import { restoreNewestScan, uploadWaitingScan } from './carryScan';
import type { ScanCarryDeps } from './carryScan';
import type { ServiceScan } from '../../contexts/ScanStore';
import { readStoredValue, writeStored } from '../../services/storage';

const session = { firstName: 'Amara', userID: 'cust_amara_0001', token: 'Bearer a.b.c' };

function listing(items: (ServiceScan & { isDeleted?: boolean })[]) {
  return { data: { getUser: { scans: { items: items.map((item) => Object.freeze(item)) } } } };
}

function carryDeps(answer: { query?: unknown; mutate?: unknown } = {}) {
  const parsed: (ServiceScan | null | undefined)[] = [];
  const client = {
    query: jest.fn(async () => answer.query ?? listing([])),
    mutate: jest.fn(async () => answer.mutate ?? { data: null }),
  };
  const deps: ScanCarryDeps = {
    client: client as unknown as ScanCarryDeps['client'],
    parseScanResults: async (scan) => {
      parsed.push(scan);
    },
  };
  return { deps, client, parsed };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('restoring the newest scan', () => {
  it('passes over deleted scans and names the customer on a copy', async () => {
    const deleted = { id: 'scan-3', isDeleted: true, userID: null, skintone: { skinId: '9-C3' } };
    const newest = { id: 'scan-2', isDeleted: false, userID: null, skintone: { skinId: '5-W2' } };
    const { deps, client, parsed } = carryDeps({
      query: listing([deleted, newest, { id: 'scan-1', skintone: { skinId: '4-N0' } }]),
    });

    await restoreNewestScan(deps, session.userID);

    expect(parsed).toEqual([{ ...newest, userID: session.userID }]);
    // The listed record belongs to the GraphQL cache and is left as it came.
    expect(newest.userID).toBeNull();
    expect(client.query).toHaveBeenCalledWith(
      expect.objectContaining({
        variables: { userID: session.userID },
        fetchPolicy: 'network-only',
      }),
    );
  });

  it.each([
    ['no scans', listing([])],
    ['only deleted scans', listing([{ id: 'scan-1', isDeleted: true }])],
    ['no customer', { data: { getUser: null } }],
  ])('leaves the scan store alone with %s', async (_case, answer) => {
    const { deps, parsed } = carryDeps({ query: answer });

    await restoreNewestScan(deps, session.userID);

    expect(parsed).toEqual([]);
  });
});

describe('uploading a waiting guest scan', () => {
  it('sends it under the first name and forgets it once the service gave the scan back', async () => {
    await writeStored('scan', '{"scan":1}');
    const created = { id: 'scan-9', skintone: { skinId: '5-W2' } };
    const { deps, client, parsed } = carryDeps({ mutate: { data: { createCustomScan: created } } });

    await expect(uploadWaitingScan(deps, session)).resolves.toBe(true);

    expect(client.mutate).toHaveBeenCalledWith(
      expect.objectContaining({
        variables: {
          scanName: 'Amara',
          userID: session.userID,
          scanData: '{"scan":1}',
          token: session.token,
        },
      }),
    );
    expect(parsed).toEqual([created]);
    expect(await readStoredValue('scan')).toBeUndefined();
  });

  it.each([
    ['an answer without a scan', async () => ({ data: { createCustomScan: null } })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('keeps it after %s', async (_case, answer) => {
    await writeStored('scan', '{"scan":1}');
    const { deps, client, parsed } = carryDeps();
    client.mutate.mockImplementation(answer);

    await expect(uploadWaitingScan(deps, session)).resolves.toBe(true);

    expect(parsed).toEqual([]);
    expect(await readStoredValue('scan')).toBe('{"scan":1}');
  });

  it('says when no scan was waiting', async () => {
    const { deps, client } = carryDeps();

    await expect(uploadWaitingScan(deps, session)).resolves.toBe(false);
    expect(client.mutate).not.toHaveBeenCalled();
  });
});
