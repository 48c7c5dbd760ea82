/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, NativeModules } from 'react-native';
import type { AlertButton } from 'react-native';

import { ScanScreen } from './ScanScreen';
import { clearSecureStore } from '../../../jest/secureStoreMock';
import { DatabaseRecords } from '../../../sandbox/rtdb/store';
import { SUPPORT_RECORD_PATH, seedCustomers } from '../../../sandbox/seed';
import { buildScanPayload } from '../../../sandbox/skintone/scan-fixtures';
import type { TestSandbox } from '../../../sandbox/testing';
import { appRoute } from '../../app/routes';
import { settle } from '../../contexts/storeHarness';
import { EventManager } from '../../native/EventManager';
import { Pigmio } from '../../native/Pigmio';
import { SAMPLE_SCAN_PAYLOAD_TEXT } from '../../native/sampleScanPayload';
import { Volume } from '../../native/Volume';
import { LIST_SCANS } from '../../services/graphqlDocuments';
import type { FetchFunction } from '../../services/httpJson';
import { nodeFetch, startAppSandbox } from '../../services/sandboxHarness';
import type { SentRequest } from '../../services/sandboxHarness';
import { readStoredValue } from '../../services/storage';
import { renderAmongStores, startScreenServices, stopScreenServices } from '../screenHarness';

// The scanner's three modules are the only doubles: every store, the GraphQL client and
// the skin tone endpoint are the real ones, against the sandbox.
jest.mock('../../native/Pigmio', () => ({
  Pigmio: { isDeviceSupported: jest.fn(), start: jest.fn() },
}));
jest.mock('../../native/Volume', () => ({ Volume: { getVolume: jest.fn() } }));
type MockListener = (body: unknown) => void;
jest.mock('../../native/EventManager', () => {
  const listeners = new Set<MockListener>();
  return {
    EventManager: {
      addListener: (_event: string, listener: MockListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      post: (body: unknown) => {
        for (const listener of [...listeners]) listener(body);
      },
      listening: () => listeners.size,
    },
  };
});

const scanner = Pigmio as jest.Mocked<typeof Pigmio>;
const volume = Volume as jest.Mocked<typeof Volume>;
const events = EventManager as unknown as {
  post(body: unknown): void;
  listening(): number;
};

const { plain: amara } = seedCustomers;

/** A payload as a scanner may write it, spacing and number formatting its own. */
const SCANNER_TEXT = JSON.stringify(
  buildScanPayload({ skin: { r: 0.74, g: 0.55, b: 0.42 } }),
  null,
  1,
)
  .replace('"outputVersion": "4.0"', '"outputVersion":   "4.0"')
  .replace(/"minTapLum": 0\.001/, '"minTapLum": 1e-3');

let sandbox: TestSandbox;
let posted: { name: string; params: Record<string, unknown> }[] = [];

beforeAll(async () => {
  sandbox = await startAppSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  scanner.isDeviceSupported.mockReset().mockResolvedValue(true);
  scanner.start.mockReset();
  volume.getVolume.mockReset().mockResolvedValue(10);
  posted = [];
  (NativeModules as Record<string, unknown>).Events = {
    getFirebaseInstanceID: async () => 'client-id-1',
    postEvent: async (name: string, params: Record<string, unknown>) => {
      posted.push({ name, params });
    },
  };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  stopScreenServices();
  new DatabaseRecords(sandbox.db).set('Banner', { visible: false });
  jest.restoreAllMocks();
});

interface Options {
  customer?: boolean;
  byPassScan?: boolean;
  fetch?: FetchFunction;
  skintoneUrl?: string;
}

/** The scan screen among the real stores, as the root composes them. */
async function renderScanScreen(options: Options = {}) {
  const services = await startScreenServices(sandbox, options);
  const { user, scan, support } = services;
  if (options.customer) {
    const login = await user.login({ login: amara.email, password: amara.password });
    if (login.kind !== 'ok') throw new Error('the customer could not log in');
  }
  scan.record.setByPassScan(options.byPassScan ?? false);
  // As at a start of the app, the realtime-database records are in before the screen.
  await Promise.all([support.loadBanner(), support.loadSupport()]);
  const navigation = { dispatch: jest.fn() };
  renderAmongStores(
    <ScanScreen
      navigation={navigation as never}
      route={{ key: 'scan-1', name: 'scan' } as never}
    />,
    services,
  );
  await act(settle);
  return { navigation, ...services };
}

const confirmation = appRoute('scanConfirmation');

/** "START SKIN SCAN", then the answer to the dark-room question. */
async function startWith(answer: 'YES' | 'NOT YET') {
  fireEvent.press(screen.getByRole('button', { name: 'START SKIN SCAN' }));
  await screen.findByText('ARE YOU IN A DARK AREA?');
  fireEvent.press(screen.getByRole('button', { name: answer }));
}

/** Answers "YES" and waits for the scanner to have been started once more. */
async function scanStarted() {
  const before = scanner.start.mock.calls.length;
  await startWith('YES');
  await waitFor(() => expect(scanner.start).toHaveBeenCalledTimes(before + 1));
  expect(events.listening()).toBe(1);
}

async function scannerSends(body: unknown) {
  await act(async () => {
    events.post(body);
    await settle();
  });
}

function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  if (!call) throw new Error('no alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

/** A GraphQL service that cannot be reached until it is brought back. */
function switchableGraphql(): { fetch: FetchFunction; bringBack: () => void } {
  let down = true;
  return {
    fetch: (input, init) =>
      down && input.endsWith('/graphql')
        ? Promise.reject(new TypeError('Network request failed'))
        : nodeFetch(input, init),
    bringBack: () => {
      down = false;
    },
  };
}

const graphqlBodies = (sent: SentRequest[], operation: string) =>
  sent
    .filter((request) => request.url.endsWith('/graphql') && request.body?.includes(operation))
    .map((request) => JSON.parse(request.body ?? '{}') as { variables: Record<string, unknown> });

describe('a logged-in customer', () => {
  it('uploads the payload byte for byte with CREATE_SCAN and lands on the result', async () => {
    const { navigation, scan, sent, environment } = await renderScanScreen({ customer: true });
    await scanStarted();
    expect(scanner.start).toHaveBeenCalledWith(false);

    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));

    const [upload] = graphqlBodies(sent, 'createScan');
    expect(upload?.variables).toEqual({
      scanName: amara.firstName,
      userID: amara.customerId,
      scanData: SCANNER_TEXT,
      token: expect.stringMatching(/^Bearer /),
    });
    expect(scan.record.scanId).not.toBe('');
    expect(scan.record.userId).toBe(amara.customerId);
    expect(await readStoredValue('scanAgainTapped')).toBe('0');
    // Nothing of a customer's scan is kept as a guest's.
    expect(await readStoredValue('scan')).toBeUndefined();
    const { data } = await environment.appSyncClient.query({
      query: LIST_SCANS,
      variables: { userID: amara.customerId },
      fetchPolicy: 'network-only',
    });
    const listed = (data as { getUser: { scans: { items: { id: string }[] } } }).getUser.scans;
    expect(listed.items.map((item) => item.id)).toContain(scan.record.scanId);
  });

  it('uploads once when the scanner reports twice', async () => {
    const { navigation, sent } = await renderScanScreen({ customer: true });
    await scanStarted();

    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));

    expect(graphqlBodies(sent, 'createScan')).toHaveLength(1);
    expect(events.listening()).toBe(0);
  });

  it('keeps a payload whose upload failed and sends it again on TRY AGAIN', async () => {
    const graphql = switchableGraphql();
    const { navigation, sent } = await renderScanScreen({ customer: true, fetch: graphql.fetch });
    await scanStarted();

    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });

    await screen.findByText('ERROR');
    expect(
      screen.getByText(/We could not complete your request\. Please try again later/),
    ).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(await readStoredValue('scanAgainTapped')).toBe('0');
    expect(screen.getByTestId('retryUploadButton')).toBeTruthy();

    graphql.bringBack();
    fireEvent.press(screen.getByTestId('modalButton'));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));

    expect(scanner.start).toHaveBeenCalledTimes(1);
    const uploads = graphqlBodies(sent, 'createScan');
    expect(uploads.at(-1)?.variables.scanData).toBe(SCANNER_TEXT);
    expect(screen.queryByTestId('retryUploadButton')).toBeNull();
  });

  it('retries from the screen after the sheet was closed', async () => {
    const graphql = switchableGraphql();
    const { navigation } = await renderScanScreen({ customer: true, fetch: graphql.fetch });
    await scanStarted();
    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await screen.findByText('ERROR');
    // The backdrop is no control of its own for a screen reader, hence hidden.
    fireEvent.press(screen.getByTestId('modalBackdrop', { includeHiddenElements: true }));

    graphql.bringBack();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));

    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));
  });

  it('spends the kept payload on a retry made after logging out, as a guest scan', async () => {
    const graphql = switchableGraphql();
    const { navigation, user } = await renderScanScreen({ customer: true, fetch: graphql.fetch });
    await scanStarted();
    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await screen.findByText('ERROR');
    fireEvent.press(screen.getByTestId('modalBackdrop', { includeHiddenElements: true }));
    await act(async () => {
      await user.record.logout();
    });

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));

    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));
    expect(await readStoredValue('scan')).toBe(SCANNER_TEXT);
    expect(screen.queryByTestId('retryUploadButton')).toBeNull();
  });

  it('tells a payload the service refuses to be scanned again, keeping nothing', async () => {
    const { navigation } = await renderScanScreen({ customer: true });
    await scanStarted();

    await scannerSends({ scan_status: 'ok', scan_data: '{"not": "a scan"}' });

    await screen.findByText('We could not read your scan. Please scan again.');
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.queryByTestId('retryUploadButton')).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('a guest', () => {
  it('keeps the payload under scan, asks the skin tone endpoint with it and lands on the result', async () => {
    const { navigation, scan, sent } = await renderScanScreen();
    await scanStarted();

    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));

    expect(await readStoredValue('scan')).toBe(SCANNER_TEXT);
    const asked = sent.filter((request) => request.url.endsWith('/fetchSkintone'));
    expect(asked.map((request) => request.body)).toEqual([
      JSON.stringify({ scanData: SCANNER_TEXT }),
    ]);
    expect(scan.record.skinId).toMatch(/^\d+ [NWC] \d$/);
    expect(await readStoredValue('scanAgainTapped')).toBe('0');
    expect(screen.queryByText('ERROR')).toBeNull();
  });

  it.each([
    [
      'the endpoint refuses the payload',
      {},
      '{"not": "a scan"}',
      'We could not read your scan. Please scan again.',
    ],
    [
      'the endpoint cannot be reached',
      { skintoneUrl: 'http://127.0.0.1:9/scan/develop/fetchSkintone' },
      SCANNER_TEXT,
      /We could not complete your request/,
    ],
  ])(
    'still reaches the result when %s, and sees the Error sheet',
    async (_case, options, payload, message) => {
      const { navigation } = await renderScanScreen(options);
      await scanStarted();

      await scannerSends({ scan_status: 'ok', scan_data: payload });

      await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));
      await screen.findByText('ERROR');
      expect(screen.getByText(message)).toBeTruthy();
      expect(await readStoredValue('scan')).toBe(payload);
    },
  );

  it('keeps the payload the skin tone service failed on and asks again on TRY AGAIN', async () => {
    let failing = true;
    const fetch: FetchFunction = (input, init) =>
      failing && input.endsWith('/fetchSkintone')
        ? Promise.resolve(new Response('{"statusCode":500', { status: 500 }))
        : nodeFetch(input, init);
    const { navigation, scan, sent } = await renderScanScreen({ fetch });
    await scanStarted();

    await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));
    await screen.findByText('ERROR');
    expect(scan.record.skinId).toBe('');

    failing = false;
    fireEvent.press(screen.getByTestId('modalButton'));

    await waitFor(() => expect(scan.record.skinId).toMatch(/^\d+ [NWC] \d$/));
    const asked = sent.filter((request) => request.url.endsWith('/fetchSkintone'));
    // The same payload twice, from one scan.
    expect(asked.map((request) => request.body)).toEqual([
      JSON.stringify({ scanData: SCANNER_TEXT }),
      JSON.stringify({ scanData: SCANNER_TEXT }),
    ]);
    expect(scanner.start).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('retryUploadButton')).toBeNull();
  });

  it('goes on from memory when the payload cannot be stored', async () => {
    // The storage mock's own function: a spy on it would outlive the test.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const keep = setItem.getMockImplementation();
    setItem.mockImplementation(async (key, value) => {
      if (key === 'scan') throw new Error('disk full');
      return keep?.(key, value);
    });
    try {
      const { navigation, sent } = await renderScanScreen();
      await scanStarted();

      await scannerSends({ scan_status: 'ok', scan_data: SCANNER_TEXT });

      await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));
      const asked = sent.filter((request) => request.url.endsWith('/fetchSkintone'));
      expect(asked.map((request) => request.body)).toEqual([
        JSON.stringify({ scanData: SCANNER_TEXT }),
      ]);
      expect(await readStoredValue('scan')).toBeUndefined();
    } finally {
      setItem.mockImplementation(keep);
    }
  });
});

describe('a scan that does not end well', () => {
  it('shows the calibration alert for maxFail_calibrate, uploads nothing and can start again', async () => {
    const { navigation, sent } = await renderScanScreen({ customer: true });
    await scanStarted();

    await scannerSends({ scan_status: 'maxFail_calibrate', scan_data: '' });

    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Calibration Error',
      message: 'An error occurred during the calibration process. Please quit and restart the app.',
      buttons: [{ text: 'OK' }],
    });
    expect(graphqlBodies(sent, 'createScan')).toEqual([]);
    expect(navigation.dispatch).not.toHaveBeenCalled();

    await scanStarted();
    expect(scanner.start).toHaveBeenCalledTimes(2);
  });

  it.each(['cancelled', '', 'cameraFail'])(
    'says nothing and uploads nothing for the status %p',
    async (status) => {
      const { navigation, sent } = await renderScanScreen({ customer: true });
      await scanStarted();

      await scannerSends({ scan_status: status, scan_data: SCANNER_TEXT });
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

      expect(Alert.alert).not.toHaveBeenCalled();
      expect(graphqlBodies(sent, 'createScan')).toEqual([]);
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(await readStoredValue('scanAgainTapped')).toBeUndefined();
    },
  );

  it('tells an unsupported phone so and never starts the scanner', async () => {
    scanner.isDeviceSupported.mockResolvedValue(false);
    await renderScanScreen();

    await startWith('YES');

    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Oops!',
      message: 'Sorry, your device is not supported for scanning.',
      buttons: [{ text: 'OK' }],
    });
    expect(scanner.start).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(posted).toContainEqual({
        name: 'errorMessage',
        params: expect.objectContaining({
          screenName: 'Start Scan',
          pageCategory: 'Scan Features - App',
          errorMessage: 'Sorry, your device is not supported for scanning.',
        }),
      }),
    );
  });
});

describe('before the scanner starts', () => {
  it.each(['NOT YET', 'the backdrop'] as const)('%s never starts a scan', async (answer) => {
    await renderScanScreen();
    fireEvent.press(screen.getByRole('button', { name: 'START SKIN SCAN' }));
    await screen.findByText('ARE YOU IN A DARK AREA?');

    if (answer === 'the backdrop') {
      fireEvent.press(screen.getByTestId('preScanSheetBackdrop', { includeHiddenElements: true }));
    } else fireEvent.press(screen.getByRole('button', { name: answer }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    expect(screen.queryByText('ARE YOU IN A DARK AREA?')).toBeNull();
    expect(scanner.isDeviceSupported).not.toHaveBeenCalled();
    expect(scanner.start).not.toHaveBeenCalled();
  });

  it('checks the phone only once the question has gone', async () => {
    await renderScanScreen();
    await startWith('YES');

    expect(screen.queryByText('ARE YOU IN A DARK AREA?')).toBeNull();
    expect(scanner.isDeviceSupported).not.toHaveBeenCalled();
    await waitFor(() => expect(scanner.start).toHaveBeenCalled());
    expect(posted).toContainEqual({
      name: 'startScan',
      params: expect.objectContaining({ screenName: 'Start Scan', scanInteraction: 'Start Scan' }),
    });
  });

  it('starts at once at volume 3', async () => {
    volume.getVolume.mockResolvedValue(3);
    await renderScanScreen();
    await scanStarted();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('warns at volume 2, and its OK still starts the scan', async () => {
    volume.getVolume.mockResolvedValue(2);
    await renderScanScreen();
    await startWith('YES');

    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const alert = lastAlert();
    expect(alert.title).toBe('Low Volume');
    expect(alert.message).toMatch(/to hear the scan instructions\.$/);
    expect(scanner.start).not.toHaveBeenCalled();

    act(() => alert.buttons[0]?.onPress?.());
    expect(scanner.start).toHaveBeenCalledWith(false);
  });

  it('passes the shortened instructions switch to the scanner', async () => {
    const { scan } = await renderScanScreen();
    act(() => scan.record.setShortenAudioInstructions(true));
    await scanStarted();
    expect(scanner.start).toHaveBeenCalledWith(true);
  });
});

describe('the bypass switch', () => {
  it.each([
    ['a guest', false],
    ['a logged-in customer', true],
  ])('uploads the sample payload at once for %s', async (_who, customer) => {
    const { navigation, sent } = await renderScanScreen({ customer, byPassScan: true });

    fireEvent.press(screen.getByRole('button', { name: 'START SKIN SCAN' }));
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledWith(confirmation));

    expect(screen.queryByText('ARE YOU IN A DARK AREA?')).toBeNull();
    expect(scanner.isDeviceSupported).not.toHaveBeenCalled();
    expect(scanner.start).not.toHaveBeenCalled();
    if (customer) {
      expect(graphqlBodies(sent, 'createScan')[0]?.variables.scanData).toBe(
        SAMPLE_SCAN_PAYLOAD_TEXT,
      );
    } else {
      expect(await readStoredValue('scan')).toBe(SAMPLE_SCAN_PAYLOAD_TEXT);
    }
    expect(await readStoredValue('scanAgainTapped')).toBeUndefined();
  });
});

describe('leaving the screen for good', () => {
  it('drops the scan subscription when the screen unmounts', async () => {
    await renderScanScreen();
    await scanStarted();

    screen.unmount();

    expect(events.listening()).toBe(0);
  });

  it('cancels the checks waiting for the question to go', async () => {
    await renderScanScreen();
    await startWith('YES');

    screen.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    expect(scanner.isDeviceSupported).not.toHaveBeenCalled();
  });

  it('shows no calibration alert after the screen has gone', async () => {
    await renderScanScreen();
    await scanStarted();
    await scannerSends({ scan_status: 'maxFail_calibrate', scan_data: '' });
    screen.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('around the scan', () => {
  it('opens the how-to-scan video and the FAQs', async () => {
    const { navigation } = await renderScanScreen();

    fireEvent.press(screen.getByRole('button', { name: 'WATCH HOW TO SCAN' }));
    fireEvent.press(screen.getByText('LEARN MORE IN FAQS'));

    expect(navigation.dispatch.mock.calls).toEqual([
      [appRoute('movieScreen')],
      [appRoute('faqList')],
    ]);
    await waitFor(() =>
      expect(posted.map((event) => event.params.screenName)).toEqual(
        expect.arrayContaining(['Start Scan', 'How to scan']),
      ),
    );
  });

  it('offers the update when the app is older than the support record asks', async () => {
    const records = new DatabaseRecords(sandbox.db);
    const seeded = records.get(SUPPORT_RECORD_PATH) as Record<string, unknown>;
    records.set(SUPPORT_RECORD_PATH, { ...seeded, minAppVersion: '2.4' });
    try {
      await renderScanScreen();

      await screen.findByText('UPDATE AVAILABLE');
      expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
    } finally {
      records.set(SUPPORT_RECORD_PATH, seeded);
    }
  });

  it('drops the banner only when it turns visible, without a short image', async () => {
    const records = new DatabaseRecords(sandbox.db);
    records.set('Banner', {
      visible: true,
      title: 'Meet Velora',
      message: 'Scan',
      imageSrc: 'a.png',
    });
    const { support } = await renderScanScreen();
    expect(screen.queryByTestId('promotionBanner')).toBeNull();

    records.set('Banner', { visible: false, title: 'Meet Velora' });
    await act(() => support.loadBanner());
    records.set('Banner', {
      visible: true,
      title: 'Meet Velora',
      message: 'Scan',
      imageSrc: 'a.png',
    });
    await act(() => support.loadBanner());

    expect(await screen.findByText('Meet Velora')).toBeTruthy();
    expect(screen.queryByTestId('promotionBanner-image')).toBeNull();
  });
});
