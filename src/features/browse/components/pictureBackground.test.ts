/** @jest-environment node */
import { bottleNameColour, pictureBackground } from './pictureBackground';
import { bytesToHex, toBytes } from '../../../../sandbox/skintone/colour';
import type { Rgb } from '../../../../sandbox/skintone/colour';
import { computeSkintone } from '../../../../sandbox/skintone/compute';
import type { SkintoneResult } from '../../../../sandbox/skintone/compute';
import { KNOWN_SKINS, knownSkinColour } from '../../../../sandbox/skintone/known-skins';
import { complexionColour } from '../../../../sandbox/skintone/scale';
import { LIGHTS, buildScanPayload } from '../../../../sandbox/skintone/scan-fixtures';
import { SCAN_FIXTURES } from '../../../native/Pigmio.web';
import { TEXT_CONTRAST, contrastRatio } from '../../../shared/contrast';
import { color } from '../../../shared/theme';

const hexOf = (colour: Rgb): string => bytesToHex(toBytes(colour));

/** The display colour the skin tone service answers for a skin scanned under `paper`. */
function serviceShade(skin: Rgb, paper: Rgb): string {
  const answer = computeSkintone(buildScanPayload({ skin, paper, eightBit: true }));
  if (!answer.ok) throw new Error(answer.message);
  return (answer.record as SkintoneResult).pixelColor;
}

const steps = (count: number) => Array.from({ length: count + 1 }, (_, step) => step / count);

// What a bottle can be painted: every colour the service gave for the known skins and the web
// scanner's fixtures under each light, the complexion map's colours (looked up when a record
// has none), the colour before any scan, and, since the service answers with the measured skin
// itself, a sweep of the whole colour cube with every grey, where black and white read least.
const SERVICE_SHADES = [
  ...KNOWN_SKINS.map(knownSkinColour),
  ...Object.values(SCAN_FIXTURES).map((hex) => knownSkinColour({ name: hex, hex })),
].flatMap((skin) => Object.values(LIGHTS).map((paper) => serviceShade(skin, paper)));
const MAP_SHADES = steps(20).flatMap((u) => steps(20).map((v) => hexOf(complexionColour(u, v))));
const CUBE = steps(15).flatMap((r) =>
  steps(15).flatMap((g) => steps(15).map((b) => hexOf({ r, g, b }))),
);
const GREYS = Array.from({ length: 256 }, (_, level) =>
  hexOf({ r: level / 255, g: level / 255, b: level / 255 }),
);

describe('the name on a custom bottle', () => {
  it.each([
    ['the service’s shades', SERVICE_SHADES],
    ['the complexion map', MAP_SHADES],
    ['the colour before a scan', [pictureBackground(true, '')]],
    ['the colour cube and its greys', [...CUBE, ...GREYS]],
  ])('reads at 4.5:1 or more on every one of %s', (_source, shades) => {
    const weakest = Math.min(
      ...shades.map((shade) => contrastRatio(bottleNameColour(shade), shade)),
    );

    expect(weakest).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each([
    ['white', 'deep', SCAN_FIXTURES.deep ?? '', color.white],
    ['black', 'fair', SCAN_FIXTURES.fair ?? '', color.black],
  ])('is %s on a %s bottle', (_ink, _skin, shade, ink) => {
    expect(bottleNameColour(shade)).toBe(ink);
  });

  it('keeps black where the bottle’s colour cannot be measured', () => {
    expect(bottleNameColour('rgb(10, 10, 10)')).toBe(color.black);
  });
});
