// The skin tone of a scan: white balance on the paper, a robust mean of the skin regions,
// CIELAB, then the tone from the Individual Typology Angle and the undertone from the hue.

import type { SkintoneAnswer, SkintoneRecord, SkintoneService } from '../contracts';
import {
  bytesToHex,
  clamp,
  linearRgbToLab,
  linearToSrgb,
  luma,
  mapRgb,
  srgbToLinear,
  toBytes,
  type Lab,
  type Rgb,
} from './colour';
import { SKIN_REGIONS, readScanPayload, type ScanReadings } from './payload';
import { TONE_HINTS, mapPosition, toneAt, undertoneAt } from './scale';
import { PAPER_REFLECTANCE } from '../../src/native/whitePaper';

/** Below this linear level a paper channel is too dark to divide by. */
const MIN_PAPER_CHANNEL = 0.02;
/** Skin may read a little brighter than the paper (noise, sheen); beyond this the calibration is wrong. */
const MAX_BALANCED_CHANNEL = 1.1;
/**
 * A reading whose luminance is further than this from its region's median is a glint, a shadow
 * or the camera slipping off the spot; the rest are averaged.
 */
const STRAY_READING = 0.15;
const CHANNEL_NAMES = { r: 'red', g: 'green', b: 'blue' } as const;

interface SkinMeasurement {
  /** The skin colour after white balance on the paper, linear RGB of the skin's reflectance. */
  skin: Rgb;
  lab: Lab;
  u: number;
  v: number;
}

type MeasureResult = { ok: true; measurement: SkinMeasurement } | { ok: false; message: string };

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const perChannel = (colours: Rgb[], combine: (values: number[]) => number): Rgb => ({
  r: combine(colours.map((c) => c.r)),
  g: combine(colours.map((c) => c.g)),
  b: combine(colours.map((c) => c.b)),
});

const mean = (values: number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

const linearLuminance = ({ r, g, b }: Rgb): number => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/**
 * The mean of linear readings without the stray ones. A mean, not a median: each reading is
 * in whole 8-bit levels, and only averaging several makes a dim channel finer than a level,
 * which a pale or deep skin's hue, and so its undertone, needs under a tinted light.
 */
function steadyMean(readings: Rgb[]): Rgb {
  const luminances = readings.map(linearLuminance);
  const middle = median(luminances);
  // Summed in the readings' order, as a mean over the kept ones would, without building them.
  let r = 0;
  let g = 0;
  let b = 0;
  let kept = 0;
  for (let index = 0; index < readings.length; index += 1) {
    const reading = readings[index];
    if (reading && Math.abs((luminances[index] ?? 0) - middle) <= STRAY_READING * middle) {
      r += reading.r;
      g += reading.g;
      b += reading.b;
      kept += 1;
    }
  }
  if (kept === 0) return perChannel(readings, mean);
  return { r: r / kept, g: g / kept, b: b / kept };
}

/** Mean of the values left after dropping the lowest and the highest. */
function trimmedMean(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return mean(sorted.length > 2 ? sorted.slice(1, -1) : sorted);
}

const round = (value: number, places: number): number =>
  Math.round(value * 10 ** places) / 10 ** places;

/** The white-balanced skin colour of a scan and its place on the complexion map. */
function measureSkin(readings: ScanReadings): MeasureResult {
  const paperLinear = steadyMean(readings.paper.map((colour) => mapRgb(colour, srgbToLinear)));
  const paperLuminance = luma(mapRgb(paperLinear, linearToSrgb)) * 100;
  const { min, max } = readings.whiteLuminance;
  if (paperLuminance < min) {
    return {
      ok: false,
      message: `whitepoint luminance ${paperLuminance.toFixed(1)}% is below scanSettings.minWhiteLum (${min}%): the white paper was too dark to calibrate on`,
    };
  }
  if (paperLuminance > max) {
    return {
      ok: false,
      message: `whitepoint luminance ${paperLuminance.toFixed(1)}% is above scanSettings.maxWhiteLum (${max}%): the white paper was overexposed`,
    };
  }
  // Von Kries: one gain per linear channel, chosen so the paper becomes what it is: a white
  // that reflects PAPER_REFLECTANCE of the light, not all of it.
  for (const channel of ['r', 'g', 'b'] as const) {
    if (paperLinear[channel] < MIN_PAPER_CHANNEL) {
      return {
        ok: false,
        message: `whitepoint has almost no ${CHANNEL_NAMES[channel]}: the calibration is not on white paper`,
      };
    }
  }
  /** A reading relative to the paper: 1 is as bright as the paper. */
  const againstPaper = (colour: Rgb): Rgb => ({
    r: srgbToLinear(colour.r) / paperLinear.r,
    g: srgbToLinear(colour.g) / paperLinear.g,
    b: srgbToLinear(colour.b) / paperLinear.b,
  });
  // Within a region the stray readings are dropped; a trimmed mean across regions drops the
  // region that stands out (a shadowed jawline, a flushed cheek).
  const regionColours: Rgb[] = [];
  for (const name of SKIN_REGIONS) {
    const colour = steadyMean(readings.regions[name].map(againstPaper));
    for (const channel of ['r', 'g', 'b'] as const) {
      if (colour[channel] > MAX_BALANCED_CHANNEL) {
        return {
          ok: false,
          message: `${name} reads brighter than the white paper in ${CHANNEL_NAMES[channel]}: calibrate on the white paper again`,
        };
      }
    }
    regionColours.push(colour);
  }
  const skin = mapRgb(perChannel(regionColours, trimmedMean), (channel) =>
    clamp(channel * PAPER_REFLECTANCE),
  );
  const lab = linearRgbToLab(skin);
  const position = mapPosition(lab);
  return { ok: true, measurement: { skin, lab, u: round(position.u, 4), v: round(position.v, 4) } };
}

/** The skin tone record as the app reads it, with the hints also apart. */
export interface SkintoneResult extends SkintoneRecord {
  /** Tone, a hyphen, undertone letter and number: "5-W2", "10-N0". */
  skinId: string;
  /** The tone hint, a comma and a blank, the undertone hint: "Medium, Warm". */
  hint: string;
  /** The same two hints as a list: tone, then undertone. */
  hints: [string, string];
  /** Display colour "#rrggbb": the measured skin colour, white-balanced. */
  pixelColor: string;
  toneStart: number;
  toneEnd: number;
  undertoneStart: number;
  undertoneEnd: number;
  locale: string;
}

/** Encoded sRGB "#rrggbb" of a white-balanced linear colour. */
const displayColour = (skin: Rgb): string =>
  bytesToHex(toBytes(mapRgb(skin, (channel) => linearToSrgb(clamp(channel)))));

/**
 * The skin tone record of a measured skin: tone and undertone from its place on the map, and
 * as display colour the skin itself, so the foundation shown is the colour that was measured.
 */
function skintoneOf({ skin, u, v }: SkinMeasurement): SkintoneResult {
  const tone = toneAt(u);
  const undertone = undertoneAt(v);
  const hints: [string, string] = [TONE_HINTS[tone] ?? '', undertone.hint];
  return {
    skinId: `${tone}-${undertone.letter}${undertone.strength}`,
    hint: hints.join(', '),
    hints,
    pixelColor: displayColour(skin),
    u,
    v,
    toneStart: 0,
    toneEnd: 10,
    undertoneStart: -3,
    undertoneEnd: 3,
    locale: 'en_US',
  };
}

/** Works out the skin tone of a scan payload (its JSON text or the parsed value). Never throws. */
export function computeSkintone(payload: unknown): SkintoneAnswer {
  try {
    const read = readScanPayload(payload);
    if (!read.ok) return read;
    const measured = measureSkin(read.readings);
    if (!measured.ok) return measured;
    return { ok: true, record: skintoneOf(measured.measurement) };
  } catch (error) {
    console.error('skin tone: computation failed', error);
    return { ok: false, message: 'The scan payload could not be read' };
  }
}

export const skintoneService: SkintoneService = { compute: computeSkintone };
