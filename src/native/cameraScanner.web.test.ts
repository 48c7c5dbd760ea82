/** @jest-environment node */
import type { CameraFailure, CameraOpening } from './camera.web';
import { CAMERA_PROBLEMS, createCameraScanner } from './cameraScanner.web';
import { createScanEventChannel } from './EventManager.web';
import { centralPatch, samplePatch } from './frameSampler';
import type { PatchSample } from './frameSampler';
import { CALIBRATION_RETRY, SCAN_DONE, SCAN_PHASES } from './scannerStage.web';
import type { CameraStage, ScanPhase } from './scannerStage.web';
import { REGION_SECONDS, buildScanPayload, fixtureReadings } from './scanPayloadBuilder';
import type { Rgb } from './scanPayloadBuilder';
import { PAYLOAD_REGIONS, payloadFormProblems, serialiseScanPayload } from './scanPayloadForm';
import type { ScanPayload } from './scanPayloadForm';
import type { SendScanEvent } from './sendScanEvent';
import { cardPicture, PRINTER_PAPER, seenUnder, videoLevels } from '../../e2e/fakeCamera';
import type { SkintoneAnswer } from '../../sandbox/contracts';
import { deltaE2000, hexToBytes, srgbToLab } from '../../sandbox/skintone/colour';
import { computeSkintone, type SkintoneResult } from '../../sandbox/skintone/compute';
import {
  buildScanPayload as buildFixturePayload,
  buildScanPayloadText,
  LIGHTS,
} from '../../sandbox/skintone/scan-fixtures';

const DEVICE_ID = '0F1E2D3C-4B5A-4968-8776-655443322110';
const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const toEncoded = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);
/** Printer paper sends back 88 % of the light. */
const PAPER_SHARE = 0.88;
/** A surface of true colour `surface` under a light that makes printer paper look `paper`. */
const seen = (surface: Rgb, paper: Rgb): Rgb => ({
  r: toEncoded((toLinear(surface.r) * toLinear(paper.r)) / PAPER_SHARE),
  g: toEncoded((toLinear(surface.g) * toLinear(paper.g)) / PAPER_SHARE),
  b: toEncoded((toLinear(surface.b) * toLinear(paper.b)) / PAPER_SHARE),
});
const flat = (colour: Rgb): PatchSample => {
  const luminance = 0.299 * colour.r + 0.587 * colour.g + 0.114 * colour.b;
  return { ...colour, sampleLuminance: luminance * 1.02, highlightLuminance: luminance * 1.2 };
};

const filmedFrames = new Map<string, PatchSample>();
/** The camera's reading of a frame that shows a card in these levels: its central patch. */
function filmed(levels: readonly [number, number, number]): PatchSample {
  const key = levels.join(',');
  const known = filmedFrames.get(key);
  if (known) return known;
  const { width, height, pixels } = cardPicture(levels);
  const patch = centralPatch(width, height);
  const cropped = new Uint8ClampedArray(patch.width * patch.height * 4);
  for (let row = 0; row < patch.height; row += 1) {
    const from = ((patch.y + row) * width + patch.x) * 4;
    cropped.set(pixels.subarray(from, from + patch.width * 4), row * patch.width * 4);
  }
  const sample = samplePatch(cropped, patch.width * patch.height);
  filmedFrames.set(key, sample);
  return sample;
}
const levelsOf = ({ r, g, b }: Rgb): [number, number, number] =>
  [r, g, b].map((value) => Math.round(value * 255)) as [number, number, number];

const WARM_PAPER: Rgb = { r: 0.86, g: 0.78, b: 0.66 };
const SKIN: Rgb = { r: 0x8f / 255, g: 0x65 / 255, b: 0x4d / 255 };

interface Scene {
  /** What the paper looks like at each calibration try, in order. */
  papers?: Rgb[];
  opening?: CameraFailure;
  /** Reading number from which frames cannot be read. */
  failFrom?: number;
  skin?: Rgb;
  /** The card shown for each reading of a step, in place of the paper or the skin. */
  cards?: (step: number, reading: number) => Rgb;
  /**
   * Readings of whole frames: the cards in the levels the fake camera's video gives, or in
   * their own levels; without it, of flat colours.
   */
  film?: 'video' | 'levels';
}

function harness(scene: Scene = {}) {
  const channel = createScanEventChannel();
  const posted: SendScanEvent[] = [];
  channel.addListener('sendScan', (body) => posted.push(body));
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const shown: string[] = [];
  const spoken: string[] = [];
  const problems: { message: string; final: boolean }[] = [];
  let step = 0;
  let tries = 0;
  let samples = 0;
  let stepShown = -1;
  let readingInStep = 0;
  let stopped = 0;
  let cancel = () => {};
  let open = false;
  const stage: CameraStage = {
    open: (onCancel) => {
      open = true;
      cancel = onCancel;
    },
    showPhase: (phase: ScanPhase, _shortened, at) => {
      if (at === 0 && (phase === SCAN_PHASES[0] || phase === CALIBRATION_RETRY)) tries += 1;
      step = at;
      shown.push(phase.say);
    },
    showCamera: () => undefined,
    showProblem: (message, final) => problems.push({ message, final }),
    close: () => {
      open = false;
    },
  };
  const papers = scene.papers ?? [WARM_PAPER];
  const opening: CameraOpening = scene.opening
    ? { ok: false, failure: scene.opening }
    : {
        ok: true,
        camera: {
          preview: {} as HTMLVideoElement,
          sample: async () => {
            samples += 1;
            if (scene.failFrom !== undefined && samples >= scene.failFrom) {
              throw new Error('the camera stopped');
            }
            readingInStep = step === stepShown ? readingInStep + 1 : 0;
            stepShown = step;
            const paper = papers[Math.min(tries, papers.length) - 1] ?? WARM_PAPER;
            // The customer follows the instructions: the paper, then the skin, same light.
            const card =
              scene.cards?.(step, readingInStep) ??
              (step === 0 ? paper : seen(scene.skin ?? SKIN, papers.at(-1) ?? WARM_PAPER));
            if (scene.film === 'video') return filmed(videoLevels(card));
            return scene.film === 'levels' ? filmed(levelsOf(card)) : flat(card);
          },
          holdSettings: async () => undefined,
          stop: () => {
            stopped += 1;
          },
        },
      };
  const scanner = createCameraScanner({
    channel,
    stage,
    speak: (text) => spoken.push(text),
    later: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
    now: () => new Date(2024, 2, 5, 9, 8, 7, 6),
    clock: () => 1000 + now / 1000,
    deviceID: () => DEVICE_ID,
    openCamera: async () => opening,
    source: { appVersion: '1.0.0', platform: 'Web', osVersion: 'Linux x86_64', source: 'vlr_web' },
  });
  const settle = () => new Promise((done) => setImmediate(done));
  return {
    start: async (shortened = false) => {
      scanner.start(shortened);
      await settle();
    },
    /** Runs the scanner's timers in their order, letting its work settle between them. */
    run: async (limit = Infinity) => {
      for (let guard = 0; guard < 500 && timers.length > 0; guard += 1) {
        timers.sort((x, y) => x.at - y.at);
        const next = timers.shift();
        if (!next || next.at > limit) {
          if (next) timers.unshift(next);
          break;
        }
        now = Math.max(now, next.at);
        next.run();
        await settle();
      }
      await settle();
    },
    cancel: async () => {
      cancel();
      await settle();
    },
    posted,
    shown,
    spoken,
    problems,
    samples: () => samples,
    stopped: () => stopped,
    isOpen: () => open,
  };
}

const payloadOf = (event: SendScanEvent | undefined): ScanPayload =>
  JSON.parse(event?.scan_data ?? '') as ScanPayload;

describe('the camera scanner', () => {
  it('reads the paper and the six regions in their time and posts their payload', async () => {
    const scan = harness();
    await scan.start();
    await scan.run();

    expect(scan.posted).toHaveLength(1);
    expect(scan.posted[0]?.scan_status).toBe('ok');
    const payload = payloadOf(scan.posted[0]);
    expect(payloadFormProblems(payload)).toEqual([]);
    expect(payload.whitepoint.startTime).toBe(1000);
    for (const name of PAYLOAD_REGIONS) {
      expect(payload[name].foundColors).toHaveLength(5);
      expect(payload[name].endTime - payload[name].startTime).toBeCloseTo(REGION_SECONDS[name], 3);
    }
    expect(payload.whitepoint.foundColors[0]?.sampleColor.red).toBeCloseTo(WARM_PAPER.r, 6);
    expect(payload).toMatchObject({ deviceID: DEVICE_ID, source: 'vlr_web', platform: 'Web' });
    expect(scan.spoken).toEqual([...SCAN_PHASES, SCAN_DONE].map((phase) => phase.say));
    expect(scan.stopped()).toBe(1);
    expect(scan.isOpen()).toBe(false);
  });

  it('gives a payload whose skin tone colour is the skin under white light', () => {
    return (async () => {
      const scan = harness();
      await scan.start();
      await scan.run();
      const answer = computeSkintone(scan.posted[0]?.scan_data);
      if (!answer.ok) throw new Error(answer.message);
      expect(answer.record.pixelColor).toBe('#8f654d');
    })();
  });

  it('speaks the shortened instructions when asked to', async () => {
    const scan = harness();
    await scan.start(true);
    await scan.run();
    expect(scan.spoken).toEqual([...SCAN_PHASES, SCAN_DONE].map((phase) => phase.short));
  });

  it.each<[CameraFailure, RegExp]>([
    ['denied', /blocked/],
    ['absent', /No camera was found/],
    ['busy', /in use by another app/],
  ])('says why when the camera is %s, and ends only when closed', async (failure, said) => {
    const scan = harness({ opening: failure });
    await scan.start();
    expect(scan.problems).toEqual([{ message: expect.stringMatching(said), final: true }]);
    expect(scan.posted).toEqual([]);
    await scan.cancel();
    expect(scan.posted).toEqual([{ scan_status: CAMERA_PROBLEMS[failure].status, scan_data: '' }]);
    expect(scan.isOpen()).toBe(false);
  });

  it.each<[string, Rgb, RegExp]>([
    ['too dark', { r: 0.5, g: 0.48, b: 0.46 }, /too dark.*reads 48 %.*at least 60 %/],
    ['too bright', { r: 0.98, g: 0.97, b: 0.96 }, /too bright.*reads 97 %.*at most 95 %/],
  ])(
    'tries the paper three times when it is %s, then gives up, saying so',
    async (_case, paper, said) => {
      const scan = harness({ papers: [paper] });
      await scan.start();
      await scan.run();
      expect(scan.shown.filter((text) => text === CALIBRATION_RETRY.say)).toHaveLength(2);
      // Each failed try is shown while the next runs; the last one ends the scan.
      expect(scan.problems.map((p) => p.final)).toEqual([false, false, false, false, true]);
      expect(scan.problems.at(-1)?.message).toMatch(said);
      expect(scan.posted).toEqual([]);
      expect(scan.stopped()).toBe(1);
      await scan.cancel();
      expect(scan.posted).toEqual([{ scan_status: 'maxFail_calibrate', scan_data: '' }]);
    },
  );

  it('goes on once a fresh paper calibrates, the wrist read right after it', async () => {
    const scan = harness({ papers: [{ r: 0.4, g: 0.4, b: 0.4 }, WARM_PAPER] });
    await scan.start();
    await scan.run();
    const payload = payloadOf(scan.posted[0]);
    expect(payloadFormProblems(payload)).toEqual([]);
    expect(payload.whitepoint.startTime).toBeGreaterThan(1000 + REGION_SECONDS.whitepoint);
    expect(payload.underWrist.startTime - payload.whitepoint.endTime).toBeCloseTo(0.952, 3);
  });

  it('posts once for a scan cancelled on the way, and reads no frame after', async () => {
    const scan = harness();
    await scan.start();
    await scan.run(20_000);
    const read = scan.samples();
    await scan.cancel();
    await scan.run();
    await scan.cancel();
    expect(scan.posted).toEqual([{ scan_status: 'cancelled', scan_data: '' }]);
    expect(scan.samples()).toBe(read);
    expect(scan.stopped()).toBe(1);
  });

  it('says the camera stopped when a frame cannot be read', async () => {
    const scan = harness({ failFrom: 8 });
    await scan.start();
    await scan.run();
    expect(scan.problems).toEqual([{ message: CAMERA_PROBLEMS.failed.message, final: true }]);
    await scan.cancel();
    expect(scan.posted).toEqual([{ scan_status: 'cameraUnavailable', scan_data: '' }]);
  });
});

describe('cards filmed by the camera scanner, against the payload built from the same colour', () => {
  const context = {
    now: new Date(2024, 2, 5, 9, 8, 7, 6),
    clockStart: 1000,
    deviceID: DEVICE_ID,
    platform: 'Web',
    osVersion: 'Linux x86_64',
    appVersion: '1.0.0',
    source: 'vlr_web',
  };
  const skins: Record<string, Rgb> = {
    'the journey’s fair': { r: 0xe0 / 255, g: 0xbe / 255, b: 0xa6 / 255 },
    medium: SKIN,
    'the journey’s deep': { r: 0x5c / 255, g: 0x40 / 255, b: 0x30 / 255 },
  };
  const JOURNEY_LIGHT: Rgb = { r: 0.86, g: 0.82, b: 0.76 };
  const record = (answer: SkintoneAnswer): SkintoneResult => {
    if (!answer.ok) throw new Error(answer.message);
    return answer.record as SkintoneResult;
  };
  const labOf = (hex: string) => {
    const [r = 0, g = 0, b = 0] = hexToBytes(hex) ?? [];
    return srgbToLab({ r: r / 255, g: g / 255, b: b / 255 });
  };
  const scanned = async (
    scene: Scene,
  ): Promise<{ payload: ScanPayload; answer: SkintoneResult }> => {
    const scan = harness(scene);
    await scan.start();
    await scan.run();
    const payload = payloadOf(scan.posted[0]);
    expect(payloadFormProblems(payload)).toEqual([]);
    return { payload, answer: record(computeSkintone(serialiseScanPayload(payload))) };
  };

  const everyLight = Object.keys(skins).flatMap((skin) =>
    Object.keys(LIGHTS).map((light) => [skin, light]),
  );
  it.each(everyLight)(
    'gives the very answer of the payload path for %s skin under %s, read off the same levels',
    async (skinName, lightName) => {
      const skin = skins[skinName] ?? SKIN;
      const paper = LIGHTS[lightName as keyof typeof LIGHTS];
      const built = buildFixturePayload({ skin, paper, paperReflectance: 0.88, eightBit: true });
      const reading = (step: number, index: number): Rgb => {
        const region = built[PAYLOAD_REGIONS[step] ?? 'whitepoint'] as ScanPayload['whitepoint'];
        const colour = region.foundColors[index]?.sampleColor ?? { red: 0, green: 0, blue: 0 };
        return { r: colour.red, g: colour.green, b: colour.blue };
      };
      const { answer } = await scanned({ papers: [paper], cards: reading, film: 'levels' });
      const expected = record(computeSkintone(JSON.stringify(built)));

      expect(answer).toMatchObject({ skinId: expected.skinId, pixelColor: expected.pixelColor });
      expect(answer.u).toBeCloseTo(expected.u, 3);
      expect(answer.v).toBeCloseTo(expected.v, 3);
    },
  );

  it.each(Object.keys(skins))(
    'reads %s skin filmed as the camera journey films it as its payload says, in its own colour',
    async (skinName) => {
      const skin = skins[skinName] ?? SKIN;
      const paper = seenUnder(PRINTER_PAPER, JOURNEY_LIGHT);
      const { payload, answer } = await scanned({ papers: [paper], skin, film: 'video' });
      const built = record(
        computeSkintone(
          buildScanPayloadText({ skin, paper, paperReflectance: 0.88, eightBit: true }),
        ),
      );
      const standIn = record(
        computeSkintone(
          serialiseScanPayload(buildScanPayload(fixtureReadings(skin, paper), context)),
        ),
      );

      expect(standIn).toMatchObject({ skinId: built.skinId, pixelColor: built.pixelColor });
      // A video's levels are a level off the card's here and there; one level moves a pale
      // skin's hue by up to half an undertone band.
      expect(answer.skinId).toBe(built.skinId);
      expect(deltaE2000(labOf(answer.pixelColor), labOf(built.pixelColor))).toBeLessThanOrEqual(
        1.5,
      );
      expect(deltaE2000(labOf(answer.pixelColor), srgbToLab(skin))).toBeLessThanOrEqual(1.5);
      // The scanner's own product colour is the skin too, not the skin beside a perfect white.
      const product = payload.productColor;
      const productLab = srgbToLab({ r: product.red, g: product.green, b: product.blue });
      expect(deltaE2000(productLab, srgbToLab(skin))).toBeLessThanOrEqual(1.5);
    },
  );
});
