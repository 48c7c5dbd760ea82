// Builds complete scan payloads (every member, in the scanner's order) from a chosen skin
// colour and the colour the camera sees on the white paper, for tests and benchmarks.

import { linearToSrgb, luma, mapRgb, srgbToLinear, type Rgb } from './colour';
import { SKIN_REGIONS, type SkinRegion } from './payload';
import { PAPER_REFLECTANCE } from '../../src/native/whitePaper';

export interface ScanFixture {
  /** The skin as it would look under white light (encoded sRGB): what the scan should find. */
  skin: Rgb;
  /** The paper as the camera sees it (encoded sRGB); a tinted light tints it. */
  paper?: Rgb;
  /**
   * How much of the light the paper reflects (CIE Y), PAPER_REFLECTANCE when not given: the
   * light on the skin is the paper's colour divided by it. 1 is a perfect white.
   */
  paperReflectance?: number;
  /** A different true colour for some regions (a shadow, a flush). */
  regionSkin?: Partial<Record<SkinRegion, Rgb>>;
  /** Multiplies one reading of a region's linear colour, e.g. a glare spot. */
  strayReading?: { region: SkinRegion | 'whitepoint'; factor: number };
  /** Readings in whole 8-bit levels, as the mean of a flat patch of a camera frame gives. */
  eightBit?: boolean;
}

/** Paper at the luminance the sample scan shows (about 0.7), slightly blue like office light. */
export const NEUTRAL_PAPER: Rgb = { r: 0.702559, g: 0.705588, b: 0.717882 };

/** The paper as the camera sees it under three lights, each about 0.65 in luminance. */
export const LIGHTS: Readonly<Record<'daylight' | 'warm lamp' | 'cool shade', Rgb>> = {
  daylight: NEUTRAL_PAPER,
  'warm lamp': { r: 0.8, g: 0.62, b: 0.42 },
  'cool shade': { r: 0.55, g: 0.68, b: 0.88 },
};

/** The paper under the same light with the camera's exposure changed by `factor`. */
export const exposed = (paper: Rgb, factor: number): Rgb =>
  mapRgb(paper, (channel) => linearToSrgb(Math.min(1, srgbToLinear(channel) * factor)));

// Five readings per region, a little apart, as a real scan gives.
const SPREAD = [1, 0.985, 1.012, 0.993, 1.006];
const REGION_LENGTH: Record<'whitepoint' | SkinRegion, number> = {
  whitepoint: 15.72325,
  underWrist: 13.712194,
  forehead: 13.741892,
  rightCheek: 15.711211,
  rightJawline: 15.711179,
  leftCheek: 15.713117,
  leftJawline: 15.713312,
};
const GAP = 0.952;

const six = (value: number): number => Math.round(value * 1e6) / 1e6;
const wireColour = (colour: Rgb) => ({
  red: six(colour.r),
  green: six(colour.g),
  blue: six(colour.b),
});
const mean = (colours: Rgb[]): Rgb => ({
  r: colours.reduce((sum, c) => sum + c.r, 0) / colours.length,
  g: colours.reduce((sum, c) => sum + c.g, 0) / colours.length,
  b: colours.reduce((sum, c) => sum + c.b, 0) / colours.length,
});

/** What the camera reads off a surface of this linear reflectance, per channel, in this light. */
function seenUnder(reflectance: Rgb, light: Rgb, factor: number): Rgb {
  return {
    r: linearToSrgb(Math.min(1, reflectance.r * light.r * factor)),
    g: linearToSrgb(Math.min(1, reflectance.g * light.g * factor)),
    b: linearToSrgb(Math.min(1, reflectance.b * light.b * factor)),
  };
}

interface Region {
  startTime: number;
  endTime: number;
  whitePoint: ReturnType<typeof wireColour>;
  baseTone: ReturnType<typeof wireColour>;
  foundColors: {
    scanTime: number;
    averageLuminance: number;
    sampleLuminance: number;
    highlightLuminance: number;
    sampleColor: ReturnType<typeof wireColour>;
  }[];
}

function region(
  colours: Rgb[],
  start: number,
  length: number,
  whitePoint: Rgb,
  baseTone: Rgb,
): Region {
  const readings = colours.map((colour, index) => {
    const averageLuminance = six(luma(colour));
    return {
      scanTime: six(start + (length * (index + 1)) / (colours.length + 1)),
      averageLuminance,
      sampleLuminance: six(Math.min(1, averageLuminance * 1.13)),
      highlightLuminance: six(Math.min(1, averageLuminance * 1.39)),
      sampleColor: wireColour(colour),
    };
  });
  readings.sort((x, y) => y.sampleLuminance - x.sampleLuminance);
  return {
    startTime: six(start),
    endTime: six(start + length),
    whitePoint: wireColour(whitePoint),
    baseTone: wireColour(baseTone),
    foundColors: readings,
  };
}

/** A complete scan payload object; JSON.stringify it for the scanner's text. */
export function buildScanPayload(fixture: ScanFixture): Record<string, unknown> {
  const paper = fixture.paper ?? NEUTRAL_PAPER;
  const white: Rgb = { r: 1, g: 1, b: 1 };
  const black: Rgb = { r: 0, g: 0, b: 0 };
  const paperReflectance = fixture.paperReflectance ?? PAPER_REFLECTANCE;
  // The light is what makes the paper look as it does.
  const light = mapRgb(paper, (channel) => srgbToLinear(channel) / paperReflectance);
  const readingsOf = (name: 'whitepoint' | SkinRegion): Rgb[] => {
    const surface =
      name === 'whitepoint'
        ? mapRgb(white, () => paperReflectance)
        : mapRgb(fixture.regionSkin?.[name] ?? fixture.skin, srgbToLinear);
    return SPREAD.map((spread, index) => {
      const stray =
        fixture.strayReading?.region === name && index === 0 ? fixture.strayReading.factor : 1;
      const seen = seenUnder(surface, light, spread * stray);
      return fixture.eightBit ? mapRgb(seen, (channel) => Math.round(channel * 255) / 255) : seen;
    });
  };

  let clock = 3347.837861;
  const next = (name: 'whitepoint' | SkinRegion): number => {
    const start = clock;
    clock += REGION_LENGTH[name] + GAP;
    return start;
  };
  const paperReadings = readingsOf('whitepoint');
  const whitepoint = region(
    paperReadings,
    next('whitepoint'),
    REGION_LENGTH.whitepoint,
    white,
    black,
  );
  const paperMean = mean(paperReadings);
  const wristReadings = readingsOf('underWrist');
  const regions: Record<string, Region> = {
    underWrist: region(
      wristReadings,
      next('underWrist'),
      REGION_LENGTH.underWrist,
      paperMean,
      black,
    ),
  };
  const wristMean = mean(wristReadings);
  for (const name of SKIN_REGIONS.slice(1)) {
    regions[name] = region(readingsOf(name), next(name), REGION_LENGTH[name], paperMean, wristMean);
  }

  return {
    platform: 'iPhone11,8',
    osVersion: '12.1',
    appVersion: '2.20.2057',
    outputVersion: '4.0',
    source: 'vlr_iOS',
    deviceID: '6A1F3C2E-9B4D-4E7A-8C15-2D9E0B7F4A63',
    date: '2018-12-03T13:00:40.302-0800',
    instanceID: '6A1F3C2E-9B4D-4E7A-8C15-2D9E0B7F4A63',
    scanSettings: {
      name: '',
      minWhiteLum: 60,
      maxWhiteLum: 95,
      minTapLum: 0.001,
      sampleWidth: 0,
      sampleHeight: 0,
      exposure: 4000,
      sensitivity: 60,
      whiteBalance: { red: 2, green: 1, blue: 2 },
      adjustExposure: 0,
      adjustWhiteBalance: { red: 0, green: 0, blue: 0 },
    },
    whitepoint,
    ...regions,
    productColor: wireColour(fixture.skin),
  };
}

export const buildScanPayloadText = (fixture: ScanFixture): string =>
  JSON.stringify(buildScanPayload(fixture));
