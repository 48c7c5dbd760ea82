// The skin tone scales: how the Individual Typology Angle and the hue angle of a skin colour
// place it on the complexion map (u, v), and how (u, v) read as a tone, an undertone and a
// typical skin colour. sandbox/README.md lists the band edges these constants give.

import {
  clamp,
  degrees,
  labToLinearRgb,
  linearToSrgb,
  mapRgb,
  radians,
  srgbToLab,
  type Lab,
  type Rgb,
} from './colour';
import { KNOWN_SKINS, knownSkinColour } from './known-skins';

/** ITA (degrees) at the fair end (u = 0) and the deep end (u = 1) of the map. */
const ITA_FAIR = 80;
const ITA_DEEP = -70;
/** Hue angle h_ab (degrees) at the cool end (v = 0) and the warm end (v = 1). */
const HUE_COOL = 36;
const HUE_WARM = 64;
/** Below this chroma the hue angle says nothing about undertone; such skin reads as neutral. */
const MIN_CHROMA_FOR_HUE = 4;

export const TONE_HINTS = [
  'Very Fair',
  'Fair',
  'Fair Light',
  'Light',
  'Light Medium',
  'Medium',
  'Medium Tan',
  'Tan',
  'Tan Deep',
  'Deep',
  'Very Deep',
] as const;

export interface Undertone {
  letter: 'C' | 'N' | 'W';
  strength: 0 | 1 | 2 | 3;
  hint: string;
}

/** Seven equal bands of v, cool to warm, as the undertone scale shows them (C3 … N0 … W3). */
const UNDERTONES: readonly Undertone[] = [
  { letter: 'C', strength: 3, hint: 'Very Cool' },
  { letter: 'C', strength: 2, hint: 'Cool' },
  { letter: 'C', strength: 1, hint: 'Slightly Cool' },
  { letter: 'N', strength: 0, hint: 'Neutral' },
  { letter: 'W', strength: 1, hint: 'Slightly Warm' },
  { letter: 'W', strength: 2, hint: 'Warm' },
  { letter: 'W', strength: 3, hint: 'Very Warm' },
];

/** Individual Typology Angle: atan2(L* − 50, b*) in degrees. */
const individualTypologyAngle = (lab: Lab): number => degrees(Math.atan2(lab.L - 50, lab.b));

const hueAngle = (lab: Lab): number => degrees(Math.atan2(lab.b, lab.a));

const chroma = (lab: Lab): number => Math.hypot(lab.a, lab.b);

/** Where a skin colour lies on the complexion map: u fair (0) to deep (1), v cool (0) to warm (1). */
export function mapPosition(lab: Lab): { u: number; v: number } {
  const u = clamp((ITA_FAIR - individualTypologyAngle(lab)) / (ITA_FAIR - ITA_DEEP));
  const v =
    chroma(lab) < MIN_CHROMA_FOR_HUE
      ? 0.5
      : clamp((hueAngle(lab) - HUE_COOL) / (HUE_WARM - HUE_COOL));
  return { u, v };
}

/** Tone 0..10: the nearest tenth of u. */
export const toneAt = (u: number): number => Math.round(clamp(u) * 10);

export function undertoneAt(v: number): Undertone {
  const index = Math.min(UNDERTONES.length - 1, Math.floor(clamp(v) * UNDERTONES.length));
  const undertone = UNDERTONES[index];
  if (!undertone) throw new Error(`no undertone band for v = ${v}`);
  return undertone;
}

/** Least squares: the coefficients c that make rows · c closest to `targets`. */
function leastSquares(rows: readonly number[][], targets: readonly number[]): number[] {
  const size = rows[0]?.length ?? 0;
  // The normal equations (Aᵀ A) c = Aᵀ y, solved by Gauss–Jordan elimination with pivoting.
  const system = Array.from({ length: size }, (_, i) => [
    ...Array.from({ length: size }, (_, j) =>
      rows.reduce((sum, row) => sum + (row[i] ?? 0) * (row[j] ?? 0), 0),
    ),
    rows.reduce((sum, row, k) => sum + (row[i] ?? 0) * (targets[k] ?? 0), 0),
  ]);
  const cell = (i: number, j: number): number => system[i]?.[j] ?? 0;
  for (let column = 0; column < size; column += 1) {
    let pivot = column;
    for (let i = column + 1; i < size; i += 1) {
      if (Math.abs(cell(i, column)) > Math.abs(cell(pivot, column))) pivot = i;
    }
    [system[column], system[pivot]] = [system[pivot] ?? [], system[column] ?? []];
    for (let i = 0; i < size; i += 1) {
      if (i === column) continue;
      const factor = cell(i, column) / cell(column, column);
      const row = system[i] ?? [];
      for (let j = column; j <= size; j += 1) row[j] = cell(i, j) - factor * cell(column, j);
    }
  }
  return Array.from({ length: size }, (_, i) => cell(i, size) / cell(i, i));
}

/** What the distance of a typical skin from (L* 50, b* 0) depends on: a cubic in u, and v. */
const radiusTerms = (u: number, v: number): number[] => [1, u, u ** 2, u ** 3, v];

/**
 * Distance from (L* 50, b* 0) in the L*–b* plane of the known skins, fitted over their place
 * on the map: fair and very deep skin lie further out than medium skin, golden further than rosy.
 */
const RADIUS_FIT: readonly number[] = (() => {
  const labs = KNOWN_SKINS.map((skin) => srgbToLab(knownSkinColour(skin)));
  const rows = labs.map((lab) => {
    const { u, v } = mapPosition(lab);
    return radiusTerms(u, v);
  });
  return leastSquares(
    rows,
    labs.map((lab) => Math.hypot(lab.L - 50, lab.b)),
  );
})();

/**
 * The typical skin colour at (u, v), as encoded sRGB: the CIELAB colour whose typology angle
 * and hue angle place it at (u, v), at the fitted distance of the known skins from (L* 50, b* 0).
 */
export function complexionColour(u: number, v: number): Rgb {
  const ita = radians(ITA_FAIR - (ITA_FAIR - ITA_DEEP) * clamp(u));
  const hue = radians(HUE_COOL + (HUE_WARM - HUE_COOL) * clamp(v));
  const radius = radiusTerms(clamp(u), clamp(v)).reduce(
    (sum, term, index) => sum + term * (RADIUS_FIT[index] ?? 0),
    0,
  );
  const b = radius * Math.cos(ita);
  const lab: Lab = { L: 50 + radius * Math.sin(ita), a: b / Math.tan(hue), b };
  return mapRgb(labToLinearRgb(lab), (channel) => clamp(linearToSrgb(clamp(channel))));
}
