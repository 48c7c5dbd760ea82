// How close the display colour comes to the true skin colour: every known skin under every
// light at three exposures, read in whole 8-bit levels as a camera frame gives them, through
// the whole skin tone computation. The figures are CIEDE2000 differences. The same scans show
// how steady tone and undertone are when only the light changes.

import { deltaE2000, hexToBytes, srgbToLab } from './colour';
import { computeSkintone, type SkintoneResult } from './compute';
import { DEPTH_BANDS, KNOWN_SKINS, knownSkinColour } from './known-skins';
import { complexionColour } from './scale';
import { LIGHTS, buildScanPayload, exposed } from './scan-fixtures';

/** Exposures (linear factors) around each light's paper; all keep the paper within 60–95 %. */
export const EXPOSURES = [0.9, 1, 1.25] as const;
/** The two exposures furthest apart: steadiness is judged over the lights at both. */
export const STEADINESS_EXPOSURES = [0.9, 1.25] as const;
/** White printer papers from dull to bright (CIE Y), as customers may hold them. */
export const PAPER_REFLECTANCES = [0.85, 0.88, 0.92] as const;

export interface AccuracyCase {
  skin: string;
  light: string;
  exposure: number;
  tone: number;
  /** The undertone as a signed step: C3 is −3, N0 is 0, W3 is 3. */
  undertone: number;
  /** Between the answer's `pixelColor` and the true colour. */
  displayDelta: number;
  /** Between the complexion map's colour at the answer's (u, v) and the true colour. */
  mapDelta: number;
}

export interface Summary {
  median: number;
  worst: number;
  mean: number;
}

export interface AccuracyReport {
  cases: AccuracyCase[];
  display: Summary;
  map: Summary;
  /** The display colour's figures per depth band, fair to deep. */
  bands: (Summary & { name: string; count: number })[];
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return {
    median,
    worst: sorted.at(-1) ?? NaN,
    mean: sorted.reduce((sum, value) => sum + value, 0) / sorted.length,
  };
}

const labOfHex = (hex: string) => {
  const bytes = hexToBytes(hex);
  if (!bytes) throw new Error(`not a colour: ${hex}`);
  return srgbToLab({ r: bytes[0] / 255, g: bytes[1] / 255, b: bytes[2] / 255 });
};

/** "5-W2" → 2, "3-C1" → −1, "10-N0" → 0. */
function undertoneStep(skinId: string): number {
  const match = /-([CNW])(\d)$/.exec(skinId);
  if (!match) throw new Error(`not a skin tone id: ${skinId}`);
  return (match[1] === 'C' ? -1 : 1) * Number(match[2]);
}

/**
 * The scans of every known skin, the paper filmed reflecting `paperReflectance` of the light
 * (the fixtures' own paper when not given).
 */
export function displayColourAccuracy(paperReflectance?: number): AccuracyReport {
  const cases: AccuracyCase[] = [];
  for (const known of KNOWN_SKINS) {
    const skin = knownSkinColour(known);
    const truth = srgbToLab(skin);
    for (const [light, paper] of Object.entries(LIGHTS)) {
      for (const exposure of EXPOSURES) {
        const answer = computeSkintone(
          buildScanPayload({
            skin,
            paper: exposed(paper, exposure),
            ...(paperReflectance === undefined ? {} : { paperReflectance }),
            eightBit: true,
          }),
        );
        if (!answer.ok) throw new Error(`${known.name} under ${light}: ${answer.message}`);
        const record = answer.record as SkintoneResult;
        cases.push({
          skin: known.name,
          light,
          exposure,
          tone: Number(record.skinId.split('-')[0]),
          undertone: undertoneStep(record.skinId),
          displayDelta: deltaE2000(truth, labOfHex(record.pixelColor)),
          mapDelta: deltaE2000(truth, srgbToLab(complexionColour(record.u, record.v))),
        });
      }
    }
  }
  return {
    cases,
    display: summarise(cases.map((c) => c.displayDelta)),
    map: summarise(cases.map((c) => c.mapDelta)),
    bands: DEPTH_BANDS.map(({ name, tones: [low, high] }) => {
      const inBand = cases.filter((c) => c.tone >= low && c.tone <= high);
      return { name, count: inBand.length, ...summarise(inBand.map((c) => c.displayDelta)) };
    }),
  };
}

export interface Steadiness {
  skins: number;
  /** Skins whose answer is the same under every light at both exposures. */
  sameTone: number;
  sameUndertone: number;
  /** The most steps between two answers for one skin. */
  widestTone: number;
  widestUndertone: number;
  /** The skins whose undertone changed, with the undertone of each scan. */
  unsteady: { skin: string; undertones: number[] }[];
}

/** How steady each skin's tone and undertone are over the lights at `exposures`. */
export function steadiness(
  cases: readonly AccuracyCase[],
  exposures: readonly number[] = STEADINESS_EXPOSURES,
): Steadiness {
  const bySkin = new Map<string, AccuracyCase[]>();
  for (const each of cases) {
    if (!exposures.includes(each.exposure)) continue;
    bySkin.set(each.skin, [...(bySkin.get(each.skin) ?? []), each]);
  }
  const spread = (values: number[]): number => Math.max(...values) - Math.min(...values);
  const result: Steadiness = {
    skins: bySkin.size,
    sameTone: 0,
    sameUndertone: 0,
    widestTone: 0,
    widestUndertone: 0,
    unsteady: [],
  };
  for (const [skin, scans] of bySkin) {
    const tones = spread(scans.map((c) => c.tone));
    const undertones = spread(scans.map((c) => c.undertone));
    if (tones === 0) result.sameTone += 1;
    if (undertones === 0) result.sameUndertone += 1;
    else result.unsteady.push({ skin, undertones: scans.map((c) => c.undertone) });
    result.widestTone = Math.max(result.widestTone, tones);
    result.widestUndertone = Math.max(result.widestUndertone, undertones);
  }
  return result;
}
