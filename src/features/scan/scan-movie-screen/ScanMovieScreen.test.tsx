/** @jest-environment node */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Dimensions, Platform } from 'react-native';

import { ScanMovieScreen } from './ScanMovieScreen';
import { videoPlayers } from '../../../../jest/expoVideoMock';
import type { FakeVideoPlayer } from '../../../../jest/expoVideoMock';
import { tagVideoPlayEvent } from '../../../analytics/tags';
import { appRoute } from '../../../app/routes';
import type { ScanMovieParamList } from '../../../app/routes';
import { emptyScanStore, renderMap } from '../../../app/shellHarness';
import { ScanProvider } from '../../../contexts/ScanProvider';
import type { ScanStore } from '../../../contexts/ScanStore';

jest.mock('../../../analytics/tags', () => ({
  tagScreenEvent: jest.fn(),
  tagVideoPlayEvent: jest.fn(),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

type Props = NativeStackScreenProps<ScanMovieParamList, 'scanMovie'>;

const videoPlay = jest.mocked(tagVideoPlayEvent);

interface Shown {
  store: ScanStore;
  player: FakeVideoPlayer;
  navigation: { goBack: jest.Mock; dispatch: jest.Mock };
  unmount: () => void;
}

/** Lets pending storage reads and keep-screen-on switches finish. */
async function settle() {
  await act(async () => undefined);
}

async function showVideo(store: ScanStore = emptyScanStore()): Promise<Shown> {
  const navigation = { goBack: jest.fn(), dispatch: jest.fn() };
  const view = render(
    <ScanProvider store={store}>
      <ScanMovieScreen
        navigation={navigation as unknown as Props['navigation']}
        route={{ key: 'scanMovie-1', name: 'scanMovie' }}
      />
    </ScanProvider>,
  );
  // The store restores its last scan once attached; let that land first.
  await settle();
  const player = videoPlayers[videoPlayers.length - 1];
  if (!player) throw new Error('the screen made no player');
  return { store, player, navigation, unmount: view.unmount };
}

/** The player reporting its position, then the next once-a-second check. */
function tickAt(player: FakeVideoPlayer, position: number) {
  act(() => {
    player.emit('timeUpdate', { currentTime: position });
    jest.advanceTimersByTime(1000);
  });
}

const reported = () => videoPlay.mock.calls.map(([, , milestone]) => milestone);

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** The once-a-second check runs on the test's clock. */
function onTestClock() {
  beforeEach(() => {
    jest.useFakeTimers();
  });
}

describe('opening the video', () => {
  onTestClock();

  it('plays it from the start, once, over the whole screen', async () => {
    const { store, player } = await showVideo();
    const window = Dimensions.get('window');

    expect(player.playing).toBe(true);
    expect(player.loop).toBe(false);
    expect(store.record).toMatchObject({
      paused: false,
      videoWidth: window.width,
      videoHeight: window.height,
    });
    expect(screen.getByTestId('howToScanVideo')).toHaveStyle({
      width: window.width,
      height: window.height,
    });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s asks to keep the screen on %p times', async (os, times) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await showVideo();
    await settle();
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(times);
  });
});

describe('how far the customer watched', () => {
  onTestClock();

  it('reports each milestone of a 60-second video at the first check inside its window', async () => {
    const { player } = await showVideo();
    act(() => player.emit('sourceLoad', { duration: 60 }));

    for (const position of [0, 1, 13.8, 14.6, 15.6, 29.5, 44.5, 58.9, 59.9]) {
      tickAt(player, position);
    }

    expect(reported()).toEqual(['Video Start', '25%', '50%', '75%', '100%']);
    expect(videoPlay).toHaveBeenCalledWith('Start Scan', 'Scan Features - App', 'Video Start');
  });

  it('reports no "Video Start" when the video already plays at the first check', async () => {
    const { player } = await showVideo();
    act(() => player.emit('sourceLoad', { duration: 60 }));
    tickAt(player, 0.9);
    tickAt(player, 15);
    expect(reported()).toEqual(['25%']);
  });

  it("takes the length from a browser's player once it can play", async () => {
    const { player } = await showVideo();
    player.duration = 40;
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    tickAt(player, 20);
    expect(reported()).toEqual(['50%']);
  });

  it('reports nothing after a close in the middle, and all again from a new opening', async () => {
    const first = await showVideo();
    act(() => first.player.emit('sourceLoad', { duration: 60 }));
    tickAt(first.player, 0);
    tickAt(first.player, 15);
    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    tickAt(first.player, 30);
    act(() => first.unmount());
    expect(reported()).toEqual(['Video Start', '25%']);

    videoPlay.mockClear();
    const second = await showVideo();
    act(() => second.player.emit('sourceLoad', { duration: 60 }));
    tickAt(second.player, 0);
    tickAt(second.player, 15);
    expect(reported()).toEqual(['Video Start', '25%']);
  });
});

describe('closing the video', () => {
  onTestClock();

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each([
    ['the close mark', () => fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }))],
    ['the end of the video', (player: FakeVideoPlayer) => act(() => player.emit('playToEnd'))],
  ])('by %s stops it and goes back to the scan tab', async (_way, close) => {
    const { store, player, navigation } = await showVideo();

    close(player);
    await settle();

    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    expect(store.record).toMatchObject({ paused: true, videoWidth: 0, videoHeight: 0 });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls).toEqual([[appRoute('scanTab')]]);
    expect(navigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.dispatch.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('closes once when the close mark follows the end', async () => {
    const { player, navigation } = await showVideo();
    act(() => player.emit('playToEnd'));
    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
  });

  it('stops the video when the screen is left another way', async () => {
    const { store, unmount, navigation } = await showVideo();
    act(() => unmount());
    await settle();
    expect(store.record.paused).toBe(true);
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('in the navigation map', () => {
  onTestClock();

  it('lands on the scan tab after the close mark', async () => {
    const map = await renderMap();
    await map.dispatch(appRoute('scanConfirmation'));
    await map.dispatch(appRoute('settings'));
    await map.dispatch(appRoute('movieScreen'));
    expect(map.focusedRoute()).toBe('scanMovie');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    });

    expect(map.focusedRoute()).toBe('scanConfirmation');
    expect(map.headerTitle()).toBe('SCAN RESULTS');
    expect(map.rootRoutes()).toEqual(['onboard', 'tabs']);
    expect(map.scanStore.record.paused).toBe(true);
  });
});
