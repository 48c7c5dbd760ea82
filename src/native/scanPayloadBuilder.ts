import {
  copyScanSettings,
  lumaOf,
  meanColourOf,
  PAYLOAD_REGIONS,
  toSixDecimals,
} from './scanPayloadForm';
import type {
  PayloadColour,
  PayloadReading,
  PayloadRegion,
  PayloadRegionName,
  ScanPayload,
  SkinRegionName,
} from './scanPayloadForm';
import { PAPER_REFLECTANCE } from './whitePaper';

// Builds a complete scan payload from what a camera measured: readings on the white
// paper and in each skin region, each with its time and luminances. The web build's
// camera scanner feeds it what it read off the frames; its fixture-fed stand-in feeds
// it colours of a chosen skin, with the scanner's rhythm for the times.

/** A colour as encoded sRGB fractions, 0 to 1. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface CameraReadings {
  /** What the camera read on the white paper. */
  paper: readonly Rgb[];
  regions: Readonly<Record<SkinRegionName, readonly Rgb[]>>;
}

/** One reading as a camera took it. */
export interface MeasuredReading {
  /** Scanner clock, seconds. */
  scanTime: number;
  colour: Rgb;
  /** Luminance of the whole sampled area, 0 to 1. */
  sampleLuminance: number;
  /** Luminance of its brightest part, 0 to 1. */
  highlightLuminance: number;
}

export interface MeasuredRegion {
  startTime: number;
  endTime: number;
  readings: readonly MeasuredReading[];
}

export type Measurements = Readonly<Record<PayloadRegionName, MeasuredRegion>>;

export interface PayloadSource {
  /** When the scan was made; written in local time with its offset. */
  now: Date;
  /** An upper-case UUID for this device. */
  deviceID: string;
  platform: string;
  osVersion: string;
  appVersion: string;
  source: string;
}

export interface PayloadContext extends PayloadSource {
  /** The scanner clock's reading, in seconds, when the paper readings began. */
  clockStart: number;
}

/** How long the scanner dwells on each region, in seconds. */
export const REGION_SECONDS: Readonly<Record<PayloadRegionName, number>> = {
  whitepoint: 15.72325,
  underWrist: 13.712194,
  forehead: 13.741892,
  rightCheek: 15.711211,
  rightJawline: 15.711179,
  leftCheek: 15.713117,
  leftJawline: 15.713312,
};
/** The pause between one region and the next, in seconds. */
export const PAUSE_SECONDS = 0.952;

// The sampled area is a little brighter than its mean colour, its highlight more so.
const SAMPLE_GAIN = [1.134, 1.121, 1.146, 1.128, 1.139];
const HIGHLIGHT_GAIN = [1.396, 1.372, 1.405, 1.388, 1.379];

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

const toPayloadColour = ({ r, g, b }: Rgb): PayloadColour => ({
  red: toSixDecimals(clamp(r)),
  green: toSixDecimals(clamp(g)),
  blue: toSixDecimals(clamp(b)),
});

const srgbToLinear = (value: number): number =>
  value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
const linearToSrgb = (value: number): number =>
  value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055;

function payloadReadings(measured: readonly MeasuredReading[]): PayloadReading[] {
  const readings = measured.map((reading): PayloadReading => {
    const sampleColor = toPayloadColour(reading.colour);
    const averageLuminance = lumaOf(sampleColor);
    // Rounding must not turn the luminances' order round.
    const sampleLuminance = Math.max(
      averageLuminance,
      toSixDecimals(clamp(reading.sampleLuminance)),
    );
    const highlightLuminance = Math.max(
      sampleLuminance,
      toSixDecimals(clamp(reading.highlightLuminance)),
    );
    return {
      scanTime: toSixDecimals(reading.scanTime),
      averageLuminance,
      sampleLuminance,
      highlightLuminance,
      sampleColor,
    };
  });
  // The scanner lists a region's readings by brightness, not by time.
  return readings.sort((a, b) => b.sampleLuminance - a.sampleLuminance);
}

/** Readings of fixture colours, spread over the region's time, the last one close to its end. */
function fixtureRegion(colours: readonly Rgb[], start: number, seconds: number): MeasuredRegion {
  return {
    startTime: start,
    endTime: start + seconds,
    readings: colours.map((colour, index) => {
      const averageLuminance = lumaOf(toPayloadColour(colour));
      const sampleLuminance = Math.min(
        1,
        averageLuminance * (SAMPLE_GAIN[index % SAMPLE_GAIN.length] ?? 1),
      );
      return {
        scanTime: start + (seconds * (index + 1)) / (colours.length + 0.5),
        colour,
        sampleLuminance,
        highlightLuminance: Math.min(
          1,
          sampleLuminance * (HIGHLIGHT_GAIN[index % HIGHLIGHT_GAIN.length] ?? 1),
        ),
      };
    }),
  };
}

/** The colour of a surface read beside the paper, as it would look under white light. */
function whiteBalanced(colour: PayloadColour, paper: PayloadColour): PayloadColour {
  // The paper itself is a white that reflects PAPER_REFLECTANCE of the light, not all of it.
  const channel = (value: number, white: number) =>
    linearToSrgb(
      clamp((srgbToLinear(value) / Math.max(srgbToLinear(white), 1e-6)) * PAPER_REFLECTANCE),
    );
  return toPayloadColour({
    r: channel(colour.red, paper.red),
    g: channel(colour.green, paper.green),
    b: channel(colour.blue, paper.blue),
  });
}

/** Local date and time with milliseconds and the UTC offset as sign and four digits. */
export function scannerDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const offset = -now.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = Math.abs(offset) % 60;
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}` +
    `.${String(now.getMilliseconds()).padStart(3, '0')}${sign}${two(hours)}${two(minutes)}`
  );
}

/** The payload of a scan with these measurements, every member in the scanner's order. */
export function payloadFromMeasurements(
  measured: Measurements,
  source: PayloadSource,
): ScanPayload {
  const regions = {} as Record<PayloadRegionName, PayloadRegion>;
  const white: PayloadColour = { red: 1, green: 1, blue: 1 };
  const black: PayloadColour = { red: 0, green: 0, blue: 0 };
  let paperMean = white;
  let wristMean = black;

  for (const name of PAYLOAD_REGIONS) {
    const region = measured[name];
    if (region.readings.length === 0) throw new Error(`no readings for ${name}`);
    const foundColors = payloadReadings(region.readings);
    // The white reference and the base tone in force build on the regions before.
    regions[name] = {
      startTime: toSixDecimals(region.startTime),
      endTime: toSixDecimals(region.endTime),
      whitePoint: name === 'whitepoint' ? white : paperMean,
      baseTone: name === 'whitepoint' || name === 'underWrist' ? black : wristMean,
      foundColors,
    };
    if (name === 'whitepoint') paperMean = meanColourOf(foundColors);
    if (name === 'underWrist') wristMean = meanColourOf(foundColors);
  }

  const face = PAYLOAD_REGIONS.filter((name) => name !== 'whitepoint' && name !== 'underWrist');
  const faceMean = meanColourOf(face.flatMap((name) => regions[name].foundColors));

  return {
    platform: source.platform,
    osVersion: source.osVersion,
    appVersion: source.appVersion,
    outputVersion: '4.0',
    source: source.source,
    deviceID: source.deviceID,
    date: scannerDate(source.now),
    instanceID: source.deviceID,
    scanSettings: copyScanSettings(),
    whitepoint: regions.whitepoint,
    underWrist: regions.underWrist,
    forehead: regions.forehead,
    rightCheek: regions.rightCheek,
    rightJawline: regions.rightJawline,
    leftCheek: regions.leftCheek,
    leftJawline: regions.leftJawline,
    productColor: whiteBalanced(faceMean, paperMean),
  };
}

/** The payload of a scan with these fixture readings, timed by the scanner's rhythm. */
export function buildScanPayload(readings: CameraReadings, context: PayloadContext): ScanPayload {
  let clock = context.clockStart;
  const measured = {} as Record<PayloadRegionName, MeasuredRegion>;
  for (const name of PAYLOAD_REGIONS) {
    const colours = name === 'whitepoint' ? readings.paper : readings.regions[name];
    measured[name] = fixtureRegion(colours, clock, REGION_SECONDS[name]);
    clock += REGION_SECONDS[name] + PAUSE_SECONDS;
  }
  return payloadFromMeasurements(measured, context);
}

/** Paper as a phone camera sees it under ordinary indoor light: about 70 % luminance. */
const INDOOR_PAPER: Rgb = { r: 0.702559, g: 0.705588, b: 0.717882 };

// Five readings a region, a little apart, as a hand-held camera gives them.
const SPREAD = [1, 0.985, 1.012, 0.993, 1.006];

/** What a camera reads off a surface of this linear reflectance in this light, per channel. */
function seenUnder(reflectance: Rgb, light: Rgb, factor: number): Rgb {
  const lit = (share: number, intensity: number) => linearToSrgb(clamp(share * intensity * factor));
  return {
    r: lit(reflectance.r, light.r),
    g: lit(reflectance.g, light.g),
    b: lit(reflectance.b, light.b),
  };
}

const linearOf = ({ r, g, b }: Rgb): Rgb => ({
  r: srgbToLinear(r),
  g: srgbToLinear(g),
  b: srgbToLinear(b),
});

/**
 * The readings a scan of skin of this colour (encoded sRGB, under white light) would give
 * beside printer paper that the camera sees as `paper`.
 */
export function fixtureReadings(skin: Rgb, paper: Rgb = INDOOR_PAPER): CameraReadings {
  // The light is what makes paper that reflects PAPER_REFLECTANCE of it look as it does.
  const seenPaper = linearOf(paper);
  const light: Rgb = {
    r: seenPaper.r / PAPER_REFLECTANCE,
    g: seenPaper.g / PAPER_REFLECTANCE,
    b: seenPaper.b / PAPER_REFLECTANCE,
  };
  const paperShare: Rgb = { r: PAPER_REFLECTANCE, g: PAPER_REFLECTANCE, b: PAPER_REFLECTANCE };
  const five = (reflectance: Rgb) => SPREAD.map((factor) => seenUnder(reflectance, light, factor));
  const skinShare = linearOf(skin);
  return {
    paper: five(paperShare),
    regions: {
      underWrist: five(skinShare),
      forehead: five(skinShare),
      rightCheek: five(skinShare),
      rightJawline: five(skinShare),
      leftCheek: five(skinShare),
      leftJawline: five(skinShare),
    },
  };
}
