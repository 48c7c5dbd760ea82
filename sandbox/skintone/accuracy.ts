// How close the display colour comes to the true skin colour: every known skin under every
// light at three exposures, read in whole 8-bit levels as a camera frame gives them, through
// the whole skin tone computation. The figures are CIEDE2000 differences.

import { deltaE2000, hexToBytes, srgbToLab } from './colour';
import { computeSkintone, type SkintoneResult } from './compute';
import { DEPTH_BANDS, KNOWN_SKINS, knownSkinColour } from './known-skins';
import { complexionColour } from './scale';
import { LIGHTS, buildScanPayload, exposed } from './scan-fixtures';

/** Exposures (linear factors) around each light's paper; all keep the paper within 60–95 %. */
export const EXPOSURES = [0.9, 1, 1.25] as const;

export interface AccuracyCase {
  skin: string;
  light: string;
  exposure: number;
  tone: number;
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

export function displayColourAccuracy(): AccuracyReport {
  const cases: AccuracyCase[] = [];
  for (const known of KNOWN_SKINS) {
    const skin = knownSkinColour(known);
    const truth = srgbToLab(skin);
    for (const [light, paper] of Object.entries(LIGHTS)) {
      for (const exposure of EXPOSURES) {
        const answer = computeSkintone(
          buildScanPayload({ skin, paper: exposed(paper, exposure), eightBit: true }),
        );
        if (!answer.ok) throw new Error(`${known.name} under ${light}: ${answer.message}`);
        const record = answer.record as SkintoneResult;
        cases.push({
          skin: known.name,
          light,
          exposure,
          tone: Number(record.skinId.split('-')[0]),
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
