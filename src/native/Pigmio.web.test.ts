/** @jest-environment node */
import { createScanEventChannel } from './EventManager.web';
import {
  CALIBRATION_RETRY,
  DEFAULT_PACE_MS,
  SCAN_CANCELLED,
  SCAN_DONE,
  SCAN_FIXTURES,
  SCAN_PHASES,
  chooseScanner,
  createStandInScanner,
  createWebScanner,
  fixtureColour,
  standInSettings,
} from './Pigmio.web';
import type { ScanPhase, ScanStage, StandInSettings } from './Pigmio.web';
import type { Rgb } from './scanPayloadBuilder';
import { PAYLOAD_MEMBERS, meanColourOf, payloadFormProblems } from './scanPayloadForm';
import type { ScanPayload } from './scanPayloadForm';
import type { SendScanEvent } from './sendScanEvent';

/**
 * Handed in through deps.deviceID; the first case expects to find it in the payload as both
 * deviceID and instanceID.
 */
const DEVICE_ID = '0F1E2D3C-4B5A-4968-8776-655443322110';

interface Harness {
  start(shortened?: boolean): void;
  /** Runs every pending phase timer until the scanner has posted. */
  runToEnd(): void;
  shown: string[];
  spoken: string[];
  posted: SendScanEvent[];
  cancel: () => void;
  stageOpen: () => boolean;
  isDeviceSupported: () => Promise<boolean>;
}

/**
 * Builds a scanner whose stage, voice, timers and clocks are all fakes, so a scan runs without a
 * DOM or real waiting. The real event channel carries the result, and a case overrides just the
 * settings it cares about.
 */
function harness(settings: Partial<StandInSettings> = {}): Harness {
  const channel = createScanEventChannel();
  const posted: SendScanEvent[] = [];
  channel.addListener('sendScan', (body) => posted.push(body));
  const shown: string[] = [];
  const spoken: string[] = [];
  // Timer callbacks in the order they were asked for. The pace is ignored, so nothing moves on
  // until runToEnd takes the next one.
  const pending: (() => void)[] = [];
  let cancel = () => {};
  let open = false;
  const stage: ScanStage = {
    open: (onCancel) => {
      open = true;
      cancel = onCancel;
    },
    // Keeps just the text the phase would show; the step, step count and tint that the scanner
    // also passes are dropped.
    showPhase: (phase: ScanPhase, shortened: boolean) =>
      shown.push(shortened ? phase.short : phase.say),
    close: () => {
      open = false;
    },
  };
  const scanner = createStandInScanner({
    channel,
    // The overrides are spread last, so they win over these defaults of an ok scan of medium skin.
    settings: () => ({
      skin: fixtureColour('medium'),
      status: 'ok',
      volume: 10,
      supported: true,
      paceMs: 10,
      ...settings,
    }),
    stage,
    speak: (text) => spoken.push(text),
    // Cancelling flips a flag and leaves the entry in the queue: a cancelled callback still takes
    // its turn but does nothing, as a cleared timeout would.
    later: (then) => {
      let live = true;
      pending.push(() => {
        if (live) then();
      });
      return () => {
        live = false;
      };
    },
    now: () => new Date(2024, 2, 5, 9, 8, 7, 6),
    // In seconds, like the page's own clock. The scanner reads it once at start, and it reappears
    // as the whitepoint's startTime.
    clock: () => 5021.25,
    deviceID: () => DEVICE_ID,
    appVersion: '1.0.0',
    platform: 'Web',
    osVersion: 'Linux x86_64',
  });
  return {
    start: (shortened = false) => scanner.start(shortened),
    runToEnd: () => {
      // Each callback shows the next phase and queues one more, so the loop ends at the first
      // post. The guard of 100 keeps a scan that never posts from hanging the test.
      for (let guard = 0; guard < 100 && posted.length === 0; guard += 1) pending.shift()?.();
    },
    shown,
    spoken,
    posted,
    // Wrapped so that the variable is read at the call: stage.open replaces the empty function
    // with the scanner's own handler after this object has been built.
    cancel: () => cancel(),
    stageOpen: () => open,
    isDeviceSupported: () => scanner.isDeviceSupported(),
  };
}

/**
 * A missing event or an empty scan_data makes JSON.parse throw, so a case that expected a payload
 * fails here.
 */
const payloadOf = (event: SendScanEvent | undefined): ScanPayload =>
  JSON.parse(event?.scan_data ?? '') as ScanPayload;

describe('the stand-in scanner', () => {
  it('plays every phase with its spoken instruction, then posts one complete payload', () => {
    const scan = harness();
    scan.start();
    expect(scan.stageOpen()).toBe(true);
    scan.runToEnd();

    // SCAN_DONE is a shown phase too; the payload is built one timer later, when the index runs
    // past the end of the plan.
    const everyPhase = [...SCAN_PHASES, SCAN_DONE].map((phase) => phase.say);
    expect(scan.shown).toEqual(everyPhase);
    expect(scan.spoken).toEqual(everyPhase);
    expect(scan.posted).toHaveLength(1);
    expect(scan.posted[0]?.scan_status).toBe('ok');
    const payload = payloadOf(scan.posted[0]);
    expect(payloadFormProblems(payload)).toEqual([]);
    // Comparing arrays also compares order, so the members have to be serialised in the order of
    // PAYLOAD_MEMBERS.
    expect(Object.keys(payload)).toEqual(PAYLOAD_MEMBERS);
    expect(payload).toMatchObject({
      deviceID: DEVICE_ID,
      instanceID: DEVICE_ID,
      source: 'vlr_web',
    });
    expect(payload.whitepoint.startTime).toBe(5021.25);
    expect(scan.stageOpen()).toBe(false);
  });

  it('speaks the shortened instructions when asked to', () => {
    const scan = harness();
    scan.start(true);
    scan.runToEnd();
    expect(scan.spoken).toEqual([...SCAN_PHASES, SCAN_DONE].map((phase) => phase.short));
  });

  it('reads the chosen fixture: a fair scan finds lighter skin than a deep one', () => {
    // Brightness of the mean wrist colour; the weights add up to 1 and count green most.
    const wristLuma = (fixture: string) => {
      const scan = harness({ skin: fixtureColour(fixture) });
      scan.start();
      scan.runToEnd();
      const { red, green, blue } = meanColourOf(payloadOf(scan.posted[0]).underWrist.foundColors);
      return 0.299 * red + 0.587 * green + 0.114 * blue;
    };
    // By their colour codes fair has a brightness of about 0.82 and deep about 0.20. The margin of
    // 0.25 asks for less than half of that gap, so the readings need not match the fixtures
    // exactly.
    expect(wristLuma('fair')).toBeGreaterThan(wristLuma('deep') + 0.25);
  });

  it('gives up a failing calibration after its tries and posts maxFail_calibrate', () => {
    const scan = harness({ status: 'maxFail_calibrate' });
    scan.start();
    scan.runToEnd();
    // One first attempt and two retries, which ties this case to CALIBRATION_TRIES being 3. The
    // later phases and SCAN_DONE are not in this plan.
    expect(scan.shown).toEqual([SCAN_PHASES[0]?.say, CALIBRATION_RETRY.say, CALIBRATION_RETRY.say]);
    expect(scan.posted).toEqual([{ scan_status: 'maxFail_calibrate', scan_data: '' }]);
  });

  // Any status other than ok and maxFail_calibrate plays the full plan, and its end posts that
  // status with empty data instead of building a payload.
  it('ends a scan with another status after the phases, without a payload', () => {
    const scan = harness({ status: 'lowLight' });
    scan.start();
    scan.runToEnd();
    expect(scan.posted).toEqual([{ scan_status: 'lowLight', scan_data: '' }]);
  });

  it('posts once for a cancelled scan and never again for its phases', () => {
    const scan = harness();
    scan.start();
    scan.cancel();
    scan.runToEnd();
    // The first cancel has already ended the scan, so this one stops at the running check in
    // finish and posts nothing.
    scan.cancel();
    expect(scan.posted).toEqual([{ scan_status: SCAN_CANCELLED, scan_data: '' }]);
    expect(scan.stageOpen()).toBe(false);
  });

  it('runs one scan at a time', () => {
    const scan = harness();
    scan.start();
    scan.start();
    scan.runToEnd();
    expect(scan.posted).toHaveLength(1);
    expect(scan.shown[0]).toBe(SCAN_PHASES[0]?.say);
    // A second start that got through would show the first phase again, so its text must appear
    // exactly once.
    expect(scan.shown.filter((text) => text === SCAN_PHASES[0]?.say)).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('answers isDeviceSupported with the setting (%s)', async (supported, answer) => {
    await expect(harness({ supported }).isDeviceSupported()).resolves.toBe(answer);
  });
});

describe('the stand-in settings', () => {
  const colourOf = (hex: string): Rgb => fixtureColour(hex);

  // Both arguments are given as empty objects, so neither page globals nor an address can affect
  // the result.
  it('defaults to an ok scan of medium skin at full volume', () => {
    expect(standInSettings({}, {})).toEqual({
      skin: colourOf(SCAN_FIXTURES.medium ?? ''),
      status: 'ok',
      volume: 10,
      supported: true,
      paceMs: DEFAULT_PACE_MS,
    });
  });

  it('takes the page address, and the page globals over it', () => {
    const query = {
      fixture: 'fair',
      status: 'maxFail_calibrate',
      volume: '2',
      device: 'unsupported',
      pace: '40',
    };
    expect(standInSettings({}, query)).toEqual({
      skin: colourOf('fair'),
      status: 'maxFail_calibrate',
      volume: 2,
      supported: false,
      paceMs: 40,
    });
    // Each global beats its query counterpart, including the boolean over device=unsupported. The
    // pace of 5 comes out as 20 because shorter paces are raised to the minimum.
    expect(
      standInSettings(
        {
          __halvaneScanFixture: 'deep',
          __halvaneScanStatus: 'ok',
          __halvaneScanVolume: 3,
          __halvaneScanSupported: true,
          __halvaneScanPaceMs: 5,
        },
        query,
      ),
    ).toEqual({ skin: colourOf('deep'), status: 'ok', volume: 3, supported: true, paceMs: 20 });
  });

  // Names are lower-cased before the lookup. "#12345" has five digits, so it is neither a name nor
  // a full colour code and falls back to medium.
  it.each([
    ['a colour code', '#4a2a1a', colourOf('deep')],
    ['a name in capitals', 'FAIR', colourOf('fair')],
    ['an unknown name', 'purple', colourOf('medium')],
    ['a broken code', '#12345', colourOf('medium')],
  ])('reads %s as a fixture', (_what, choice, expected) => {
    expect(standInSettings({}, { fixture: choice }).skin).toEqual(expected);
  });

  // Number would turn "" into 0 and "1e3" into 1000; the pattern check before it refuses both, so
  // the default of 10 stands.
  it.each(['loud', '', '1e3'])('ignores the volume %p that is no number', (volume) => {
    expect(standInSettings({}, { volume }).volume).toBe(10);
  });
});

describe('the web event channel', () => {
  // The first listener removes itself while a post is being delivered, which must not make the
  // channel skip the second. The status 42 is no string and arrives as empty text, hence "second "
  // with nothing after it.
  it('checks each body and reaches every listener, even one after a listener that leaves', () => {
    const channel = createScanEventChannel();
    const heard: string[] = [];
    const first = channel.addListener('sendScan', () => {
      heard.push('first');
      first.remove();
    });
    channel.addListener('sendScan', (body) => heard.push(`second ${body.scan_status}`));

    channel.post('sendScan', { scan_status: 42, scan_data: {} });
    channel.post('sendScan', { scan_status: 'ok', scan_data: '{}' });

    expect(heard).toEqual(['first', 'second ', 'second ok']);
  });
});

describe('choosing the scanner', () => {
  const present = async () => true;
  const absent = async () => false;

  it.each<
    [
      string,
      Parameters<typeof chooseScanner>[1],
      Parameters<typeof chooseScanner>[2],
      () => Promise<boolean>,
      string,
    ]
  >([
    ['a browser with a camera', {}, {}, present, 'camera'],
    ['a browser without one', {}, {}, absent, 'fixture'],
    ['a page that chose a fixture', {}, { fixture: 'deep' }, present, 'fixture'],
    [
      'a page that chose how the scan ends',
      {},
      { status: 'maxFail_calibrate' },
      present,
      'fixture',
    ],
    ['a page that chose the stand-in', {}, { scanner: 'fixture' }, present, 'fixture'],
    ['a page that chose the camera', {}, { scanner: 'camera', fixture: 'deep' }, absent, 'camera'],
    [
      'a page global over the address',
      { __halvaneScanner: 'fixture' },
      { scanner: 'camera' },
      present,
      'fixture',
    ],
    ['a fixture global', { __halvaneScanFixture: 'fair' }, {}, present, 'fixture'],
  ])('takes for %s the %s scanner', async (_case, globals, query, camera, expected) => {
    await expect(chooseScanner(camera, globals, query)).resolves.toBe(expected);
  });

  it('starts the chosen one, and no other until its scan has ended', async () => {
    const channel = createScanEventChannel();
    const started: string[] = [];
    // These record their start and never post, so the scan counts as running until the test itself
    // posts "sendScan". Only the camera one reports support, which shows whom the question was
    // passed to.
    const fake = (name: string) => ({
      isDeviceSupported: async () => name === 'camera',
      start: () => started.push(name),
    });
    // Read by choose at every call, so changing it later affects the next scan.
    let choice: 'camera' | 'fixture' = 'camera';
    const scanner = createWebScanner({
      channel,
      camera: fake('camera'),
      standIn: fake('fixture'),
      choose: async () => choice,
    });
    await expect(scanner.isDeviceSupported()).resolves.toBe(true);
    scanner.start(false);
    // Dropped, because the busy flag is set synchronously, before the choice of scanner has
    // resolved.
    scanner.start(false);
    // The chosen scanner starts in promise callbacks: one turn for the answer of choose, another
    // for the picked scanner. Hence two awaits before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['camera']);
    // Whatever its status, this event clears the busy flag; without it the next start would be
    // ignored.
    channel.post('sendScan', { scan_status: 'cancelled', scan_data: '' });
    choice = 'fixture';
    scanner.start(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['camera', 'fixture']);
  });
});
