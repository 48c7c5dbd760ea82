import type { Camera, CameraFailure, CameraOpening } from './camera.web';
import type { PigmioModule } from './Pigmio';
import {
  CALIBRATION_RETRY,
  CALIBRATION_TRIES,
  SCAN_CANCELLED,
  SCAN_DONE,
  SCAN_PHASES,
  scanPhase,
} from './scannerStage.web';
import type { CameraStage, ScanPhase, ScannerPage } from './scannerStage.web';
import { PAUSE_SECONDS, REGION_SECONDS, payloadFromMeasurements } from './scanPayloadBuilder';
import type { MeasuredReading, MeasuredRegion, PayloadSource } from './scanPayloadBuilder';
import { PAYLOAD_REGIONS, SCAN_SETTINGS, lumaOf, serialiseScanPayload } from './scanPayloadForm';
import type { PayloadRegionName } from './scanPayloadForm';
import { SCAN_MAX_FAIL_CALIBRATE, SCAN_OK, SEND_SCAN } from './sendScanEvent';
import { translate, translateWith } from '../shared/translate';

// The web build's camera scanner: the scan of the phone's module, run on the browser's
// camera. It keeps the phone's rhythm (the white paper, then the six skin regions, each
// for its time, with the same spoken instructions), reads the central patch of the frames
// five times a region, and posts "sendScan" with a payload built from those readings.
// It stops, saying why, when the camera is refused or missing or the paper cannot be used.

/** Statuses of scans that end before a payload; the scan screen shows nothing for them. */
export const CAMERA_DENIED = 'cameraDenied';
export const CAMERA_UNAVAILABLE = 'cameraUnavailable';

/** Readings taken in each region, spread over its time. */
export const READINGS_PER_REGION = 5;

export const CAMERA_PROBLEMS: Readonly<Record<CameraFailure, { status: string; message: string }>> =
  {
    denied: { status: CAMERA_DENIED, message: translate('webScanner.cameraDenied') ?? '' },
    absent: { status: CAMERA_UNAVAILABLE, message: translate('webScanner.cameraAbsent') ?? '' },
    busy: { status: CAMERA_UNAVAILABLE, message: translate('webScanner.cameraBusy') ?? '' },
    failed: { status: CAMERA_UNAVAILABLE, message: translate('webScanner.cameraFailed') ?? '' },
  };

/** Shown, not spoken, while the browser asks for the camera. */
export const CAMERA_STARTING: ScanPhase = scanPhase(
  'webScanner.allowCamera',
  'webScanner.allowCameraShort',
);

// The lens shows the camera's picture; behind it, and once the camera is off, it is dark.
const DARK_LENS = { r: 0.08, g: 0.08, b: 0.08 };

/** Why these paper readings cannot calibrate the scan, or undefined when they can. */
export function paperProblem(readings: readonly MeasuredReading[]): string | undefined {
  const { minWhiteLum, maxWhiteLum } = SCAN_SETTINGS;
  const lumas = readings.map(({ colour }) =>
    lumaOf({ red: colour.r, green: colour.g, blue: colour.b }),
  );
  const darkest = Math.min(...lumas);
  const brightest = Math.max(...lumas);
  const percent = (fraction: number) => Math.round(fraction * 100);
  if (darkest * 100 < minWhiteLum) {
    const values = { reading: percent(darkest), limit: minWhiteLum };
    return translateWith('webScanner.paperTooDark', values) ?? undefined;
  }
  if (brightest * 100 > maxWhiteLum) {
    const values = { reading: percent(brightest), limit: maxWhiteLum };
    return translateWith('webScanner.paperTooBright', values) ?? undefined;
  }
  return undefined;
}

export interface CameraScannerDeps extends ScannerPage<CameraStage> {
  openCamera: () => Promise<CameraOpening>;
  source: Omit<PayloadSource, 'now' | 'deviceID'>;
}

/** Thrown inside a scan when the customer cancels it; nothing more is shown or posted. */
class Cancelled extends Error {}

export function createCameraScanner(deps: CameraScannerDeps): PigmioModule {
  let running = false;

  async function scan(shortened: boolean, session: { cancel: () => void }): Promise<void> {
    let cancelTimer = () => {};
    let camera: Camera | undefined;
    let finished = false;
    /** Set once the scan cannot go on: what closing its dialog does. */
    let closeProblem: (() => void) | undefined;
    const halted = () => finished || closeProblem !== undefined;

    const finish = (status: string, data = '') => {
      if (finished) return;
      finished = true;
      running = false;
      cancelTimer();
      camera?.stop();
      deps.stage.close();
      deps.channel.post(SEND_SCAN, { scan_status: status, scan_data: data });
    };
    session.cancel = () => {
      if (closeProblem) closeProblem();
      else finish(SCAN_CANCELLED);
    };
    /** Shows why the scan ends; the status is posted when the customer closes the dialog. */
    const stopWith = (message: string, status: string) => {
      if (halted()) return;
      cancelTimer();
      camera?.stop();
      camera = undefined;
      deps.stage.showProblem(message, true);
      deps.speak(message);
      closeProblem = () => finish(status);
    };
    const waitUntil = (seconds: number) =>
      new Promise<void>((done, fail) => {
        if (halted()) fail(new Cancelled());
        cancelTimer = deps.later(
          () => (halted() ? fail(new Cancelled()) : done()),
          Math.max(0, (seconds - deps.clock()) * 1000),
        );
      });
    const say = (phase: ScanPhase, step: number) => {
      deps.stage.showPhase(phase, shortened, step, SCAN_PHASES.length, DARK_LENS);
      deps.speak(shortened ? phase.short : phase.say);
    };
    const read = (opened: Camera): Promise<MeasuredReading> => {
      const scanTime = deps.clock();
      const reading = opened.sample().then((sample) => ({
        scanTime,
        colour: { r: sample.r, g: sample.g, b: sample.b },
        sampleLuminance: sample.sampleLuminance,
        highlightLuminance: sample.highlightLuminance,
      }));
      // A frame that cannot be read (the camera unplugged, the reader stopped) ends the scan.
      reading.catch(() => stopWith(CAMERA_PROBLEMS.failed.message, CAMERA_PROBLEMS.failed.status));
      return reading;
    };
    /** One region: its readings spread over its time; they are awaited only when needed. */
    const region = async (
      opened: Camera,
      name: PayloadRegionName,
      startTime: number,
    ): Promise<{ endTime: number; readings: Promise<MeasuredReading[]> }> => {
      const seconds = REGION_SECONDS[name];
      const readings: Promise<MeasuredReading>[] = [];
      for (let index = 0; index < READINGS_PER_REGION; index += 1) {
        await waitUntil(startTime + (seconds * (index + 1)) / (READINGS_PER_REGION + 0.5));
        readings.push(read(opened));
      }
      await waitUntil(startTime + seconds);
      const all = Promise.all(readings);
      // Awaited at the end of the scan; a failure has already stopped it.
      all.catch(() => undefined);
      return { endTime: deps.clock(), readings: all };
    };

    try {
      deps.stage.showPhase(CAMERA_STARTING, shortened, 0, SCAN_PHASES.length, DARK_LENS);
      const opening = await deps.openCamera();
      if (finished) {
        if (opening.ok) opening.camera.stop();
        return;
      }
      if (!opening.ok) {
        const problem = CAMERA_PROBLEMS[opening.failure];
        stopWith(problem.message, problem.status);
        return;
      }
      camera = opening.camera;
      deps.stage.showCamera(camera.preview);

      const measured = {} as Record<PayloadRegionName, MeasuredRegion>;
      let problem: string | undefined;
      let startTime = deps.clock();
      for (let attempt = 1; ; attempt += 1) {
        say(attempt === 1 ? (SCAN_PHASES[0] ?? CALIBRATION_RETRY) : CALIBRATION_RETRY, 0);
        if (problem) deps.stage.showProblem(problem, false);
        const paper = await region(camera, 'whitepoint', startTime);
        const readings = await paper.readings;
        if (halted()) return;
        problem = paperProblem(readings);
        if (!problem) {
          measured.whitepoint = { startTime, endTime: paper.endTime, readings };
          break;
        }
        if (attempt >= CALIBRATION_TRIES) {
          stopWith(problem, SCAN_MAX_FAIL_CALIBRATE);
          return;
        }
        deps.stage.showProblem(problem, false);
        await waitUntil(paper.endTime + PAUSE_SECONDS);
        startTime = deps.clock();
      }
      // The skin is read as the camera read the paper, where it lets its settings be held.
      void camera.holdSettings();
      startTime = measured.whitepoint.endTime + PAUSE_SECONDS;

      const pending: [PayloadRegionName, number, number, Promise<MeasuredReading[]>][] = [];
      for (const [index, name] of PAYLOAD_REGIONS.entries()) {
        if (name === 'whitepoint') continue;
        await waitUntil(startTime);
        const regionStart = deps.clock();
        say(SCAN_PHASES[index] ?? SCAN_DONE, index);
        const done = await region(camera, name, regionStart);
        pending.push([name, regionStart, done.endTime, done.readings]);
        startTime = done.endTime + PAUSE_SECONDS;
      }
      say(SCAN_DONE, SCAN_PHASES.length);
      for (const [name, regionStart, endTime, readings] of pending) {
        measured[name] = { startTime: regionStart, endTime, readings: await readings };
      }
      if (halted()) return;
      const payload = payloadFromMeasurements(measured, {
        ...deps.source,
        now: deps.now(),
        deviceID: deps.deviceID(),
      });
      finish(SCAN_OK, serialiseScanPayload(payload));
    } catch (error) {
      if (error instanceof Cancelled || halted()) return;
      stopWith(CAMERA_PROBLEMS.failed.message, CAMERA_PROBLEMS.failed.status);
    }
  }

  return {
    isDeviceSupported: async () => true,
    start: (shortenAudioInstructions) => {
      // One scan at a time, as on a phone: the scanner's own screen covers the app.
      if (running) return;
      running = true;
      const session = { cancel: () => {} };
      deps.stage.open(() => session.cancel());
      void scan(shortenAudioInstructions === true, session);
    },
  };
}
