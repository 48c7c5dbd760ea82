import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPhonePage } from './browser';
import { PRINTER_PAPER, seenUnder, writeCardVideo } from './fakeCamera';
import type { Rgb } from './fakeCamera';
import { lookOver, snap } from './gallery';
import { deltaE2000, hexToBytes, srgbToLab } from '../sandbox/skintone/colour';
import { computeSkintone } from '../sandbox/skintone/compute';
import { buildScanPayloadText } from '../sandbox/skintone/scan-fixtures';
import { REGION_SECONDS } from '../src/native/scanPayloadBuilder';
import { payloadFormProblems } from '../src/native/scanPayloadForm';
import type { ScanPayload } from '../src/native/scanPayloadForm';

// The camera scanner in Chromium, its camera a fake one playing a video made here: white
// printer paper, then a skin-coloured card, under a slightly warm light. The scanner's clock is
// the page's, which the journey runs forward so the scan's two minutes pass in a moment.

const folder = mkdtempSync(join(tmpdir(), 'halvane-camera-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const LIGHT: Rgb = { r: 0.86, g: 0.82, b: 0.76 };
/** The paper as the camera sees it in that light: printer paper, not a perfect white. */
const PAPER = seenUnder(PRINTER_PAPER, LIGHT);
const SKINS = {
  fair: { r: 0xe0 / 255, g: 0xbe / 255, b: 0xa6 / 255 },
  deep: { r: 0x5c / 255, g: 0x40 / 255, b: 0x30 / 255 },
};
const PAPER_SECONDS = 2;

function video(name: string, skin: Rgb, paper: Rgb = PAPER): string {
  const path = join(folder, `${name}.y4m`);
  writeCardVideo(path, [
    { card: paper, seconds: PAPER_SECONDS },
    { card: seenUnder(skin, LIGHT), seconds: 8 },
  ]);
  return path;
}

const cameraArgs = (file: string, allowed: boolean) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
  // Without it the permission is asked for, and a browser driven by a test refuses it.
  ...(allowed ? ['--use-fake-ui-for-media-stream'] : []),
];

interface Journey {
  page: Page;
  errors: Error[];
  /** Skin tone requests the page made: a refused scan must make none. */
  skintoneRequests: string[];
}

async function openScanScreen(browser: Browser): Promise<Journey> {
  const { page, errors } = await openPhonePage(browser);
  const skintoneRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('fetchSkintone')) skintoneRequests.push(request.url());
  });
  await page.clock.install();
  await page.goto(appUrl('/scan'));
  await page.getByRole('heading', { name: 'START SCANNING', exact: true }).waitFor();
  await page.getByRole('button', { name: 'START SKIN SCAN' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  return { page, errors, skintoneRequests };
}

const scannerOf = (page: Page) => page.getByRole('dialog', { name: 'Skin scan' });

/** Waits for the camera's picture in the scanner, then stops the page's clock. */
async function cameraLive(page: Page): Promise<void> {
  const preview = scannerOf(page).getByLabel('What the camera sees');
  await preview.waitFor();
  await page.waitForFunction(() => {
    const shown = document.querySelector('video');
    return shown !== null && shown.readyState >= 2 && shown.videoWidth > 0;
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
}

/** The centre of what the fake camera shows now, 0–255. */
const centreOfCamera = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector('video');
    if (!shown) return [0, 0, 0];
    const canvas = document.createElement('canvas');
    canvas.width = shown.videoWidth;
    canvas.height = shown.videoHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(shown, 0, 0);
    return Array.from(context?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data ?? []);
  });

const toneOf = (skinId: string): number => Number(/\d+(\.\d+)?/.exec(skinId)?.[0]);

/** What the payload built from the same colour under the same light answers. */
function expectedAnswer(skin: Rgb): { skinId: string; pixelColor: Rgb } {
  const answer = computeSkintone(
    buildScanPayloadText({ skin, paper: PAPER, paperReflectance: 0.88, eightBit: true }),
  );
  if (!answer.ok) throw new Error(answer.message);
  const [r = 0, g = 0, b = 0] = hexToBytes(String(answer.record.pixelColor)) ?? [];
  return { skinId: answer.record.skinId, pixelColor: { r: r / 255, g: g / 255, b: b / 255 } };
}

/** Runs a whole scan with the camera: the paper, then, once the video shows skin, the rest. */
async function scanWithCamera(
  browser: Browser,
  picture?: string,
): Promise<{ skinId: string; shown: Rgb; payload: ScanPayload; journey: Journey }> {
  const journey = await openScanScreen(browser);
  const { page } = journey;
  await cameraLive(page);
  await expect(scannerOf(page).textContent()).resolves.toContain('white paper');
  if (picture) await snap(page, picture);
  await page.clock.runFor(REGION_SECONDS.whitepoint * 1000 + 300);
  const paperCentre = await centreOfCamera(page);
  await page.waitForFunction(
    (paper) => {
      const shown = document.querySelector('video');
      if (!shown) return false;
      const canvas = document.createElement('canvas');
      canvas.width = shown.videoWidth;
      canvas.height = shown.videoHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(shown, 0, 0);
      const centre = context?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      // The skin card differs from the paper by far more than a video's level or two.
      const apart = [0, 1, 2].map((at) => Math.abs((centre?.[at] ?? 0) - (paper[at] ?? 0)));
      return centre !== undefined && Math.max(...apart) > 20;
    },
    paperCentre,
    { timeout: (PAPER_SECONDS + 3) * 1000 },
  );
  await page.clock.runFor(110_000);
  await scannerOf(page).waitFor({ state: 'detached' });
  await page.clock.resume();

  await page.getByRole('heading', { name: 'SCAN RESULTS', exact: true }).waitFor();
  const skinId = (await page.getByTestId('skintoneIdText').textContent()) ?? '';
  const swatch = await page
    .getByTestId('skinToneSwatch')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  const [r = 0, g = 0, b = 0] = (swatch.match(/\d+/g) ?? []).map(Number);
  const payloadText = await page.evaluate(() => window.localStorage.getItem('scan'));
  return {
    skinId,
    shown: { r: r / 255, g: g / 255, b: b / 255 },
    payload: JSON.parse(payloadText ?? 'null') as ScanPayload,
    journey,
  };
}

describe('a guest scanning with the camera', () => {
  const runs: Partial<Record<keyof typeof SKINS, { tone: number; shown: Rgb }>> = {};

  it.each(Object.keys(SKINS) as (keyof typeof SKINS)[])(
    'scans a %s skin card: the payload holds its form and the result is what its payload built from the same colour gives',
    async (name) => {
      const skin = SKINS[name];
      const browser = await launchBrowser(cameraArgs(video(name, skin), true));
      try {
        const { skinId, shown, payload, journey } = await scanWithCamera(
          browser,
          name === 'fair' ? 'camera-scanner' : undefined,
        );
        expect(payloadFormProblems(payload)).toEqual([]);
        expect(payload.source).toBe('vlr_web');
        const expected = expectedAnswer(skin);
        expect(skinId.replace(/\s+/g, '')).toBe(expected.skinId.replace('-', ''));
        // Its own colour beside printer paper: a perfect white would show it about 3 L* lighter.
        expect(deltaE2000(srgbToLab(shown), srgbToLab(skin))).toBeLessThanOrEqual(1.5);
        expect(deltaE2000(srgbToLab(shown), srgbToLab(expected.pixelColor))).toBeLessThanOrEqual(
          1.5,
        );
        expect(journey.skintoneRequests).toHaveLength(1);
        expect(journey.errors).toEqual([]);
        runs[name] = { tone: toneOf(skinId), shown };
      } finally {
        await browser.close();
      }
    },
  );

  it('reads the deep card deeper than the fair one', () => {
    expect(runs.fair?.tone).toBeDefined();
    expect(runs.deep?.tone ?? 0).toBeGreaterThan(runs.fair?.tone ?? 10);
  });
});

describe('a scan the camera scanner refuses', () => {
  async function expectNothingUploaded(journey: Journey): Promise<void> {
    await journey.page.clock.resume();
    await journey.page.waitForTimeout(300);
    expect(journey.skintoneRequests).toEqual([]);
    await expect(
      journey.page.evaluate(() => window.localStorage.getItem('scan')),
    ).resolves.toBeNull();
    expect(journey.errors).toEqual([]);
  }

  it('says the camera is blocked when the customer refuses it', async () => {
    const browser = await launchBrowser(cameraArgs(video('refused', SKINS.fair), false));
    try {
      const journey = await openScanScreen(browser);
      const scanner = scannerOf(journey.page);
      await expect(scanner.getByRole('alert').textContent()).resolves.toMatch(
        /camera is blocked for this page/,
      );
      await lookOver(journey.page, 'camera-blocked');
      await scanner.getByRole('button', { name: 'Close' }).click();
      await scanner.waitFor({ state: 'detached' });
      await expectNothingUploaded(journey);
    } finally {
      await browser.close();
    }
  });

  it('says the paper is too dark, tries again, then gives up', async () => {
    const grey: Rgb = { r: 0.5, g: 0.48, b: 0.45 };
    const browser = await launchBrowser(cameraArgs(video('dark', SKINS.fair, grey), true));
    try {
      const journey = await openScanScreen(browser);
      const { page } = journey;
      const scanner = scannerOf(page);
      await cameraLive(page);
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        await page.clock.runFor(REGION_SECONDS.whitepoint * 1000 + 1200);
        await scanner.getByRole('alert').filter({ hasText: 'too dark' }).waitFor();
      }
      await expect(scanner.getByRole('alert').textContent()).resolves.toMatch(
        /paper is too dark to calibrate on: it reads 4\d % of full brightness, and at least 60 % is needed/,
      );
      await snap(page, 'camera-dark-paper');
      await scanner.getByRole('button', { name: 'Close' }).click();
      await scanner.waitFor({ state: 'detached' });
      await expectNothingUploaded(journey);
    } finally {
      await browser.close();
    }
  });
});
