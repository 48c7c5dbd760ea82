import { appVersion as embeddedAppVersion } from './appConfig';
import { hasCamera, openCamera } from './camera.web';
import { createCameraScanner } from './cameraScanner.web';
import { EventManager } from './EventManager.web';
import type { ScanEventChannel } from './EventManager.web';
import { openingQuery } from './openingQuery.web';
import type { PigmioModule } from './Pigmio';
import {
  CALIBRATION_RETRY,
  CALIBRATION_TRIES,
  SCAN_CANCELLED,
  SCAN_DONE,
  SCAN_PHASES,
  browserVoice,
  domStage,
} from './scannerStage.web';
import type { ScanPhase, ScannerPage } from './scannerStage.web';
import { buildScanPayload, fixtureReadings } from './scanPayloadBuilder';
import type { CameraReadings, Rgb } from './scanPayloadBuilder';
import { PAYLOAD_REGIONS, serialiseScanPayload } from './scanPayloadForm';
import { SCAN_MAX_FAIL_CALIBRATE, SCAN_OK, SEND_SCAN } from './sendScanEvent';

// The web build's scanner, honouring the phone module's contract in two ways: the
// camera scanner (cameraScanner.web.ts) scans with the browser's camera, and a stand-in
// of our own plays the scan's phases on screen with their spoken instructions (spoken
// aloud where the browser can), then posts "sendScan" with a complete payload read off
// a colour fixture. A scan uses the camera when the browser has one, unless the page
// asks for the stand-in; with no camera it is the stand-in.
//
// Choosing the scanner and what the stand-in gives (journeys and testers):
// - the address the page was opened with (any screen's, `/` too):
//     ?scanner=camera|fixture                              the camera or the stand-in
//       (a scanFixture, scanStatus or scanDevice below also chooses the stand-in)
//     ?scanFixture=fair|light|medium|tan|deep|%23rrggbb   the skin colour (default medium)
//     ?scanStatus=ok|maxFail_calibrate|<any other>         how the scan ends (default ok)
//     ?scanVolume=<number>                                 what `Volume` reports (default 10)
//     ?scanDevice=unsupported                              `isDeviceSupported` answers false
//     ?scanPace=<ms>                                       how long each phase shows (default 900)
// - or globals on the page, read at every scan and taking precedence:
//     window.__halvaneScanFixture, __halvaneScanStatus, __halvaneScanVolume,
//     __halvaneScanSupported (boolean), __halvaneScanPaceMs, __halvaneScanner

export type { PigmioModule } from './Pigmio';
export type { ScanPhase, ScanStage } from './scannerStage.web';
export { CALIBRATION_RETRY, SCAN_CANCELLED, SCAN_DONE, SCAN_PHASES } from './scannerStage.web';

/** Skin colours (encoded sRGB, under white light) a journey can scan, fair to deep. */
export const SCAN_FIXTURES: Readonly<Record<string, string>> = Object.freeze({
  fair: '#f1c9ae',
  light: '#d9a585',
  medium: '#a06a48',
  tan: '#8d5a3b',
  deep: '#4a2a1a',
});

export const DEFAULT_FIXTURE = 'medium';
export const DEFAULT_VOLUME = 10;
export const DEFAULT_PACE_MS = 900;
// Below this a phase flashes by too fast to read.
const MIN_PACE_MS = 20;

export interface StandInSettings {
  skin: Rgb;
  status: string;
  volume: number;
  supported: boolean;
  paceMs: number;
}

/** "#rrggbb" as fractions, or undefined for any other text. */
export function parseHexColour(text: string): Rgb | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (!match) return undefined;
  const byte = (pair: string | undefined) => parseInt(pair ?? '0', 16) / 255;
  return { r: byte(match[1]), g: byte(match[2]), b: byte(match[3]) };
}

/** A fixture name or colour code as a colour; unknown texts give the default fixture. */
export function fixtureColour(choice: string | undefined): Rgb {
  const named = choice === undefined ? undefined : SCAN_FIXTURES[choice.trim().toLowerCase()];
  const fallback = SCAN_FIXTURES[DEFAULT_FIXTURE] ?? '#a06a48';
  return (
    parseHexColour(named ?? choice ?? '') ?? parseHexColour(fallback) ?? { r: 0.6, g: 0.4, b: 0.3 }
  );
}

type Choices = Partial<
  Record<'scanner' | 'fixture' | 'status' | 'volume' | 'device' | 'pace', string>
>;

function queryChoices(): Choices {
  const query = openingQuery();
  const pick = (name: string) => query.get(name) ?? undefined;
  return {
    scanner: pick('scanner'),
    fixture: pick('scanFixture'),
    status: pick('scanStatus'),
    volume: pick('scanVolume'),
    device: pick('scanDevice'),
    pace: pick('scanPace'),
  };
}

// Taken from the address the page was opened with: by the time the scan screen's code (and
// this module with it) arrives, navigating has rewritten the address and dropped the query.
const QUERY_CHOICES: Choices = queryChoices();

interface PageGlobals {
  __halvaneScanner?: unknown;
  __halvaneScanFixture?: unknown;
  __halvaneScanStatus?: unknown;
  __halvaneScanVolume?: unknown;
  __halvaneScanSupported?: unknown;
  __halvaneScanPaceMs?: unknown;
}

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const asNumber = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
};

/** What the next scan gives: the page's globals over the address's query over the defaults. */
export function standInSettings(
  globals: PageGlobals = typeof window === 'undefined' ? {} : (window as PageGlobals),
  query: Choices = QUERY_CHOICES,
): StandInSettings {
  const supportedGlobal = globals.__halvaneScanSupported;
  const pace = asNumber(asText(globals.__halvaneScanPaceMs) ?? query.pace);
  return {
    skin: fixtureColour(asText(globals.__halvaneScanFixture) ?? query.fixture),
    status: asText(globals.__halvaneScanStatus) ?? query.status ?? SCAN_OK,
    volume: asNumber(asText(globals.__halvaneScanVolume) ?? query.volume) ?? DEFAULT_VOLUME,
    supported:
      typeof supportedGlobal === 'boolean' ? supportedGlobal : query.device !== 'unsupported',
    paceMs: pace === undefined ? DEFAULT_PACE_MS : Math.max(MIN_PACE_MS, pace),
  };
}

export type ScannerChoice = 'camera' | 'fixture';

/**
 * Which scanner the next scan uses: the one the page names; else the stand-in when the page
 * chose what it gives; else the camera when the browser has one.
 */
export async function chooseScanner(
  cameraPresent: () => Promise<boolean>,
  globals: PageGlobals = typeof window === 'undefined' ? {} : (window as PageGlobals),
  query: Choices = QUERY_CHOICES,
): Promise<ScannerChoice> {
  const named = asText(globals.__halvaneScanner) ?? query.scanner;
  if (named === 'camera' || named === 'fixture') return named;
  const standInChosen =
    [
      globals.__halvaneScanFixture,
      globals.__halvaneScanStatus,
      globals.__halvaneScanSupported,
    ].some((value) => value !== undefined) ||
    [query.fixture, query.status, query.device].some((value) => value !== undefined);
  if (standInChosen) return 'fixture';
  return (await cameraPresent()) ? 'camera' : 'fixture';
}

/** One scanner module over the two, choosing at each scan; one scan at a time between them. */
export function createWebScanner(deps: {
  camera: PigmioModule;
  standIn: PigmioModule;
  choose: () => Promise<ScannerChoice>;
  channel: ScanEventChannel;
}): PigmioModule {
  const pick = async () => ((await deps.choose()) === 'camera' ? deps.camera : deps.standIn);
  let busy = false;
  // Every scan ends with one "sendScan", whichever scanner ran it.
  deps.channel.addListener(SEND_SCAN, () => {
    busy = false;
  });
  return {
    isDeviceSupported: async () => (await pick()).isDeviceSupported(),
    start: (shortenAudioInstructions) => {
      if (busy) return;
      busy = true;
      pick().then(
        (scanner) => scanner.start(shortenAudioInstructions),
        () => deps.standIn.start(shortenAudioInstructions),
      );
    },
  };
}

export interface StandInDeps extends ScannerPage {
  settings: () => StandInSettings;
  appVersion: string;
  platform: string;
  osVersion: string;
}

/** What the lens shows at a step: the paper at 0, then each skin region in turn. */
function tintOf(readings: CameraReadings, step: number): Rgb {
  const name = PAYLOAD_REGIONS[step];
  const colours =
    name === undefined || name === 'whitepoint' ? readings.paper : readings.regions[name];
  return colours[0] ?? { r: 1, g: 1, b: 1 };
}

export function createStandInScanner(deps: StandInDeps): PigmioModule {
  let running = false;

  return {
    isDeviceSupported: async () => deps.settings().supported,
    start: (shortenAudioInstructions) => {
      // One scan at a time, as on a phone: the scanner's own screen covers the app.
      if (running) return;
      running = true;
      const settings = deps.settings();
      const shortened = shortenAudioInstructions === true;
      const readings = fixtureReadings(settings.skin);
      const clockStart = deps.clock();
      const pace = shortened
        ? Math.max(MIN_PACE_MS, Math.round(settings.paceMs * 0.6))
        : settings.paceMs;
      const failsCalibration = settings.status === SCAN_MAX_FAIL_CALIBRATE;
      const plan: { phase: ScanPhase; step: number }[] = failsCalibration
        ? [
            { phase: SCAN_PHASES[0] ?? CALIBRATION_RETRY, step: 0 },
            ...Array.from({ length: CALIBRATION_TRIES - 1 }, () => ({
              phase: CALIBRATION_RETRY,
              step: 0,
            })),
          ]
        : [
            ...SCAN_PHASES.map((phase, step) => ({ phase, step })),
            { phase: SCAN_DONE, step: SCAN_PHASES.length },
          ];
      let cancelTimer = () => {};

      const finish = (status: string, data: string) => {
        if (!running) return;
        running = false;
        cancelTimer();
        deps.stage.close();
        deps.channel.post(SEND_SCAN, { scan_status: status, scan_data: data });
      };

      const show = (index: number) => {
        const entry = plan[index];
        if (!entry) {
          if (settings.status !== SCAN_OK) {
            finish(settings.status, '');
            return;
          }
          const payload = buildScanPayload(readings, {
            now: deps.now(),
            clockStart,
            deviceID: deps.deviceID(),
            platform: deps.platform,
            osVersion: deps.osVersion,
            appVersion: deps.appVersion,
            source: 'vlr_web',
          });
          finish(SCAN_OK, serialiseScanPayload(payload));
          return;
        }
        const { phase, step } = entry;
        deps.stage.showPhase(phase, shortened, step, SCAN_PHASES.length, tintOf(readings, step));
        deps.speak(shortened ? phase.short : phase.say);
        cancelTimer = deps.later(() => show(index + 1), pace);
      };

      deps.stage.open(() => finish(SCAN_CANCELLED, ''));
      show(0);
    },
  };
}

// ---- The page's own clock and device id ----

const DEVICE_ID_KEY = 'scannerDeviceID';

function randomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID().toUpperCase();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`.toUpperCase();
}

/** One id for this browser, kept in its local storage when it has one. */
function pageDeviceId(): string {
  try {
    const kept = window.localStorage.getItem(DEVICE_ID_KEY);
    if (kept && /^[0-9A-F-]{36}$/.test(kept)) return kept;
    const made = randomUuid();
    window.localStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return randomUuid();
  }
}

const appVersion = embeddedAppVersion();
const osVersion = typeof navigator === 'undefined' ? '' : navigator.platform || '';
const page = {
  channel: EventManager,
  stage: domStage(),
  speak: browserVoice(),
  later: (then: () => void, ms: number) => {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
  now: () => new Date(),
  clock: () => performance.now() / 1000,
  deviceID: pageDeviceId,
};

export const Pigmio: PigmioModule = createWebScanner({
  channel: EventManager,
  choose: () => chooseScanner(hasCamera),
  standIn: createStandInScanner({
    ...page,
    settings: () => standInSettings(),
    appVersion,
    platform: 'Web',
    osVersion,
  }),
  camera: createCameraScanner({
    ...page,
    openCamera,
    source: { appVersion, platform: 'Web', osVersion, source: 'vlr_web' },
  }),
});
