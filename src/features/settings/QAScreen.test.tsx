/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QAScreen } from './QAScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { emptyScanStore } from '../../app/shellHarness';
import { ScanProvider } from '../../contexts/ScanProvider';
import { settle } from '../../contexts/storeHarness';
import { SupportProvider } from '../../contexts/SupportProvider';
import { SupportStore } from '../../contexts/SupportStore';

// Records what would be posted natively, which lets the first test show that using this screen
// posts nothing.
jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

// The push token the device gives, or none.
let mockPushToken: string | undefined;
// Only getEnv is replaced. It reads mockPushToken when called, not when the mock is made, so a
// test can change the token beforehand.
jest.mock('../../services/env', () => ({
  ...jest.requireActual('../../services/env'),
  getEnv: async () => ({ firebase: { getFirebaseToken: async () => mockPushToken } }),
}));

beforeEach(() => {
  mockPushToken = 'device-token-1';
  postedEvents.length = 0;
});

async function showQA() {
  const scan = emptyScanStore();
  const opened: string[] = [];
  // A real store whose openUrl notes each address instead of opening it. Its own getEnv is
  // separate from the mocked one, from which the screen takes the token.
  const support = new SupportStore({
    getEnv: async () => undefined,
    appVersion: () => '1.0.0',
    openUrl: async (url) => {
      opened.push(url);
    },
    stage: 'develop',
  });
  // The stores outlive the screen, as they do in the app.
  const tree = (shown: boolean) => (
    <ScanProvider store={scan}>
      <SupportProvider store={support}>{shown ? <QAScreen /> : null}</SupportProvider>
    </ScanProvider>
  );
  const view = render(tree(true));
  await act(settle);
  // Rerendering the same tree without the screen unmounts QAScreen alone; the providers and their
  // stores stay.
  return { scan, opened, setShown: (shown: boolean) => view.rerender(tree(shown)) };
}

const bypass = () => screen.getByRole('switch', { name: 'Bypass Scanning' });
const shortAudio = () => screen.getByRole('switch', { name: 'Shorten Scan Audio Instructions' });

describe('the QA screen', () => {
  it('sets each scan switch in the scan store, and shows them again when reopened', async () => {
    const { scan, setShown } = await showQA();
    expect(bypass()).not.toBeChecked();
    expect(shortAudio()).not.toBeChecked();

    // Each change must set its own field and leave the other as it was.
    fireEvent(bypass(), 'valueChange', true);
    expect(scan.record).toMatchObject({ byPassScan: true, shortenAudioInstructions: false });
    fireEvent(shortAudio(), 'valueChange', true);
    // Turned on and off again, so the store is seen to follow the switch both ways.
    fireEvent(shortAudio(), 'valueChange', false);
    expect(scan.record.shortenAudioInstructions).toBe(false);

    setShown(false);
    // The screen must really be gone first; only then do the switches shown on reopening prove
    // that their values come from the store.
    expect(screen.queryByTestId('qaScreen')).toBeNull();
    setShown(true);
    expect(bypass()).toBeChecked();
    expect(shortAudio()).not.toBeChecked();
    expect(postedEvents).toEqual([]);
  });

  it('mails the push token with no recipient, for the tester to address', async () => {
    const { opened } = await showQA();

    fireEvent.press(screen.getByRole('button', { name: 'Email FCM Registration Token' }));
    await act(settle);

    // Nothing stands between "mailto:" and "?", so the composer opens with no recipient. The
    // subject's spaces become %20, and the token's hyphens need no encoding.
    expect(opened).toEqual(['mailto:?subject=FCM%20registration%20token&body=device-token-1']);
  });

  it('opens no mail when the device has no push token', async () => {
    // Changed before the press, since the screen asks for the token only then; without one it
    // skips sendEmail altogether.
    mockPushToken = undefined;
    const { opened } = await showQA();

    fireEvent.press(screen.getByRole('button', { name: 'Email FCM Registration Token' }));
    await act(settle);

    expect(opened).toEqual([]);
  });
});
