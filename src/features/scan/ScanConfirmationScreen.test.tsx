/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScanConfirmationScreen } from './ScanConfirmationScreen';
import { tagScreenEvent, tagStartScanEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { ScanStackParamList } from '../../app/routes';
import { emptyScanStore } from '../../app/shellHarness';
import { ScanProvider } from '../../contexts/ScanProvider';

jest.mock('../../analytics/tags', () => ({
  tagScreenEvent: jest.fn(),
  tagStartScanEvent: jest.fn(),
}));

type Props = NativeStackScreenProps<ScanStackParamList, 'scanConfirmation'>;

// Half a second past the minute, so "taken to the second" matters at the 24-hour edge.
const NOW = new Date('2024-05-01T10:00:00.500Z');
const NOW_WRITTEN = '2024-05-01T10:00:00Z';

const kaiScan = {
  id: 'scan_kai_0001',
  scanName: 'Kai',
  userID: 'cust_kai_0004',
  createdAt: '2024-05-01T09:30:00.000Z',
  skintone: { skinId: '5-W2', hint: 'Medium, Warm', pixelColor: '#c89678', u: 0.5, v: 0.7 },
};

async function showScreen(scan: typeof kaiScan | null = kaiScan) {
  const store = emptyScanStore();
  if (scan) await store.parseScanResults(scan);
  const navigation = { dispatch: jest.fn(), isFocused: jest.fn(() => true) };
  render(
    <ScanProvider store={store}>
      <ScanConfirmationScreen
        navigation={navigation as unknown as Props['navigation']}
        route={{ key: 'scanConfirmation-1', name: 'scanConfirmation' }}
      />
    </ScanProvider>,
  );
  // The provider restores what the parse stored; let that settle before acting.
  await screen.findByText(scan ? '5 W 2' : 'SCAN AGAIN');
  return { store, dispatch: navigation.dispatch, isFocused: navigation.isFocused };
}

const hintSheet = () => screen.queryByRole('header', { name: 'FOR THE BEST SCAN' });

async function tapScanAgain() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'SCAN AGAIN' }));
  });
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('scanAgainTapped')).toBe(NOW_WRITTEN),
  );
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the result', () => {
  it('shows the skin tone ID and both markers from the scan store', async () => {
    await showScreen();

    expect(screen.getByTestId('skintoneIdText')).toHaveTextContent('5 W 2');
    expect(screen.getByTestId('toneScaleMarker')).toHaveProp('accessibilityLabel', 'Tone 5');
    expect(screen.getByTestId('undertoneScaleMarker')).toHaveProp(
      'accessibilityLabel',
      'Undertone W2',
    );
    expect(screen.getByTestId('skinToneSwatch')).toHaveStyle({ backgroundColor: '#c89678' });
    expect(tagScreenEvent).toHaveBeenCalledWith('Custom Blend - Logged In', 'Scan Features - App');
  });

  it('shows a new result as soon as the store has it', async () => {
    const { store } = await showScreen(null);
    expect(screen.getByTestId('skintoneIdText')).toHaveTextContent('', { exact: true });

    await act(async () => {
      await store.parseScanResults({
        ...kaiScan,
        skintone: { ...kaiScan.skintone, skinId: '8-C1' },
      });
    });

    expect(screen.getByTestId('skintoneIdText')).toHaveTextContent('8 C 1');
    expect(screen.getByTestId('undertoneScaleMarker')).toHaveProp(
      'accessibilityLabel',
      'Undertone C1',
    );
  });

  it.each([
    ['in front, gives way to a fresh scan', true, [[appRoute('scan')]]],
    ['out of sight, stays for the Scan tab to choose again', false, []],
  ])('forgotten with its customer’s session, %s', async (_case, focused, dispatched) => {
    const { store, dispatch, isFocused } = await showScreen();
    isFocused.mockReturnValue(focused);

    // What the session store does when a customer's sign-in has run out.
    await AsyncStorage.removeItem('lastScanState');
    await act(() => store.hasScan());

    expect(screen.getByTestId('skintoneIdText')).toHaveTextContent('', { exact: true });
    expect(dispatch.mock.calls).toEqual(dispatched);
  });

  it('SEE YOUR CUSTOM COLOR opens the product list', async () => {
    const { dispatch } = await showScreen();
    fireEvent.press(screen.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }));
    expect(dispatch).toHaveBeenCalledWith(appRoute('productList'));
  });
});

describe('SCAN AGAIN', () => {
  it.each<[string, string | null, boolean]>([
    ['never tapped', null, true],
    ['tapped 23 h 59 min ago', '2024-04-30T10:01:00Z', true],
    ['tapped 24 h ago, to the second', '2024-04-30T10:00:00.400Z', true],
    ['tapped exactly 24 h ago', '2024-04-30T10:00:00Z', false],
    ['tapped two days ago', '2024-04-29T09:00:00Z', false],
    ['tapped in the future', '2024-05-01T11:00:00Z', true],
    ['tapped an hour ago, with an offset', '2024-05-01T05:00:00-04:00', true],
    ['tapped two hours ago, older text', 'Wed May 01 2024 04:00:00 GMT-0400 (EDT)', true],
    ['tapped two days ago, older text', 'Mon Apr 29 2024 04:00:00 GMT-0400 (EDT)', false],
    ['followed by a handled scan result', '0', false],
    ['with a stored text that is no time', 'yesterday', false],
  ])('%s (stored %p) shows the hint first: %p', async (_case, stored, hints) => {
    if (stored !== null) await AsyncStorage.setItem('scanAgainTapped', stored);
    const { store, dispatch } = await showScreen();
    await act(async () => store.record.setShowScanScreen(false));

    await tapScanAgain();

    expect(tagStartScanEvent).toHaveBeenCalledWith('Custom Blend - Logged In ', 'Scan Again');
    expect(store.record.showScanScreen).toBe(true);
    if (hints) {
      expect(hintSheet()).toBeOnTheScreen();
      expect(dispatch).not.toHaveBeenCalled();
    } else {
      expect(hintSheet()).toBeNull();
      expect(dispatch).toHaveBeenCalledWith(appRoute('scan'));
    }
  });

  it('START SCAN in the hint opens the scan screen', async () => {
    const { store, dispatch } = await showScreen();
    await tapScanAgain();
    await act(async () => store.record.setShowScanScreen(false));

    fireEvent.press(screen.getByRole('button', { name: 'START SCAN' }));

    expect(hintSheet()).toBeNull();
    expect(store.record.showScanScreen).toBe(true);
    expect(dispatch.mock.calls).toEqual([[appRoute('scan')]]);
  });

  it('WATCH VIDEO TUTORIAL in the hint opens the how-to-scan video', async () => {
    const { dispatch } = await showScreen();
    await tapScanAgain();

    fireEvent.press(screen.getByRole('button', { name: 'WATCH VIDEO TUTORIAL' }));

    expect(hintSheet()).toBeNull();
    expect(dispatch.mock.calls).toEqual([[appRoute('movieScreen')]]);
  });

  it.each([
    ['CANCEL', () => fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }))],
    [
      'the backdrop',
      () =>
        fireEvent.press(
          screen.getByTestId('bestScanSheetBackdrop', { includeHiddenElements: true }),
        ),
    ],
  ])('%s leaves the customer here, with the tap time kept', async (_way, dismiss) => {
    const { dispatch } = await showScreen();
    await tapScanAgain();

    dismiss();

    expect(hintSheet()).toBeNull();
    expect(dispatch).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('scanAgainTapped')).toBe(NOW_WRITTEN);
  });

  it('reports the hint sheet while it is shown', async () => {
    await showScreen();
    jest.mocked(tagScreenEvent).mockClear();

    await tapScanAgain();

    expect(tagScreenEvent).toHaveBeenCalledWith('For The Best Scan', 'Scan Features - App');
  });

  it('a second tap goes straight to the scan screen once a result was handled', async () => {
    const { dispatch } = await showScreen();
    await tapScanAgain();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // The scan screen marks a handled result.
    await AsyncStorage.setItem('scanAgainTapped', '0');

    await tapScanAgain();

    expect(hintSheet()).toBeNull();
    expect(dispatch).toHaveBeenCalledWith(appRoute('scan'));
  });

  it.each([
    ['read', 'getItem'],
    ['written', 'setItem'],
  ] as const)('stays as it is, without a message, when the tap cannot be %s', async (_, call) => {
    const { dispatch } = await showScreen();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, call).mockRejectedValueOnce(new Error('storage unavailable'));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SCAN AGAIN' }));
    });

    expect(hintSheet()).toBeNull();
    expect(dispatch).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
